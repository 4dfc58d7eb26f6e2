import type { HttpAnswer, HttpRequest } from './types';
import { withTimeout } from './withTimeout';

/** One HTTP call; resolves with the status and body of any answer. TLS certificates are checked by the platform. */
export function fetchText(req: HttpRequest): Promise<HttpAnswer> {
  return withTimeout(req.timeout, async (signal) => {
    const response = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal });
    return { status: response.status, text: await response.text() };
  });
}
