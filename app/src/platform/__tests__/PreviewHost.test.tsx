import { Dimensions } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetFeedback } from '@/platform/feedback';
import { FeedbackHost } from '@/platform/feedback/FeedbackHost';
import { PreviewHost } from '@/platform/media/PreviewHost';
import { previewStore } from '@/platform/media/previewStore';

const urls = ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'];
const { width } = Dimensions.get('window');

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
  jest.useFakeTimers();
  resetFeedback();
  previewStore.close();
  await render(
    <>
      <PreviewHost />
      <FeedbackHost />
    </>,
  );
});
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('opens on the given picture and pages through all of them in order', async () => {
  await act(() => previewStore.open({ urls, current: 1 }));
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
  await fireEvent(screen.getByTestId('preview-page-2'), 'longPress');
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Save Image' }));
  });
  expect(onSelect).toHaveBeenCalledWith(0, 2);
  // the preview stays open behind the sheet, and holds the screen reader again once the sheet is gone
  expect(screen.getByTestId('preview-layer')).toHaveProp('accessibilityViewIsModal', true);
});

test('dismissing the long-press sheet chooses nothing', async () => {
  const onSelect = jest.fn();
  await act(() => previewStore.open({ urls, current: 1, longPressActions: { itemList: ['Save Image'], onSelect } }));
  await fireEvent(screen.getByTestId('preview-page-1'), 'longPress');
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  });
  expect(onSelect).not.toHaveBeenCalled();
});

test('a tap closes the preview once no second tap has followed; so does the close button', async () => {
  await act(() => previewStore.open({ urls, current: 0 }));
  await fireEvent.press(screen.getByTestId('preview-page-0'));
  expect(screen.getByTestId('preview-layer')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByTestId('preview-layer')).toBeNull();

  await act(() => previewStore.open({ urls, current: 0 }));
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('preview-layer')).toBeNull();
});

test('a double tap zooms the picture in and out and keeps the preview open', async () => {
  await act(() => previewStore.open({ urls, current: 0 }));
  const page = screen.getByTestId('preview-page-0');
  await fireEvent.press(page);
  await act(() => jest.advanceTimersByTime(100));
  await fireEvent.press(page);
  await act(() => jest.advanceTimersByTime(400));
  expect(screen.getByTestId('preview-layer')).toBeTruthy();
  expect(JSON.stringify(screen.toJSON())).toContain('"scale":2.5');
  await fireEvent.press(page);
  await act(() => jest.advanceTimersByTime(100));
  await fireEvent.press(page);
  await act(() => jest.advanceTimersByTime(400));
  expect(JSON.stringify(screen.toJSON())).not.toContain('"scale":2.5');
});

test.each([
  ['an empty list opens nothing', { urls: [], current: 0 }, null],
  ['a start past the end shows the last picture', { urls, current: 9 }, '3 / 3'],
  ['a negative start shows the first picture', { urls, current: -2 }, '1 / 3'],
])('%s', async (_case, options, indicator) => {
  await act(() => previewStore.open(options));
  if (indicator === null) expect(screen.queryByTestId('preview-layer')).toBeNull();
  else expect(screen.getByTestId('preview-index')).toHaveTextContent(indicator);
});
