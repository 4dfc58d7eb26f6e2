import {
  AudioModule,
  createAudioPlayer,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder as ExpoRecorder,
  type RecordingOptions,
} from 'expo-audio';
import type { Audio, AudioPlayer, AudioRecorder, Recording } from './types';

// The recorder class outside a component: expo-audio's hook would tie it to one screen's life.
const NativeRecorder = (AudioModule as { AudioRecorder: new (options: RecordingOptions) => ExpoRecorder })
  .AudioRecorder;

// The high-quality preset records AAC in an MPEG-4 container on both phones.
const RECORDING_MIME_TYPE = 'audio/mp4';

function createPlayer(uri: string): AudioPlayer {
  const player = createAudioPlayer(uri);
  return {
    play: async () => {
      await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: false });
      player.play();
    },
    pause: () => player.pause(),
    onEnd: (listener) => {
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.didJustFinish) listener();
      });
      return () => subscription.remove();
    },
    release: () => player.remove(),
  };
}

function createRecorder(): AudioRecorder {
  const recorder = new NativeRecorder(RecordingPresets.HIGH_QUALITY);
  let startedAt = 0;
  return {
    start: async () => {
      const permission = await requestRecordingPermissionsAsync();
      if (!permission.granted) throw new Error('microphone refused');
      await setAudioModeAsync({ playsInSilentMode: true, allowsRecording: true });
      await recorder.prepareToRecordAsync();
      recorder.record();
      startedAt = Date.now();
    },
    stop: async (): Promise<Recording> => {
      await recorder.stop();
      await setAudioModeAsync({ allowsRecording: false });
      if (!recorder.uri) throw new Error('nothing recorded');
      return { uri: recorder.uri, durationMs: Date.now() - startedAt, mimeType: RECORDING_MIME_TYPE };
    },
    cancel: () => {
      recorder.stop().catch(() => undefined);
    },
  };
}

export const audio: Audio = { createPlayer, createRecorder };
