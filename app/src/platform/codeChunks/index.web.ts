import type { ChunkEvents } from './types';

/** The delays between the tries of one part while nothing says the connection is back. */
const RETRY_MS = [1000, 2000, 4000, 8000, 15000];
/** A part that still fails this often while the service answers is missing, not unreachable. */
const FAILURES_WHILE_REACHABLE = 3;

type Loader = ((path: string | readonly string[]) => Promise<void>) & {
  isReady?: (paths: readonly string[]) => boolean;
};

/**
 * The web build fetches each screen's code when it is first opened. A fetch that fails during an outage would
 * fail that screen for the rest of the visit (the router keeps the first failure of every screen), so the
 * bundle loader's calls wait and ask again once the connection is back: the screen shows its loading state
 * until then, and opens by itself. A part the service answers for but does not have still fails.
 */
export function retryFailedChunks(events: ChunkEvents): void {
  const runtime = globalThis as unknown as Record<string, unknown>;
  const key = `${String(runtime.__METRO_GLOBAL_PREFIX__ ?? '')}__loadBundleAsync`;
  const present = runtime[key];
  if (typeof present === 'function') {
    runtime[key] = patientLoader(present as Loader, events);
    return;
  }
  // the runtime has not installed its loader yet: it is wrapped as it is installed
  let installed: Loader | undefined;
  Object.defineProperty(globalThis, key, {
    configurable: true,
    enumerable: true,
    get: () => installed,
    set: (loader: Loader) => {
      installed = patientLoader(loader, events);
    },
  });
}

function patientLoader(original: Loader, events: ChunkEvents): Loader {
  const patient: Loader = (path) =>
    new Promise<void>((resolve, reject) => {
      let attempt = 0;
      let failuresWhileReachable = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let stopWatching: (() => void) | undefined;
      const settle = () => {
        if (timer !== undefined) clearTimeout(timer);
        stopWatching?.();
      };
      const tryOnce = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        original(path).then(
          () => {
            settle();
            events.loaded();
            resolve();
          },
          (error: unknown) => {
            if (events.serviceAnswers()) failuresWhileReachable += 1;
            if (failuresWhileReachable >= FAILURES_WHILE_REACHABLE) {
              settle();
              reject(error instanceof Error ? error : new Error(String(error)));
              return;
            }
            events.failed();
            const delay = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)] ?? 15000;
            attempt += 1;
            timer = setTimeout(tryOnce, delay);
            stopWatching ??= events.whenReachable(() => {
              if (timer !== undefined) tryOnce();
            });
          },
        );
      };
      tryOnce();
    });
  if (original.isReady) patient.isReady = original.isReady.bind(original);
  return patient;
}
