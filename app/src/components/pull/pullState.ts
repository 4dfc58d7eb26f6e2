import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The one state machine behind the pull-down header (`mRefresh`) and the
 * pull-up footer (`mLoading`), shared by every platform. It knows nothing of
 * gestures: whatever list it sits in reports "pulled this far" and "let go
 * past the element", and the page answers through its flag.
 */

/** Which status text shows: none yet, still pulling, far enough to let go, busy. */
export type PullPhase = 'none' | 'pulling' | 'letgo' | 'doing';

export interface PullState {
  busy: boolean;
  phase: PullPhase;
}

export type PullEvent = { type: 'pull'; distance: number; height: number } | { type: 'release' } | { type: 'idle' };

export const initialPullState: PullState = { busy: false, phase: 'none' };

/** Guard against a page that never answers (a failed load): the busy look ends by itself. */
export const PULL_GUARD_MS = 5000;

export function pullReducer(state: PullState, event: PullEvent): PullState {
  switch (event.type) {
    case 'pull': {
      if (state.busy) return state;
      // Exactly the element's height is not yet far enough.
      const phase: PullPhase = Math.abs(event.distance) > Math.abs(event.height) ? 'letgo' : 'pulling';
      return phase === state.phase ? state : { busy: false, phase };
    }
    case 'release':
      return state.busy ? state : { busy: true, phase: 'doing' };
    case 'idle':
      // The text stays as it was: the element closes, so nothing shows it.
      return state.busy ? { ...state, busy: false } : state;
  }
}

export interface PullControls extends PullState {
  pull(distance: number, height: number): void;
  /** True when the release was accepted (the component was idle). */
  release(): boolean;
}

/**
 * The machine with its timers. `done` is the page's flag (`refreshed` /
 * `loadded`): each change to true, and a first value of true, ends the busy
 * state. `onAccept` is called once for each accepted release.
 */
export function usePullState(done: boolean, onAccept: () => void): PullControls {
  const [state, setState] = useState(initialPullState);
  // Gestures arrive faster than renders: decide on the latest state, not the rendered one.
  const current = useRef(state);
  const accept = useRef(onAccept);
  useEffect(() => {
    accept.current = onAccept;
  });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const apply = useCallback((event: PullEvent) => {
    const next = pullReducer(current.current, event);
    if (next !== current.current) {
      current.current = next;
      setState(next);
    }
  }, []);

  const pull = useCallback((distance: number, height: number) => apply({ type: 'pull', distance, height }), [apply]);

  const release = useCallback(() => {
    if (current.current.busy) return false;
    apply({ type: 'release' });
    // One guard per accepted release, never cancelled: an earlier guard may
    // end a later busy state before the page answers, by design.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      apply({ type: 'idle' });
    }, PULL_GUARD_MS);
    timers.current.add(timer);
    accept.current();
    return true;
  }, [apply]);

  useEffect(() => {
    if (done) apply({ type: 'idle' });
  }, [done, apply]);

  // The guards belong to the list's life: none outlives the view.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return { ...state, pull, release };
}
