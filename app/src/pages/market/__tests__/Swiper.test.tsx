/*
 * Checks when a circular `Swiper` draws the slides after the first: at once, after `restAfter`, or
 * early on a swipe or an automatic turn. Fake timers drive the waits, and the helpers read the
 * slide texts in page order, with or without the loop's copies.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Swiper from '@/pages/market/Swiper';

// Must be in place before a render, as the carousel sets its timers in effects.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const slides = ['first', 'second', 'third'];

/**
 * `??` keeps a `count` of 0, which stands for slides that have not arrived.
 */
function carousel(props: { restAfter?: number; autoplay?: boolean; count?: number }) {
  return (
    <Swiper
      testID="swiper"
      count={props.count ?? slides.length}
      width={300}
      circular
      autoplay={props.autoplay}
      interval={3000}
      restAfter={props.restAfter}
      renderSlide={(index) => <Text>{slides[index]}</Text>}
    />
  );
}

// the loop's copies are drawn too, hidden from screen readers
const drawn = () =>
  screen
    .queryAllByText(/first|second|third/, { includeHiddenElements: true })
    .map((node) => node.props.children as string);
const readable = () => screen.queryAllByText(/first|second|third/).map((node) => node.props.children as string);

describe('slides beyond the first', () => {
  test('are drawn at once without a wait', async () => {
    await render(carousel({}));
    // the loop's copies: the last before the first, the first after the last
    expect(drawn()).toEqual(['third', 'first', 'second', 'third', 'first']);
    expect(readable()).toEqual(['first', 'second', 'third']);
  });

  test('wait for the given time, which starts once there are slides', async () => {
    const view = await render(carousel({ restAfter: 1000, count: 0 }));
    // Five times the wait passes without slides; had it counted, the others would be drawn right
    // after the rerender.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await view.rerender(carousel({ restAfter: 1000 }));
    // The pages are 2, 0, 1, 2, 0, and only index 0 is drawn: the real first slide and its copy at
    // the end.
    expect(drawn()).toEqual(['first', 'first']);
    // 999 ms and then 1 ms pin the wait to exactly 1000 ms.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(drawn()).toEqual(['first', 'first']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(drawn()).toEqual(['third', 'first', 'second', 'third', 'first']);
  });

  test.each([
    ['a swipe starts', async () => fireEvent(screen.getByTestId('swiper'), 'scrollBeginDrag')],
    ['the carousel turns by itself', async () => act(() => jest.advanceTimersByTimeAsync(3000))],
  ])('are drawn as soon as %s', async (_when, happen) => {
    // A minute's wait can't run out within the 3000 ms of a turn, so only the event can draw the
    // rest.
    await render(carousel({ restAfter: 60_000, autoplay: true }));
    expect(drawn()).toEqual(['first', 'first']);
    await happen();
    expect(drawn()).toEqual(['third', 'first', 'second', 'third', 'first']);
  });
});
