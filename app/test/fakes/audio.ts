import type { Audio, AudioPlayer, AudioRecorder, PlayerEvent, Recording, RecordOptions } from '@/platform/audio/types';

/**
 * Audio for tests. A player starts playing a moment after `play` (a resolved promise later, as a real one
 * reports it), fails instead when its source is in `audioFake.unplayable`, and ends when a test says so.
 * The recorder hands `audioFake.nextRecording` to its stop handler, or is refused like a denied microphone
 * when `audioFake.microphone` is false; `audioFake.reachLimit()` ends a recording as the duration limit does.
 */
interface FakePlayer {
  source: string;
  /** Sources in the order they were played. */
  readonly played: string[];
  playing: boolean;
  released: boolean;
  end(): void;
}

const players: FakePlayer[] = [];
const unplayable = new Set<string>();
const defaultRecording: Recording = { uri: 'file:///cache/voice-1.m4a', durationMs: 3000, size: 18000, mimeType: 'audio/mp4' };
const state = {
  microphone: true,
  recording: false,
  released: false,
  options: undefined as RecordOptions | undefined,
  nextRecording: defaultRecording,
  finish: undefined as (() => void) | undefined,
};

export const audioFake = {
  get players(): readonly FakePlayer[] {
    return players;
  },
  /** Sources whose play fails as a bad address or an unknown format does. */
  unplayable,
  get recording() {
    return state.recording;
  },
  /** The options of the last recording started. */
  get recordOptions() {
    return state.options;
  },
  get recorderReleased() {
    return state.released;
  },
  set microphone(allowed: boolean) {
    state.microphone = allowed;
  },
  set nextRecording(recording: Recording) {
    state.nextRecording = recording;
  },
  /** Ends the running recording the way its duration limit would. */
  reachLimit(): void {
    state.finish?.();
  },
};

export function resetAudioFake(): void {
  players.length = 0;
  unplayable.clear();
  state.microphone = true;
  state.recording = false;
  state.released = false;
  state.options = undefined;
  state.nextRecording = defaultRecording;
  state.finish = undefined;
}

function createPlayer(): AudioPlayer {
  const listeners = new Set<(event: PlayerEvent) => void>();
  const emit = (event: PlayerEvent) => listeners.forEach((listener) => listener(event));
  let pending = false;
  const player: FakePlayer = {
    source: '',
    played: [],
    playing: false,
    released: false,
    end: () => {
      if (!player.playing) return;
      player.playing = false;
      emit('ended');
    },
  };
  players.push(player);
  return {
    setSource: (uri) => {
      player.source = uri;
    },
    play: () => {
      if (player.released) throw new Error('player released');
      player.played.push(player.source);
      pending = true;
      void Promise.resolve().then(() => {
        if (!pending) return;
        pending = false;
        if (!player.source || unplayable.has(player.source)) {
          emit('error');
          return;
        }
        player.playing = true;
        emit('started');
      });
    },
    stop: () => {
      if (!pending && !player.playing) return;
      pending = false;
      player.playing = false;
      emit('stopped');
    },
    on: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release: () => {
      pending = false;
      player.playing = false;
      player.released = true;
      listeners.clear();
    },
  };
}

function createRecorder(): AudioRecorder {
  let handler: ((result: Recording | Error) => void) | null = null;
  const finish = () => {
    if (!state.recording) return;
    state.recording = false;
    state.finish = undefined;
    const recording = state.nextRecording;
    void Promise.resolve().then(() => handler?.(recording));
  };
  return {
    start: async (options) => {
      if (!state.microphone) throw new Error('microphone refused');
      if (state.recording) throw new Error('already recording');
      state.options = options;
      state.recording = true;
      state.finish = finish;
    },
    stop: finish,
    onStop: (next) => {
      handler = next;
    },
    release: () => {
      state.recording = false;
      state.finish = undefined;
      state.released = true;
      handler = null;
    },
  };
}

export const audio: Audio = { createPlayer, createRecorder };

// the capability's contract and its key hook are the real ones
export type * from '@/platform/audio/types';
export { useHoldKey } from '@/platform/audio/useHoldKey';
