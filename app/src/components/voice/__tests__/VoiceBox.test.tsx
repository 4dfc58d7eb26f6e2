/*
 * Renders voice bubbles against a fake audio platform and checks their width, layout, icon, label
 * and player state. The playback tests build a message with `voice`, press the bubble, let pending
 * work finish with `settle`, then compare the drawn icon with what the fake player recorded. The
 * fakes and the locale are shared between tests, and the tests index `audioFake.players` from
 * zero, so they depend on the reset after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import VoiceBox from '@/components/voice/VoiceBox';
import { rpx } from '@/common/rpx';
import { setTranslatorLocale } from '@/locale/i18n';
import { feedbackStore } from '@/platform/feedback';
import type { ImMessage } from '@/platform/im';
import { audioFake, resetPlatformFakes } from '@test/fakes';

/**
 * The default address is built from the arguments, so `voice('out', 5)` ends in out-5.m4a, which
 * the playback test expects. Equal arguments give equal IDs.
 */
function voice(flow: ImMessage['flow'], second: number, url = `https://cdn.test/${flow}-${second}.m4a`): ImMessage {
  return {
    ID: `${flow}-${second}`,
    clientMsgID: `c-${flow}-${second}`,
    conversationID: 'C2Cpeer',
    conversationType: 'C2C',
    type: 'TIMSoundElem',
    flow,
    from: flow === 'in' ? 'peer' : 'me',
    to: flow === 'in' ? 'me' : 'peer',
    time: 1_700_000_000,
    sequence: 1,
    nick: '',
    avatar: '',
    isRevoked: false,
    isPeerRead: false,
    status: 'success',
    payload: { url, second, size: 1000 },
  };
}

const iconOf = (box: ReturnType<typeof screen.getByTestId>) => {
  // The search stays within one box because `getByTestId` throws when several icons match, as they
  // would with two bubbles drawn.
  const icon = within(box).getByTestId('voice-icon');
  // expo-image keeps its sources as a list
  return [(icon.props as { source: unknown }).source].flat()[0];
};
/**
 * An empty async `act` lets queued promises resolve and React apply the state they set, so player
 * events reach the bubble before the next check.
 */
const settle = () => act(async () => undefined);

afterEach(() => {
  resetPlatformFakes();
  setTranslatorLocale('en');
});

describe('voiceBox', () => {
  // The widths follow 110 + seconds * 350 / 60: 30 seconds add 175 and give 285, and 60 add 350
  // and give 460.
  test.each([
    [1, 115.83],
    [30, 285],
    [60, 460],
  ])('a %p-second clip is %p rpx wide', async (second, width) => {
    await render(<VoiceBox message={voice('in', second)} />);
    const style = StyleSheet.flatten(screen.getByTestId('voice-box').props.style) as { width: number };
    // One decimal of precision accepts a difference below 0.05, which the first row needs: 115.83
    // is rounded from 115.8333.
    expect(style.width).toBeCloseTo(rpx(width), 1);
  });

  test('the seconds sign stands on the outer side: after the number when incoming, before it when outgoing', async () => {
    await render(
      <>
        <VoiceBox message={voice('in', 12)} />
        <VoiceBox message={voice('out', 12)} />
      </>,
    );
    const [incoming, outgoing] = screen.getAllByTestId('voice-box');
    // what the bubble holds, left to right
    const order = (box: typeof incoming) =>
      box.children.map((child) => (typeof child !== 'string' && child.props.testID === 'voice-length' ? 'length' : 'icon'));
    expect(order(incoming)).toEqual(['icon', 'length']);
    expect(order(outgoing)).toEqual(['length', 'icon']);
    expect(screen.getAllByTestId('voice-length').map((node) => node.props.children)).toEqual(['12"', '"12']);
  });

  test('a tap plays the clip; a tap on the playing bubble stops it and it can play again', async () => {
    await render(<VoiceBox message={voice('out', 5)} />);
    const box = screen.getByTestId('voice-box');
    // The bubble asks for this idle icon with `?1=1` after the path, yet it must resolve to the
    // plain file.
    expect(iconOf(box)).toEqual(require('@static/icon/voice_w.png'));

    await fireEvent.press(box);
    await settle();
    // The player exists from the first render, not from the tap, so the bubble's own one is at
    // index 0.
    const [player] = audioFake.players;
    expect(player.playing).toBe(true);
    expect(player.played).toEqual(['https://cdn.test/out-5.m4a']);
    expect(iconOf(box)).toEqual(require('@static/icon/sound_w.png'));
    expect(screen.getByLabelText('Stop voice message, 5 seconds')).toBeTruthy();

    // This press stops the clip only because the started event has already arrived; the bubble
    // chooses between stop and play by that event.
    await fireEvent.press(box);
    await settle();
    expect(player.playing).toBe(false);
    expect(iconOf(box)).toEqual(require('@static/icon/voice_w.png'));

    await fireEvent.press(screen.getByLabelText('Play voice message, 5 seconds'));
    await settle();
    expect(player.playing).toBe(true);
    // Replaying sets the source and plays again on the same player, so the list grows to two
    // entries.
    expect(player.played).toHaveLength(2);
    // the clip's end turns the bubble idle too
    await act(async () => player.end());
    expect(iconOf(box)).toEqual(require('@static/icon/voice_w.png'));
  });

  test('each bubble has its own player: starting one does not stop another', async () => {
    await render(
      <>
        <VoiceBox message={voice('in', 3)} />
        <VoiceBox message={voice('in', 8)} />
      </>,
    );
    const [first, second] = screen.getAllByTestId('voice-box');
    await fireEvent.press(first);
    await fireEvent.press(second);
    await settle();
    // Players are listed in the order the bubbles were created, and both must still be running
    // after the second tap.
    expect(audioFake.players.map((p) => p.playing)).toEqual([true, true]);
    expect(iconOf(first)).toEqual(require('@static/icon/sound.png'));
    expect(iconOf(second)).toEqual(require('@static/icon/sound.png'));
  });

  test('a clip that cannot be played shows the error toast, stays idle and is tried again on the next tap', async () => {
    // Set before rendering, so that both the toast and the label come out in Chinese.
    setTranslatorLocale('zh-Hans');
    audioFake.unplayable.add('https://cdn.test/bad.webm');
    await render(<VoiceBox message={voice('in', 4, 'https://cdn.test/bad.webm')} />);
    const box = screen.getByTestId('voice-box');
    await fireEvent.press(box);
    await settle();
    expect(feedbackStore.getState().toast?.title).toBe('该音频暂不支持播放');
    expect(iconOf(box)).toEqual(require('@static/icon/voice.png'));
    expect(screen.getByLabelText('播放语音消息，4 秒')).toBeTruthy();

    audioFake.unplayable.clear();
    await fireEvent.press(box);
    await settle();
    // Still index 0: the error leaves the bubble's player in use, and the new tap loads the clip
    // into it again.
    expect(audioFake.players[0].playing).toBe(true);
  });

  test('a bubble that goes away stops and frees its player', async () => {
    await render(<VoiceBox message={voice('in', 9)} />);
    await fireEvent.press(screen.getByTestId('voice-box'));
    await settle();
    await screen.unmount();
    // Unmounting runs the bubble's effect cleanup, which releases the player.
    expect(audioFake.players[0]).toMatchObject({ playing: false, released: true });
  });
});
