import * as FileSystem from 'expo-file-system/legacy';
import { baseName, extensionForMimeType, extensionOf, mimeTypeOf, UPLOAD_FIELD } from './files';
import { sendForm } from './sendForm';
import { fetchText } from './fetchText';
import type { DownloadAnswer, HttpAnswer, Network, UploadRequest } from './types';
import { withTimeout } from './withTimeout';

/**
 * Expo's fetch, the phone's global one, cannot send a part that names a local
 * file; React Native's XMLHttpRequest can, and streams the file from disk
 * rather than reading it into memory, which matters for videos.
 */
function upload(req: UploadRequest): Promise<HttpAnswer> {
  if (!req.files || req.files.length === 0) return Promise.reject(new Error('no file to upload'));
  return sendForm(req, () => {
    const form = new FormData();
    req.files.forEach((file, index) => {
      const name = file.name || baseName(file.uri) || `file-${index}`;
      // React Native's FormData takes a local file as {uri, name, type}; the DOM typing knows only Blobs.
      form.append(UPLOAD_FIELD, { uri: file.uri, name, type: mimeTypeOf(name) } as unknown as Blob);
    });
    return form;
  });
}

let downloads = 0;

function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((candidate) => candidate.toLowerCase() === name);
  return key ? headers?.[key] : undefined;
}

/**
 * Downloads into the app's cache directory. The file keeps the address's
 * extension, or gets the one of the answer's content type, since the photo
 * library judges a file by its extension.
 */
async function download(req: { url: string; timeout: number }): Promise<DownloadAnswer> {
  const cache = FileSystem.cacheDirectory;
  if (!cache) throw new Error('no cache directory');
  const folder = `${cache}downloads/`;
  await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
  downloads += 1;
  const extension = extensionOf(baseName(req.url));
  const target = `${folder}${Date.now()}-${downloads}${extension ? `.${extension}` : ''}`;
  const task = FileSystem.createDownloadResumable(req.url, target, {});
  const result = await withTimeout(req.timeout, async (signal) => {
    signal.addEventListener('abort', () => {
      task.cancelAsync().catch(() => undefined);
    });
    return task.downloadAsync();
  });
  if (!result) throw new Error('download cancelled');
  let path = result.uri;
  const answered = extensionForMimeType(headerOf(result.headers, 'content-type'));
  if (!extension && answered) {
    const renamed = `${path}.${answered}`;
    await FileSystem.moveAsync({ from: path, to: renamed });
    path = renamed;
  }
  return { status: result.status, path };
}

export const network: Network = { request: fetchText, upload, download };

export type * from './types';
// by its full name, so that tests reach the fake of it
export { reachability } from '@/platform/network/reachability';
export { defaultOrigin } from './defaultOrigin';
export { noteApiForEarlyRequests } from './earlyAnswers';
