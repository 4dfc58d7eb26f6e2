/*
 * Tests pull-to-refresh and load-more in three layers: the state reducer alone, the header and
 * footer driven by hand through a channel, and a list whose scroll events reach both through
 * usePullList. A release makes a component busy and calls its callback; the page's flag or the
 * guard timer makes it idle again. Fake timers run in every case, so time passes only when wait
 * moves the clock. The pull, release and wait helpers wrap their step in act, so the state has
 * settled before the next check.
 */
import { useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MLoading from '@/components/pull/MLoading';
import MRefresh from '@/components/pull/MRefresh';
import { pullAreaHeight } from '@/components/pull/PullArea';
import { createPullChannel } from '@/components/pull/pullChannel';
import type { PullChannel } from '@/components/pull/pullChannel';
import { PULL_GUARD_MS, initialPullState, pullReducer } from '@/components/pull/pullState';
import type { PullEvent, PullState } from '@/components/pull/pullState';
import { usePullList } from '@/components/pull/usePullList';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pullReducer', () => {
  const busy: PullState = { busy: true, phase: 'doing' };
  // Each row holds a name, the state before, the event and the state after. The height must be
  // passed, not just reached: 60 of 60 stays 'pulling' and 60.5 becomes 'letgo'. An upward pull
  // has both numbers negative, so -61 against -60 is compared as 61 against 60. 'idle' clears the
  // busy flag but keeps the phase, so the text does not jump back when the work ends.
  const cases: [string, PullState, PullEvent, PullState][] = [
    [
      'short of the height',
      initialPullState,
      { type: 'pull', distance: 30, height: 60 },
      { busy: false, phase: 'pulling' },
    ],
    [
      'exactly the height keeps the first text',
      initialPullState,
      { type: 'pull', distance: 60, height: 60 },
      { busy: false, phase: 'pulling' },
    ],
    [
      'past the height',
      initialPullState,
      { type: 'pull', distance: 60.5, height: 60 },
      { busy: false, phase: 'letgo' },
    ],
    [
      'a pull upwards compares absolute values',
      initialPullState,
      { type: 'pull', distance: -61, height: -60 },
      { busy: false, phase: 'letgo' },
    ],
    ['pulling while busy changes nothing', busy, { type: 'pull', distance: 10, height: 60 }, busy],
    ['release while idle', { busy: false, phase: 'letgo' }, { type: 'release' }, busy],
    ['release while busy changes nothing', busy, { type: 'release' }, busy],
    ['idle keeps the text', busy, { type: 'idle' }, { busy: false, phase: 'doing' }],
  ];
  it.each(cases)('%s', (_name, state, event, expected) => {
    expect(pullReducer(state, event)).toEqual(expected);
  });
});

const H = 60;

async function pull(channel: PullChannel, distance: number) {
  await act(() => channel.pull(distance, H));
}
async function release(channel: PullChannel) {
  await act(() => channel.release());
}
async function wait(ms: number) {
  await act(() => jest.advanceTimersByTime(ms));
}

describe('mRefresh', () => {
  it('shows the pulling texts, then the busy text, and ignores a release while busy', async () => {
    const channel = createPullChannel();
    const onRefresh = jest.fn();
    await render(<MRefresh channel={channel} onRefresh={onRefresh} />);

    // H is exactly the limit and keeps the down arrow; one more turns it up.
    await pull(channel, H);
    expect(screen.getByText('↓ pull refresh')).toBeTruthy();
    await pull(channel, H + 1);
    expect(screen.getByText('↑ pull refresh')).toBeTruthy();

    await release(channel);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('refreshing')).toBeTruthy();
    expect(channel.isBusy()).toBe(true);

    // This pull is past the limit, so it would change the text and start a second refresh if the
    // busy state did not block both.
    await pull(channel, H + 20);
    await release(channel);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('refreshing')).toBeTruthy();
  });

  it('ends the busy state when the page sets refreshed to true', async () => {
    const channel = createPullChannel();
    const onRefresh = jest.fn();
    const { rerender } = await render(<MRefresh channel={channel} refreshed={false} onRefresh={onRefresh} />);
    // No pull comes before this release and the refresh still starts: the distance is not checked
    // at this level, only in the list cases at the end.
    await release(channel);
    await rerender(<MRefresh channel={channel} refreshed onRefresh={onRefresh} />);
    expect(channel.isBusy()).toBe(false);
    // The page takes its flag back before the next round. The second call below shows that the
    // first answer really ended the busy state, as a busy header ignores a release.
    await rerender(<MRefresh channel={channel} refreshed={false} onRefresh={onRefresh} />);
    await release(channel);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('closes by its 5-second guard when the page never answers, then accepts a new pull', async () => {
    const channel = createPullChannel();
    const onRefresh = jest.fn();
    await render(<MRefresh channel={channel} onRefresh={onRefresh} />);
    await release(channel);
    // One millisecond short of the guard, so the release that follows is still ignored; wait(1)
    // then reaches the limit exactly.
    await wait(PULL_GUARD_MS - 1);
    await release(channel);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(channel.isBusy()).toBe(false);
    await release(channel);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("lets an earlier release's guard end a later busy state", async () => {
    const channel = createPullChannel();
    const { rerender } = await render(<MRefresh channel={channel} refreshed={false} />);
    await release(channel); // t = 0: guard due at 5000
    await wait(1000);
    await rerender(<MRefresh channel={channel} refreshed />); // the page answers
    await rerender(<MRefresh channel={channel} refreshed={false} />);
    await wait(1000);
    await release(channel); // t = 2000: the page has not answered this one
    expect(channel.isBusy()).toBe(true);
    // The clock reaches 1000 + 1000 + 3000 = 5000, when the first release's guard is due; the
    // second release's own guard would come at 7000. The page's answer at 1000 therefore does not
    // cancel the guard already running.
    await wait(3000);
    expect(channel.isBusy()).toBe(false);
  });

  it('starts idle when created with refreshed already true', async () => {
    const channel = createPullChannel();
    const onRefresh = jest.fn();
    // A flag that is true from the start is not taken as an answer to a later release, nor does it
    // block one.
    await render(<MRefresh channel={channel} refreshed onRefresh={onRefresh} />);
    await release(channel);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

/** A page that keeps the footer's contract: flag false on each load, true 400 ms after it arrives. */
function Page({ channel, loads }: { channel: PullChannel; loads: jest.Mock }) {
  const [loadded, setLoadded] = useState(false);
  return (
    <MLoading
      channel={channel}
      loadded={loadded}
      showMessage={false}
      loadingStyle={{ backgroundColor: '#F2F3F4' }}
      onLoadding={() => {
        loads();
        // The flag must drop before the timer raises it: from the second load on it is still true
        // from the answer before, and setting true again would change nothing.
        setLoadded(false);
        setTimeout(() => setLoadded(true), 400);
      }}
    />
  );
}

describe('mLoading', () => {
  it('closes after each answer of a page that answers every load', async () => {
    const channel = createPullChannel();
    const loads = jest.fn();
    await render(<Page channel={channel} loads={loads} />);
    // Two rounds, because the first starts with the flag false and the second with it true.
    for (let round = 1; round <= 2; round += 1) {
      await pull(channel, H + 1);
      await release(channel);
      expect(channel.isBusy()).toBe(true);
      // 400 ms is far below the guard time, so it is the page's answer that ends the busy state
      // here.
      await wait(400);
      expect(channel.isBusy()).toBe(false);
      expect(loads).toHaveBeenCalledTimes(round);
    }
  });

  it('with showMessage false shows the spinner only, on the caller background', async () => {
    const channel = createPullChannel();
    await render(<Page channel={channel} loads={jest.fn()} />);
    await pull(channel, H + 1);
    await release(channel);
    expect(screen.getByTestId('pull-spinner')).toBeTruthy();
    expect(screen.queryByText('loadding')).toBeNull();
    expect(screen.getByTestId('m-loading')).toHaveStyle({ backgroundColor: '#F2F3F4' });
  });
});

function PulledList({ onRefresh, onLoadding }: { onRefresh: () => void; onLoadding: () => void }) {
  // One hook supplies the scroll props and two separate channels, so the header and the footer are
  // busy independently of each other's props.
  const list = usePullList();
  return (
    <ScrollView testID="list" {...list.listProps}>
      <MRefresh channel={list.refresh} onRefresh={onRefresh} />
      <Text>rows</Text>
      <MLoading channel={list.loading} onLoadding={onLoadding} />
    </ScrollView>
  );
}

/**
 * With 800 of 2000 visible the last regular offset is 1200. A negative y is overscroll at the top,
 * and anything above 1200 is overscroll at the bottom.
 */
const scrollAt = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    layoutMeasurement: { width: 390, height: 800 },
    contentSize: { width: 390, height: 2000 },
  },
});

describe('usePullList on a list that reports its overscroll', () => {
  it.each([
    ['refreshes when let go past the header', -(pullAreaHeight() + 1), 1, 0],
    ['does nothing when let go at exactly its height', -pullAreaHeight(), 0, 0],
    ['loads more when let go past the footer', 1200 + pullAreaHeight() + 1, 0, 1],
  ])('%s', async (_name, y, refreshes, loads) => {
    const onRefresh = jest.fn();
    const onLoadding = jest.fn();
    await render(<PulledList onRefresh={onRefresh} onLoadding={onLoadding} />);
    const list = screen.getByTestId('list');
    await fireEvent(list, 'scrollBeginDrag', scrollAt(0));
    await fireEvent.scroll(list, scrollAt(y));
    await fireEvent(list, 'scrollEndDrag', scrollAt(y));
    // Both counts are checked in each row, so a pull at one end that also set off the other would
    // fail.
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(onLoadding).toHaveBeenCalledTimes(loads);
  });
});
