import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A LibreTranslate-compatible machine translation provider for the browser tests: POST /translate with
 * { q, source, target } answers { translatedText }, always the same way, so a test can read the translation
 * on screen. Texts in `phrasebook` get their counterpart; any other text comes back reversed behind a mark
 * naming the languages ("[zh>en] olleh" for "hello"). Each answer comes `delayMs` after the request, as a
 * remote engine's would, so that a screen's waiting state can be seen.
 */

export const phrasebook: readonly { zh: string; en: string }[] = [
  { zh: '这只小狗还在卖吗？', en: 'Is this puppy still for sale?' },
];

type Lang = 'zh' | 'en';

export function translated(q: string, source: string, target: string): string {
  const entry = phrasebook.find((pair) => pair[source as Lang] === q);
  if (entry && (target === 'zh' || target === 'en')) return entry[target];
  return `[${source}>${target}] ${[...q].reverse().join('')}`;
}

export interface RunningTranslator {
  url: string;
  stop(): Promise<void>;
  /** Lets the process end while the provider still listens. */
  unref(): void;
}

export async function startTranslator(delayMs = 400): Promise<RunningTranslator> {
  const server: Server = createServer((request, response) => {
    const reply = (status: number, body: unknown) => {
      setTimeout(() => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      }, delayMs);
    };
    if (request.method !== 'POST' || request.url !== '/translate') {
      reply(404, { error: 'Not Found' });
      return;
    }
    let raw = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (raw += chunk));
    request.on('end', () => {
      let body: { q?: unknown; source?: unknown; target?: unknown };
      try {
        body = JSON.parse(raw) as typeof body;
      } catch {
        reply(400, { error: 'Invalid request: the body is not JSON' });
        return;
      }
      const { q, source, target } = body;
      if (typeof q !== 'string' || typeof source !== 'string' || typeof target !== 'string') {
        reply(400, { error: 'Invalid request: q, source and target are required' });
        return;
      }
      reply(200, { translatedText: translated(q, source, target) });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    unref: () => server.unref(),
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
