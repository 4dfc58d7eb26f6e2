import type { Audio, AudioPlayer, AudioRecorder, Recording } from '@/platform/audio/types';

/**
 * Audio for tests: players record what they were told and end when a test
 * says so; the recorder hands over `audioFake.nextRecording`, or is refused
 * like a denied microphone when `audioFake.microphone` is false.
 */
interface FakePlayer {
  uri: string;
  playing: boolean;
  released: boolean;
  end(): void;
}

const players: FakePlayer[] = [];
const state = {
  microphone: true,
  recording: false,
  nextRecording: { uri: 'file:///cache/voice-1.m4a', durationMs: 3000, mimeType: 'audio/mp4' } as Recording,
};

export const audioFake = {
  get players(): readonly FakePlayer[] {
    return players;
  },
  get recording() {
    return state.recording;
  },
  set microphone(allowed: boolean) {
    state.microphone = allowed;
  },
  set nextRecording(recording: Recording) {
    state.nextRecording = recording;
  },
};

export function resetAudioFake(): void {
  players.length = 0;
  state.microphone = true;
  state.recording = false;
}

function createPlayer(uri: string): AudioPlayer {
  const listeners = new Set<() => void>();
  const player: FakePlayer = {
    uri,
    playing: false,
    released: false,
    end: () => {
      player.playing = false;
      listeners.forEach((listener) => listener());
    },
  };
  players.push(player);
  return {
    play: async () => {
      if (player.released) throw new Error('player released');
      player.playing = true;
    },
    pause: () => {
      player.playing = false;
    },
    onEnd: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release: () => {
      player.playing = false;
      player.released = true;
    },
  };
}

function createRecorder(): AudioRecorder {
  return {
    start: async () => {
      if (!state.microphone) throw new Error('microphone refused');
      state.recording = true;
    },
    stop: async () => {
      if (!state.recording) throw new Error('not recording');
      state.recording = false;
      return state.nextRecording;
    },
    cancel: () => {
      state.recording = false;
    },
  };
}

export const audio: Audio = { createPlayer, createRecorder };
