import {
  AudioModule,
  AudioQuality,
  createAudioPlayer,
  IOSOutputFormat,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder as ExpoRecorder,
  type AudioStatus,
  type RecordingOptions,
} from 'expo-audio';
import { File } from 'expo-file-system';
import type { Audio, AudioPlayer, AudioRecorder, PlayerEvent, Recording, RecordOptions } from './types';

// The recorder class outside a component: expo-audio's hook would tie it to one screen's life.
const NativeRecorder = (AudioModule as { AudioRecorder: new (options: Partial<RecordingOptions>) => ExpoRecorder })
  .AudioRecorder;

// AAC in an MPEG-4 container on both phones: every phone and browser plays it.
const RECORDING_MIME_TYPE = 'audio/mp4';

function createPlayer(): AudioPlayer {
  const player = createAudioPlayer(null);
  const listeners = new Set<(event: PlayerEvent) => void>();
  let state: 'idle' | 'loading' | 'playing' = 'idle';
  let source = '';
  let loaded = '';
  const emit = (event: PlayerEvent) => listeners.forEach((listener) => listener(event));
  // Both phones report a failed load through the status's error field, which the typing leaves out.
  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus & { error?: string | null }) => {
    if (state === 'idle') return;
    if (status.error) {
      state = 'idle';
      emit('error');
    } else if (status.didJustFinish) {
      state = 'idle';
      emit('ended');
    } else if (status.playing && state === 'loading') {
      state = 'playing';
      emit('started');
    }
  });
  return {
    setSource: (uri) => {
      source = uri;
    },
    play: () => {
      if (!source) {
        emit('error');
        return;
      }
      state = 'loading';
      setAudioModeAsync({ playsInSilentMode: true, allowsRecording: false })
        .then(async () => {
          if (loaded !== source) {
            player.replace({ uri: source });
            loaded = source;
          } else {
            await player.seekTo(0);
          }
          if (state === 'loading') player.play();
        })
        .catch(() => {
          if (state === 'idle') return;
          state = 'idle';
          emit('error');
        });
    },
    stop: () => {
      if (state === 'idle') return;
      state = 'idle';
      player.pause();
      player.seekTo(0).catch(() => undefined);
      emit('stopped');
    },
    on: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release: () => {
      state = 'idle';
      listeners.clear();
      subscription.remove();
      player.remove();
    },
  };
}

function recordingOptions(options: RecordOptions): Partial<RecordingOptions> {
  return {
    extension: '.m4a',
    sampleRate: options.sampleRate,
    numberOfChannels: options.numberOfChannels,
    bitRate: options.bitRate,
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
    ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MAX },
  };
}

function createRecorder(): AudioRecorder {
  let recorder: ExpoRecorder | null = null;
  let recording = false;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let handler: ((result: Recording | Error) => void) | null = null;

  const stop = () => {
    const current = recorder;
    if (!current || !recording) return;
    recording = false;
    clearTimeout(limit);
    const durationMs = current.getStatus().durationMillis;
    current
      .stop()
      .then(() => {
        setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
        const uri = current.uri;
        if (!uri) throw new Error('nothing recorded');
        let size: number | undefined;
        try {
          size = new File(uri).size ?? undefined;
        } catch {
          size = undefined;
        }
        handler?.({ uri, durationMs: durationMs > 0 ? durationMs : undefined, size: size || undefined, mimeType: RECORDING_MIME_TYPE });
      })
      .catch((error: unknown) => handler?.(error instanceof Error ? error : new Error(String(error))));
  };

  return {
    start: async (options) => {
      if (recording) throw new Error('already recording');
      const permission = await requestRecordingPermissionsAsync();
      if (!permission.granted) throw new Error('microphone refused');
      await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: true });
      recorder ??= new NativeRecorder(recordingOptions(options));
      await recorder.prepareToRecordAsync(recordingOptions(options));
      recorder.record();
      recording = true;
      limit = setTimeout(stop, options.maxDurationMs);
    },
    stop,
    onStop: (next) => {
      handler = next;
    },
    release: () => {
      clearTimeout(limit);
      const current = recorder;
      recorder = null;
      if (current && recording) current.stop().catch(() => undefined);
      recording = false;
      current?.release();
    },
  };
}

export const audio: Audio = { createPlayer, createRecorder };
export type * from './types';
export { useHoldKey } from './useHoldKey';
