/*
 * Tests the picture preview through its store and the rendered hosts: a test opens the store with
 * a list of pictures, sends gestures or scroll events by test id, and reads the index text, the
 * drawn scale or the presence of the layer. The helpers wrap the events in act so that the state
 * has settled before an expectation runs. Timers are fake throughout, and since the store outlives
 * a test, it is closed before each new render.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  createGestureController,
  fireGestureHandler,
  getByGestureTestId,
} from 'react-native-gesture-handler/jest-utils';
import { resetFeedback } from '@/platform/feedback';
import { FeedbackHost } from '@/platform/feedback/FeedbackHost';
import { PreviewHost } from '@/components/preview/PreviewHost';
import { previewStore } from '@/platform/media/previewStore';

/**
 * Three pictures, so that there is a first, a middle and a last page; the expected index texts
 * count on this length.
 */
const urls = ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'];
const { width } = Dimensions.get('window');

/** The gesture of that name on the picture at `page`, from its start to its end. */
async function gesture(page: number, name: 'tap' | 'double-tap' | 'long-press', at = { x: 100, y: 200 }) {
  // The three events share one point, so the finger does not move between the start and the end.
  await act(() => fireGestureHandler(getByGestureTestId(`preview-page-${page}-${name}`), [at, at, at]));
}

/** The scale the picture at `page` is drawn at. */
function scaleOf(page: number): number {
  // The style may be an array, so it is flattened before the transform is read.
  const { transform } = StyleSheet.flatten(screen.getByTestId(`preview-page-${page}-picture`).props.style) as {
    transform?: Record<string, number>[];
  };
  // The transform is a list of single steps, of which the one holding a scale is wanted. A picture
  // with no such step is drawn at its own size, hence 1.
  return transform?.find((step) => 'scale' in step)?.scale ?? 1;
}

/**
 * Scrolls the pager by a made-up native event. In a window 750 wide, page 2 has the offset 1500 in
 * a content 2250 wide, from which the pager can tell its page.
 */
async function showPage(page: number) {
  await fireEvent.scroll(screen.getByTestId('preview-pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: urls.length * width, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
  // the list draws the pages next to the one in view a moment later
  await act(() => jest.runOnlyPendingTimers());
}

beforeEach(async () => {
  // Fake timers come before the render, so that timers started by the hosts are fake as well.
  jest.useFakeTimers();
  resetFeedback();
  previewStore.close();
  await render(
    <GestureHandlerRootView>
      <PreviewHost />
      <FeedbackHost />
    </GestureHandlerRootView>,
  );
});
afterEach(async () => {
  // Leftover timers run inside act while they are still fake; after the switch to real timers they
  // could no longer be advanced.
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('opens on the given picture and pages through all of them in order', async () => {
  await act(() => previewStore.open({ urls, current: 1 }));
  // The index text counts from 1 while current counts from 0, so current 1 reads '2 / 3'.
  expect(screen.getByTestId('preview-index')).toHaveTextContent('2 / 3');
  await showPage(2);
  expect(screen.getByTestId('preview-index')).toHaveTextContent('3 / 3');
  await showPage(0);
  expect(screen.getByTestId('preview-index')).toHaveTextContent('1 / 3');
});

test('a long press offers the actions and reports the picture on display', async () => {
  const onSelect = jest.fn();
  await act(() => previewStore.open({ urls, current: 0, longPressActions: { itemList: ['Save Image'], onSelect } }));
  await showPage(2);
  await gesture(2, 'long-press');
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Save Image' }));
  });
  // The first argument is the place of the chosen action in itemList, the second the picture in
  // view. The preview was opened on 0 and paged to 2, so a 2 here proves that the page is read at
  // the time of the press.
  expect(onSelect).toHaveBeenCalledWith(0, 2);
  // the preview stays open behind the sheet, and holds the screen reader again once the sheet is gone
  expect(screen.getByTestId('preview-layer')).toHaveProp('accessibilityViewIsModal', true);
});

test('dismissing the long-press sheet chooses nothing', async () => {
  const onSelect = jest.fn();
  await act(() => previewStore.open({ urls, current: 1, longPressActions: { itemList: ['Save Image'], onSelect } }));
  await gesture(1, 'long-press');
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  });
  // Cancel must not reach onSelect, not even with an index that means nothing was chosen.
  expect(onSelect).not.toHaveBeenCalled();
});

test('a tap closes the preview (the recogniser waits for no second tap); so does the close button', async () => {
  await act(() => previewStore.open({ urls, current: 0 }));
  await gesture(0, 'tap');
  expect(screen.queryByTestId('preview-layer')).toBeNull();

  // Opened afresh, because the tap above has already closed the preview.
  await act(() => previewStore.open({ urls, current: 0 }));
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('preview-layer')).toBeNull();
});

test('a double tap zooms in and out; a pinch zooms within bounds; the pager holds still while zoomed', async () => {
  await act(() => previewStore.open({ urls, current: 0 }));
  await gesture(0, 'double-tap');
  // The layer is still there, so a double tap is not taken for the single tap that closes the
  // preview.
  expect(screen.getByTestId('preview-layer')).toBeTruthy();
  expect(scaleOf(0)).toBe(2.5);
  expect(screen.getByTestId('preview-pager')).toHaveProp('scrollEnabled', false);
  await gesture(0, 'double-tap');
  expect(scaleOf(0)).toBe(1);
  expect(screen.getByTestId('preview-pager')).toHaveProp('scrollEnabled', true);

  // The double taps have brought the scale back to 1, so the pinch multiplies from there: a factor
  // of 1.8 draws at 1.8.
  const pinch = createGestureController('preview-page-0-pinch');
  await act(() => {
    pinch.begin({ scale: 1, focalX: 200, focalY: 400 });
    pinch.activate({ scale: 1, focalX: 200, focalY: 400 });
    pinch.update({ scale: 1.8, focalX: 200, focalY: 400 });
  });
  expect(scaleOf(0)).toBeCloseTo(1.8);
  // The factor 30 asks for far more than is allowed, and the drawn scale stops at the upper bound
  // of 4.
  await act(() => pinch.update({ scale: 30, focalX: 200, focalY: 400 }));
  expect(scaleOf(0)).toBe(4);
  await act(() => pinch.end({ scale: 30, focalX: 200, focalY: 400 }));
});

// Each row holds the test's name, the options for open and the expected index text, where null
// means that no layer may appear. With three pictures, 9 is held to the last one and -2 to the
// first.
test.each([
  ['an empty list opens nothing', { urls: [], current: 0 }, null],
  ['a start past the end shows the last picture', { urls, current: 9 }, '3 / 3'],
  ['a negative start shows the first picture', { urls, current: -2 }, '1 / 3'],
])('%s', async (_case, options, indicator) => {
  await act(() => previewStore.open(options));
  if (indicator === null) expect(screen.queryByTestId('preview-layer')).toBeNull();
  else expect(screen.getByTestId('preview-index')).toHaveTextContent(indicator);
});
