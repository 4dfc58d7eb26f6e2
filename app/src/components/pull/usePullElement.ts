import { useEffect, useState } from 'react';
import type { PullChannel } from './pullChannel';
import { usePullState } from './pullState';
import type { PullPhase } from './pullState';

export interface PullElement {
  busy: boolean;
  phase: PullPhase;
  /** The latest distance the list reported (0 when the finger is up). */
  distance: number;
}

/** Connects the shared state machine to the list's reports and publishes its busy state back. */
export function usePullElement(channel: PullChannel | undefined, done: boolean, onAccept: () => void): PullElement {
  const { busy, phase, pull, release } = usePullState(done, onAccept);
  const [distance, setDistance] = useState(0);

  useEffect(() => {
    if (!channel) return undefined;
    return channel.listen((input) => {
      if (input.type === 'pull') {
        pull(input.distance, input.height);
        setDistance(input.distance);
      } else {
        release();
      }
    });
  }, [channel, pull, release]);

  useEffect(() => {
    channel?.setBusy(busy);
  }, [channel, busy]);

  return { busy, phase, distance };
}
