import type { HttpAnswer, HttpRequest } from './types';
import { withTimeout } from './withTimeout';

/**
 * Requests the index page's own script sends as the page arrives, before the app's code has (`early-requests`
 * in public/index.html): the same GETs the first screen makes, answered while the code is still on the way.
 */
interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  at: number;
  answer: Promise<HttpAnswer>;
}

/** Where the page's script leaves its requests, and where it reads the app's API address. */
const PAGE_KEY = '__earlyRequests';
export const API_KEY = 'earlyRequests.api';
/** An early answer is taken only while it is this fresh; after that the app asks again. */
const FRESH_FOR_MS = 10_000;

function earlyRequests(): EarlyRequest[] {
  const held = (globalThis as Record<string, unknown>)[PAGE_KEY];
  return Array.isArray(held) ? (held as EarlyRequest[]) : [];
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const lower = (headers: Record<string, string>) =>
    Object.entries(headers)
      .map(([name, value]) => `${name.toLowerCase()}:${value}`)
      .sort()
      .join('\n');
  return lower(a) === lower(b);
}

/**
 * The early answer to exactly this request (the same address and headers, a GET), taken once; null when
 * there is none, it is stale, or the request differs in anything (another language, a session since), so that
 * the app asks itself. An early request that failed is asked again as well.
 */
export function takeEarlyAnswer(req: HttpRequest): Promise<HttpAnswer> | null {
  if (req.method !== 'GET' || req.body !== undefined) return null;
  const held = earlyRequests();
  const at = held.findIndex((early) => early.url === req.url && sameHeaders(early.headers, req.headers ?? {}));
  if (at < 0) return null;
  const [early] = held.splice(at, 1);
  if (!early || Date.now() - early.at > FRESH_FOR_MS) return null;
  return early.answer;
}

/** `send`, where a GET the index page's script has already sent takes that answer and any other goes out now. */
export function withEarlyAnswers(send: (req: HttpRequest) => Promise<HttpAnswer>) {
  return (req: HttpRequest): Promise<HttpAnswer> => {
    const early = takeEarlyAnswer(req);
    if (!early) return send(req);
    return withTimeout(req.timeout, () => early.catch(() => send(req)));
  };
}

/**
 * Tells the page's script of a later load where this build's API is: it then sends the early requests there
 * with the session, and until it knows, only to the page's own origin and without one.
 */
export function noteApiForEarlyRequests(apiUrl: string): void {
  try {
    if (globalThis.localStorage?.getItem(API_KEY) !== JSON.stringify(apiUrl)) {
      globalThis.localStorage?.setItem(API_KEY, JSON.stringify(apiUrl));
    }
  } catch {
    // a browser that keeps nothing only loses the head start
  }
}
