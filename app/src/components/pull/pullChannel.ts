import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * The link between a list and the pull component inside it. The list side
 * (`usePullList`, or a test) reports the distance pulled and the release;
 * the component runs the state machine and publishes whether it is busy, so
 * that a native refresh control can show its own spinner.
 */
export type PullInput = { type: 'pull'; distance: number; height: number } | { type: 'release' };

export interface PullChannel {
  /** List side: the user pulled `distance` px; `height` is the element's own. */
  pull(distance: number, height: number): void;
  /** List side: the user let go past the element's height. */
  release(): void;
  /** Component side: receives the list's reports (events, not state: each one is handled once). */
  listen(listener: (input: PullInput) => void): () => void;
  /** Component side: publishes the busy state. */
  setBusy(busy: boolean): void;
  isBusy(): boolean;
  /** List side: follows the busy state (`useStore(channel.busy, ...)`). */
  busy: StoreApi<{ busy: boolean }>;
}

export function createPullChannel(): PullChannel {
  const inputs = new Set<(input: PullInput) => void>();
  const busy = createStore<{ busy: boolean }>(() => ({ busy: false }));
  const send = (input: PullInput) => inputs.forEach((listener) => listener(input));
  return {
    pull: (distance, height) => send({ type: 'pull', distance, height }),
    release: () => send({ type: 'release' }),
    listen(listener) {
      inputs.add(listener);
      return () => {
        inputs.delete(listener);
      };
    },
    setBusy(next) {
      if (next !== busy.getState().busy) busy.setState({ busy: next });
    },
    isBusy: () => busy.getState().busy,
    busy,
  };
}
