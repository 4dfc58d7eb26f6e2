import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import MVoice from '@/components/voice/MVoice';
import { logger } from '@/common/logger';
import { rpx } from '@/common/rpx';
import { t, useT, type MessageKey } from '@/locale/i18n';
import { audio, useHoldKey, type AudioRecorder, type Recording, type RecordOptions } from '@/platform/audio';
import { feedback } from '@/platform/feedback';
import type { LocalFile } from '@/platform/im';

/** How a voice clip is recorded: at most a minute of mono AAC. */
export const VOICE_RECORD_OPTIONS: RecordOptions = {
  maxDurationMs: 60000,
  sampleRate: 44100,
  numberOfChannels: 1,
  bitRate: 192000,
  format: 'aac',
};

/** A clip shorter than this is not sent. */
export const MIN_DURATION_MS = 1000;
/** How long the finger rests on the button before the recording starts. */
export const LONG_PRESS_MS = 350;
/** Above this the release cancels; above the lower one the layer says that sliding up cancels (rpx). */
const CANCEL_SEND_RPX = 80;
const CANCEL_HINT_RPX = 10;
/** The size a recorder that cannot tell its file's size is taken to write: 48 kbit/s. */
const FALLBACK_BYTES_PER_SECOND = (48 / 8) * 1024;

/**
 * The layer's title, and whether a release sends, for a finger `moved` px above where it started
 * (negative when below). `px` converts rpx for this screen.
 */
export function slideState(moved: number, px: (value: number) => number): { title: MessageKey; canSend: boolean } {
  if (moved > px(CANCEL_SEND_RPX)) return { title: 'news.chat.send.voice.cancel.send.title.text', canSend: false };
  if (moved > px(CANCEL_HINT_RPX)) return { title: 'news.chat.send.voice.cancel.title.text', canSend: true };
  return { title: 'news.chat.send.voice.doing.title.text', canSend: true };
}

/** The file record a finished recording is sent as, with the counter's seconds where the recorder gave nothing. */
export function voiceFile(recording: Recording, recordTime: number): LocalFile {
  return {
    uri: recording.uri,
    durationMs: recording.durationMs ?? recordTime * 1000,
    size: recording.size ?? recordTime * FALLBACK_BYTES_PER_SECOND,
  };
}

function toast(key: MessageKey): void {
  feedback.showToast({ title: t(key), icon: 'none' });
}

/**
 * The hold-to-talk button of the chat's input bar and the recording layer it opens. A long press starts
 * recording; sliding the finger up more than 80rpx turns the release into a cancel; the release stops the
 * recording, which is handed to `onRecorded` when it may be sent and lasted a second or more. With a mouse
 * the button is pressed and held the same way; with the keyboard, Space or Enter is held on it.
 */
export default function HoldToTalk({ onRecorded }: { onRecorded: (file: LocalFile) => void }) {
  const translate = useT();
  const [voiceButtonText, setVoiceButtonText] = useState<MessageKey>('news.chat.send.voice.button.text');
  const [title, setTitle] = useState<MessageKey | null>(null);
  const [popupToggle, setPopupToggle] = useState(false);

  const recorder = useRef<AudioRecorder | null>(null);
  const isRecording = useRef(false);
  const canSend = useRef(true);
  const startPoint = useRef<number | null>(null);
  const recordTime = useRef(0);
  const counter = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A release that comes while the recorder is still starting (the microphone question) stops it once started.
  const starting = useRef(false);
  const stopWanted = useRef(false);
  const sendTo = useRef(onRecorded);
  useEffect(() => {
    sendTo.current = onRecorded;
  });

  const finish = () => {
    clearInterval(counter.current);
    counter.current = undefined;
    startPoint.current = null;
    isRecording.current = false;
    starting.current = false;
    stopWanted.current = false;
    setPopupToggle(false);
    setTitle(null);
    setVoiceButtonText('news.chat.send.voice.button.text');
  };

  // The recorder of the screen, with its stop handler: the release and the one-minute limit both end here.
  useEffect(() => {
    const own = audio.createRecorder();
    recorder.current = own;
    own.onStop((result) => {
      const seconds = recordTime.current;
      const allowed = canSend.current;
      finish();
      if (result instanceof Error) {
        logger.warn('voice recording gave no file', result.message);
        if (allowed) toast(seconds === 0 ? 'news.chat.send.voice.time.too.short' : 'news.chat.send.voice.record.err');
        return;
      }
      if (!allowed) return;
      const file = voiceFile(result, seconds);
      if ((file.durationMs ?? 0) < MIN_DURATION_MS) {
        toast('news.chat.send.voice.time.too.short');
        return;
      }
      sendTo.current(file);
    });
    return () => {
      clearTimeout(longPress.current);
      clearInterval(counter.current);
      own.onStop(null);
      own.release();
      recorder.current = null;
    };
  }, []);

  const voiceButtonLongPress = (pageY: number) => {
    const own = recorder.current;
    if (!own || isRecording.current) return;
    canSend.current = true;
    startPoint.current = pageY;
    isRecording.current = true;
    starting.current = true;
    stopWanted.current = false;
    recordTime.current = 0;
    setTitle('news.chat.send.voice.doing.title.text');
    setPopupToggle(true);
    clearInterval(counter.current);
    counter.current = setInterval(() => {
      recordTime.current += 1;
    }, 1000);
    own.start(VOICE_RECORD_OPTIONS).then(
      () => {
        starting.current = false;
        if (stopWanted.current) own.stop();
      },
      (error: unknown) => {
        logger.warn('voice recording could not start', error instanceof Error ? error.message : String(error));
        finish();
        toast('news.chat.send.voice.record.err');
      },
    );
  };

  const voiceButtonMove = (pageY: number) => {
    if (!isRecording.current || startPoint.current === null) return;
    const next = slideState(startPoint.current - pageY, rpx);
    canSend.current = next.canSend;
    setTitle(next.title);
    setVoiceButtonText('news.chat.send.voice.button.stop.text');
  };

  const voiceButtonEnd = () => {
    clearTimeout(longPress.current);
    if (!isRecording.current) return;
    if (starting.current) stopWanted.current = true;
    else recorder.current?.stop();
  };

  const voiceButtonCancel = () => {
    clearTimeout(longPress.current);
    // the recording goes on: a release on the layer or the time limit ends it
    logger.log('voice button touch cancelled', isRecording.current);
  };

  const pressStart = (event: GestureResponderEvent) => {
    const pageY = event.nativeEvent.pageY;
    clearTimeout(longPress.current);
    longPress.current = setTimeout(() => voiceButtonLongPress(pageY), LONG_PRESS_MS);
  };
  const touch = {
    onStartShouldSetResponder: () => true,
    // while recording, no list or page may take the finger away
    onResponderTerminationRequest: () => !isRecording.current,
    onResponderMove: (event: GestureResponderEvent) => voiceButtonMove(event.nativeEvent.pageY),
    onResponderRelease: voiceButtonEnd,
    onResponderTerminate: voiceButtonCancel,
  };

  // Escape on the keyboard and the phone's back button end the recording without sending it.
  const cancelRecording = () => {
    canSend.current = false;
    setTitle('news.chat.send.voice.cancel.send.title.text');
    voiceButtonEnd();
  };

  const button = useRef<ComponentRef<typeof View>>(null);
  useHoldKey(button, { onDown: () => voiceButtonLongPress(0), onUp: voiceButtonEnd, onEscape: cancelRecording });

  return (
    <>
      {/* The finger is followed on the outer view and the focus sits on the inner one: a browser moves the
          focus into the recording layer when it opens, and the blur of the view that follows the pointer
          would end the gesture. */}
      <View testID="hold-to-talk" style={styles.button} onResponderGrant={pressStart} {...touch}>
        <View
          ref={button}
          accessible
          tabIndex={0}
          accessibilityRole="button"
          accessibilityLabel={translate(voiceButtonText)}
          accessibilityHint={translate('news.chat.send.voice.a11y.hint')}
          style={styles.buttonFace}
        >
          <Text style={styles.buttonText} selectable={false}>
            {translate(voiceButtonText)}
          </Text>
        </View>
      </View>
      <Modal
        visible={popupToggle}
        transparent
        animationType="none"
        statusBarTranslucent
        onRequestClose={cancelRecording}
      >
        {/* The whole screen listens while recording: a finger that lost the button still ends it here. */}
        <View testID="voice-recording-layer" style={styles.layer} onResponderGrant={() => undefined} {...touch}>
          <View style={styles.box} accessibilityLiveRegion="polite">
            <MVoice soundStyle={styles.voice} />
            <Text style={styles.title}>{title ? translate(title) : ' '}</Text>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    width: rpx(500),
    height: rpx(68),
    borderRadius: rpx(10),
    backgroundColor: '#eeeeee',
    overflow: 'hidden',
    userSelect: 'none',
  },
  buttonFace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: rpx(28), color: '#333333' },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  box: {
    width: rpx(550),
    height: rpx(300),
    borderRadius: rpx(20),
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  voice: { width: rpx(80), height: rpx(80) },
  title: { marginTop: rpx(30), fontSize: rpx(28), color: '#ffffff' },
});
