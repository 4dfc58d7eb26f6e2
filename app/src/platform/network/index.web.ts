import { baseName, extensionForMimeType, extensionOf, UPLOAD_FIELD } from './files';
import { sendForm } from './sendForm';
import { fetchText } from './fetchText';
import type { DownloadAnswer, HttpAnswer, Network, UploadRequest } from './types';
import { withEarlyAnswers } from './earlyAnswers';
import { withTimeout } from './withTimeout';

/** A picked file in a browser is a blob: or data: address; its bytes are read back for the form. */
function upload(req: UploadRequest): Promise<HttpAnswer> {
  if (!req.files || req.files.length === 0) return Promise.reject(new Error('no file to upload'));
  return sendForm(req, async (signal) => {
    const form = new FormData();
    for (const [index, file] of req.files.entries()) {
      const source = await fetch(file.uri, { signal });
      if (!source.ok) throw new Error(`file not readable: ${file.uri}`);
      const blob = await source.blob();
      const given = file.name || (file.uri.startsWith('data:') ? '' : baseName(file.uri));
      const extension = extensionOf(given) || extensionForMimeType(blob.type);
      const name = extensionOf(given) ? given : `${given || `file-${index}`}${extension ? `.${extension}` : ''}`;
      form.append(UPLOAD_FIELD, blob, name);
    }
    return form;
  });
}

/** The browser keeps the downloaded bytes in memory behind a blob: address for the page's lifetime. */
function download(req: { url: string; timeout: number }): Promise<DownloadAnswer> {
  return withTimeout(req.timeout, async (signal) => {
    const response = await fetch(req.url, { signal });
    const blob = await response.blob();
    return { status: response.status, path: URL.createObjectURL(blob) };
  });
}

export const network: Network = { request: withEarlyAnswers(fetchText), upload, download };

export type * from './types';
// by its full name, so that tests reach the fake of it
export { reachability } from '@/platform/network/reachability';
export { defaultOrigin } from './defaultOrigin';
export { noteApiForEarlyRequests } from './earlyAnswers';
