import type { Audio, AudioPlayer, AudioRecorder, Recording } from './types';

/**
 * The types a browser's MediaRecorder is asked for, best first: Chrome and
 * Firefox record Opus in WebM, Safari only AAC in MPEG-4.
 */
export const RECORDING_MIME_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

/** The first type this browser records, or null when it records none of them. */
export function recordingMimeType(isSupported: (type: string) => boolean): string | null {
  return RECORDING_MIME_TYPES.find((type) => isSupported(type)) ?? null;
}

function createPlayer(uri: string): AudioPlayer {
  const element = new window.Audio(uri);
  return {
    play: () => element.play(),
    pause: () => element.pause(),
    onEnd: (listener) => {
      element.addEventListener('ended', listener);
      return () => element.removeEventListener('ended', listener);
    },
    release: () => {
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
  const release = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
  };
  return {
    start: async () => {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices) throw new Error('no recorder here');
      const mimeType = recordingMimeType((type) => MediaRecorder.isTypeSupported(type));
      if (!mimeType) throw new Error('no recordable audio type');
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      chunks = [];
      recorder = new MediaRecorder(stream, { mimeType });
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.start();
      startedAt = Date.now();
    },
    stop: () =>
      new Promise<Recording>((resolve, reject) => {
        const current = recorder;
        if (!current) {
          reject(new Error('not recording'));
          return;
        }
        current.onstop = () => {
          release();
          // the container without its codec parameter is what an upload names
          const mimeType = current.mimeType.split(';', 1)[0];
          const blob = new Blob(chunks, { type: mimeType });
          resolve({ uri: URL.createObjectURL(blob), durationMs: Date.now() - startedAt, mimeType });
        };
        current.stop();
        recorder = null;
      }),
    cancel: () => {
      if (recorder) {
        recorder.onstop = null;
        recorder.stop();
        recorder = null;
      }
      release();
    },
  };
}

export const audio: Audio = { createPlayer, createRecorder };
