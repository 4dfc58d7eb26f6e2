import type { HttpAnswer, TransferControl } from './types';
import { withTimeout } from './withTimeout';
import { withoutContentType } from './files';

/**
 * Posts a multipart form with XMLHttpRequest, the one transport that reports
 * how much of the body has gone (fetch reports nothing until the answer).
 * The caller's signal cancels it; the time-out gives up as any transfer does.
 */
export function sendForm(
  req: { url: string; headers: Record<string, string>; timeout: number } & TransferControl,
  form: (signal: AbortSignal) => Promise<FormData> | FormData,
): Promise<HttpAnswer> {
  return withTimeout(req.timeout, async (signal) => {
    if (req.signal?.aborted) throw new Error('aborted');
    const body = await form(signal);
    return new Promise<HttpAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let cancelled = false;
      const cancel = () => {
        cancelled = true;
        xhr.abort();
      };
      xhr.open('POST', req.url);
      for (const [name, value] of Object.entries(withoutContentType(req.headers))) xhr.setRequestHeader(name, value);
      if (req.onProgress && xhr.upload) {
        const report = req.onProgress;
        xhr.upload.onprogress = (event) => report(event.loaded, event.lengthComputable ? event.total : 0);
      }
      const done = () => req.signal?.removeEventListener('abort', cancel);
      xhr.onload = () => {
        done();
        resolve({ status: xhr.status, text: xhr.responseText ?? '' });
      };
      xhr.onerror = () => {
        done();
        reject(new Error('upload failed: no answer'));
      };
      xhr.onabort = () => {
        done();
        reject(new Error(cancelled ? 'aborted' : 'upload aborted'));
      };
      signal.addEventListener('abort', () => xhr.abort());
      req.signal?.addEventListener('abort', cancel);
      xhr.send(body);
    });
  });
}
