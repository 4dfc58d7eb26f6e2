import type { Audio, AudioPlayer, AudioRecorder, PlayerEvent, Recording, RecordOptions } from './types';

/**
 * The types a browser's MediaRecorder is asked for, best first. AAC in MPEG-4 plays on every phone and
 * browser, so it comes first where the browser can make it (Safari, Chrome with a platform encoder);
 * Chrome and Firefox elsewhere record Opus in WebM, which Android and the desktop browsers play.
 */
export const RECORDING_MIME_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/mp4',
  'audio/ogg;codecs=opus',
];

/** The first type this browser records, or null when it records none of them. */
export function recordingMimeType(isSupported: (type: string) => boolean): string | null {
  return RECORDING_MIME_TYPES.find((type) => isSupported(type)) ?? null;
}

function createPlayer(): AudioPlayer {
  const element = new window.Audio();
  element.preload = 'none';
  const listeners = new Set<(event: PlayerEvent) => void>();
  // 'idle', or the play request being answered, or playing; a stop or an error in between wins
  let state: 'idle' | 'loading' | 'playing' = 'idle';
  let released = false;
  let source = '';
  const emit = (event: PlayerEvent) => listeners.forEach((listener) => listener(event));
  const fail = () => {
    if (state === 'idle') return;
    state = 'idle';
    emit('error');
  };
  element.addEventListener('playing', () => {
    // after a stall the element says 'playing' again: once is enough
    if (state !== 'loading') return;
    state = 'playing';
    emit('started');
  });
  element.addEventListener('ended', () => {
    if (state === 'idle') return;
    state = 'idle';
    emit('ended');
  });
  element.addEventListener('error', fail);
  return {
    setSource: (uri) => {
      if (uri !== source) element.src = uri;
      source = uri;
    },
    play: () => {
      if (released) return;
      state = 'loading';
      // an element without an address waits for one instead of failing
      if (!source) {
        fail();
        return;
      }
      element.currentTime = 0;
      element.play().catch((error: unknown) => {
        // a stop before the sound had loaded interrupts the request; that is not a failure
        if (error instanceof DOMException && error.name === 'AbortError') return;
        fail();
      });
    },
    stop: () => {
      if (state === 'idle') return;
      state = 'idle';
      element.pause();
      element.currentTime = 0;
      emit('stopped');
    },
    on: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release: () => {
      released = true;
      state = 'idle';
      listeners.clear();
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

function createRecorder(): AudioRecorder {
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let handler: ((result: Recording | Error) => void) | null = null;
  const freeMicrophone = () => {
    clearTimeout(limit);
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
  };
  const stop = () => {
    const current = recorder;
    if (!current) return;
    recorder = null;
    clearTimeout(limit);
    const durationMs = Date.now() - startedAt;
    current.onstop = () => {
      freeMicrophone();
      // the container without its codec parameter is what an upload names
      const mimeType = current.mimeType.split(';', 1)[0];
      const blob = new Blob(chunks, { type: mimeType });
      chunks = [];
      if (blob.size === 0) handler?.(new Error('nothing recorded'));
      else handler?.({ uri: URL.createObjectURL(blob), durationMs, size: blob.size, mimeType });
    };
    current.stop();
  };
  return {
    start: async (options: RecordOptions) => {
      if (recorder) throw new Error('already recording');
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices) throw new Error('no recorder here');
      const mimeType = recordingMimeType((type) => MediaRecorder.isTypeSupported(type));
      if (!mimeType) throw new Error('no recordable audio type');
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate },
      });
      chunks = [];
      const current = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: options.bitRate });
      current.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder = current;
      current.start();
      startedAt = Date.now();
      limit = setTimeout(stop, options.maxDurationMs);
    },
    stop,
    onStop: (next) => {
      handler = next;
    },
    release: () => {
      const current = recorder;
      recorder = null;
      if (current) {
        current.onstop = null;
        current.stop();
      }
      chunks = [];
      freeMicrophone();
    },
  };
}

export const audio: Audio = { createPlayer, createRecorder };
export type * from './types';
export { useHoldKey } from './useHoldKey';
