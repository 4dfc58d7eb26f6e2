/**
 * Runs a transfer that gives up after `timeout` ms: the signal aborts it and
 * the call rejects with Error("timeout"), even where the platform ignores the
 * abort. Any other failure rejects with the platform's own error.
 */
export function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    if (!(timeout > 0)) return;
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('timeout'));
    }, timeout);
  });
  const transfer = Promise.resolve()
    .then(() => run(controller.signal))
    .catch((error: unknown) => {
      if (controller.signal.aborted) throw new Error('timeout');
      throw error instanceof Error ? error : new Error(String(error));
    });
  return Promise.race([transfer, expired]).finally(() => clearTimeout(timer));
}
