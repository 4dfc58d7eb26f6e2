/*
 * Drives the hold-to-talk button through raw responder events, with fake timers for the long press
 * and a fake recorder for the microphone. A test renders through renderButton, holds, perhaps
 * moves, and then ends the touch or the recording. The outcome is read from the files handed to
 * onRecorded, the recording layer, the toast and audioFake. Timers are faked before each render,
 * and the fakes and the language are put back afterwards, so one test's setup does not leak into
 * the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import HoldToTalk, { LONG_PRESS_MS } from '@/pages/content/news/chat/HoldToTalk';
import { setTranslatorLocale } from '@/locale/i18n';
import { feedbackStore } from '@/platform/feedback';
import type { LocalFile } from '@/platform/im';
import { audioFake, resetPlatformFakes } from '@test/fakes';

// The jest window is 750 px wide and the app column at most 540 px: 1rpx is 0.72 px here,
// so the thresholds of 10rpx and 80rpx lie at 7.2 px and 57.6 px.
const START_Y = 600;

let sentFiles: LocalFile[];

/**
 * Starts a fresh sentFiles for each render, so the lengths checked later count this test's
 * recordings only.
 */
async function renderButton() {
  sentFiles = [];
  await render(<HoldToTalk onRecorded={(file) => sentFiles.push(file)} />);
  return screen.getByTestId('hold-to-talk');
}

/**
 * Touches the button and runs the clock exactly to the long-press limit, which is what starts a
 * recording. The pageY of the grant is the point that later moves are measured from. The timers
 * run inside act so that the state they set is drawn before the next check.
 */
async function hold(button: ReturnType<typeof screen.getByTestId>, pageY = START_Y) {
  await fireEvent(button, 'responderGrant', { nativeEvent: { pageY } });
  await act(async () => {
    jest.advanceTimersByTime(LONG_PRESS_MS);
  });
}

/**
 * Lets the recording run for n counted seconds on the fake clock.
 */
async function seconds(n: number) {
  await act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
}

const toastTitle = () => feedbackStore.getState().toast?.title;

beforeEach(() => jest.useFakeTimers());
// The language goes back to English because most tests look up English texts, while some switch to
// Chinese.
afterEach(() => {
  jest.useRealTimers();
  resetPlatformFakes();
  setTranslatorLocale('en');
});

describe('hold to talk', () => {
  test('a long press records mono AAC for at most a minute; the release sends the recording', async () => {
    const button = await renderButton();
    expect(screen.getByText('Hold to talk')).toBeTruthy();
    await hold(button);
    expect(audioFake.recording).toBe(true);
    expect(audioFake.recordOptions).toEqual({
      maxDurationMs: 60000,
      sampleRate: 44100,
      numberOfChannels: 1,
      bitRate: 192000,
      format: 'aac',
    });
    expect(screen.getByTestId('voice-recording-layer')).toBeTruthy();
    expect(screen.getByText('Recording')).toBeTruthy();

    await fireEvent(button, 'responderRelease', { nativeEvent: { pageY: START_Y } });
    // The file is handed over after promises settle, so an empty async act lets them finish before
    // the list is read.
    await act(async () => undefined);
    // The clock ran only for the long press, yet the duration is 3000: the recorder's own figure
    // is used when it gives one.
    expect(sentFiles).toEqual([{ uri: 'file:///cache/voice-1.m4a', durationMs: 3000, size: 18000 }]);
    expect(screen.queryByTestId('voice-recording-layer')).toBeNull();
    expect(screen.getByText('Hold to talk')).toBeTruthy();
  });

  test('a press shorter than the long press records nothing', async () => {
    const button = await renderButton();
    await fireEvent(button, 'responderGrant', { nativeEvent: { pageY: START_Y } });
    await fireEvent(button, 'responderRelease', { nativeEvent: { pageY: START_Y } });
    // Runs to twice the long press, by which time a timer left over from the released touch would
    // have fired and started a recording.
    await act(async () => {
      jest.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(audioFake.recordOptions).toBeUndefined();
  });

  // moves: how far the finger went up, one move after the other; then the release
  test.each([
    [[0], 'Recording', true],
    [[7], 'Recording', true],
    [[-40], 'Recording', true],
    [[8], 'Swipe up to cancel', true],
    [[57], 'Swipe up to cancel', true],
    [[58], 'Release finger and cancel sending', false],
    [[120, 30], 'Swipe up to cancel', true],
    [[120, 0], 'Recording', true],
    [[30, 200], 'Release finger and cancel sending', false],
  ])('finger moved up %p px: the layer says %p; the release sends: %p', async (moves, title, sends) => {
    // The cases sit on both sides of each threshold: 7 and 8 around 7.2 px, 57 and 58 around 57.6
    // px. A negative number is a finger moving down, which changes nothing. With two moves only
    // the last counts, so 120 then 30 is back to a recording that will be sent.
    const button = await renderButton();
    await hold(button);
    // pageY grows downwards, so a finger 58 px up reports 600 - 58 = 542.
    for (const up of moves) await fireEvent(button, 'responderMove', { nativeEvent: { pageY: START_Y - up } });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Lift stop')).toBeTruthy();
    // The release comes at the height of the last move, so the title just checked and the decision
    // to send belong to the same position.
    await fireEvent(button, 'responderRelease', { nativeEvent: { pageY: START_Y - moves[moves.length - 1] } });
    await act(async () => undefined);
    expect(sentFiles).toHaveLength(sends ? 1 : 0);
    // The recorder has to stop in the cancelled cases as well as in the sent ones.
    expect(audioFake.recording).toBe(false);
    expect(screen.getByText('Hold to talk')).toBeTruthy();
  });

  test('a recording under a second shows "too short" and sends nothing', async () => {
    setTranslatorLocale('zh-Hans');
    // One millisecond under the second, the longest clip that must still be refused.
    audioFake.nextRecording = { uri: 'file:///cache/short.m4a', durationMs: 999, size: 3000, mimeType: 'audio/mp4' };
    const button = await renderButton();
    await hold(button);
    await fireEvent(button, 'responderRelease', { nativeEvent: { pageY: START_Y } });
    await act(async () => undefined);
    expect(toastTitle()).toBe('录音时间太短');
    expect(sentFiles).toEqual([]);
  });

  test('without the duration and size from the recorder, the counted seconds stand in for them', async () => {
    // This recording has neither durationMs nor size. After 4 counted seconds the file gets 4 x
    // 1000 = 4000 ms and 4 x 6144 = 24576 bytes, and the mimeType is not handed on.
    audioFake.nextRecording = { uri: 'blob:http://app.test/1', mimeType: 'audio/webm' };
    const button = await renderButton();
    await hold(button);
    await seconds(4);
    await fireEvent(button, 'responderRelease', { nativeEvent: { pageY: START_Y } });
    await act(async () => undefined);
    expect(sentFiles).toEqual([{ uri: 'blob:http://app.test/1', durationMs: 4000, size: 4 * 6144 }]);
  });

  test('a touch cancel keeps recording; the minute limit ends it and the clip is sent', async () => {
    const button = await renderButton();
    await hold(button);
    await fireEvent(button, 'responderTerminate', { nativeEvent: { pageY: START_Y } });
    expect(audioFake.recording).toBe(true);
    expect(screen.getByTestId('voice-recording-layer')).toBeTruthy();
    // The clock and the recorder's limit are separate here: the counted minute passes first, then
    // the fake recorder reports its limit. The two together must yield exactly one clip.
    await seconds(60);
    await act(async () => audioFake.reachLimit());
    expect(sentFiles).toHaveLength(1);
    expect(screen.queryByTestId('voice-recording-layer')).toBeNull();
  });

  test('after a touch cancel a release on the recording layer stops and sends', async () => {
    const button = await renderButton();
    await hold(button);
    await fireEvent(button, 'responderTerminate', {});
    const layer = screen.getByTestId('voice-recording-layer');
    // The button lost the touch, so the release goes to the layer, which has to end the recording
    // in its place.
    await fireEvent(layer, 'responderRelease', { nativeEvent: { pageY: START_Y } });
    await act(async () => undefined);
    expect(sentFiles).toHaveLength(1);
  });

  test('a refused microphone closes the layer with a toast and records nothing', async () => {
    // Set before the hold, because the long press is what tries to start the recorder.
    audioFake.microphone = false;
    const button = await renderButton();
    await hold(button);
    expect(screen.queryByTestId('voice-recording-layer')).toBeNull();
    expect(toastTitle()).toBe('Cannot record: allow the microphone and try again');
    expect(screen.getByText('Hold to talk')).toBeTruthy();
  });

  test('leaving the screen while recording frees the recorder and sends nothing', async () => {
    const button = await renderButton();
    await hold(button);
    // No release comes before the unmount, so freeing the recorder rests on the component's own
    // cleanup.
    await screen.unmount();
    await act(async () => undefined);
    expect(audioFake.recorderReleased).toBe(true);
    expect(sentFiles).toEqual([]);
  });

  test('the button is a translated button for screen readers', async () => {
    setTranslatorLocale('zh-Hans');
    const button = await renderButton();
    expect(button.props.accessibilityRole).toBe('button');
    expect(screen.getByLabelText('按住说话')).toBeTruthy();
    await hold(button);
    // 100 px is beyond the 57.6 px threshold, so the cancel wording is the one to expect in
    // Chinese.
    await fireEvent(button, 'responderMove', { nativeEvent: { pageY: START_Y - 100 } });
    expect(screen.getByLabelText('抬起停止')).toBeTruthy();
    expect(screen.getByText('松开手指，取消发送')).toBeTruthy();
  });
});
