import { Dimensions } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetFeedback } from '@/platform/feedback';
import { FeedbackHost } from '@/platform/feedback/FeedbackHost';
import { PreviewHost } from '@/platform/media/PreviewHost';
import { previewStore } from '@/platform/media/previewStore';

const urls = ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'];
const { width } = Dimensions.get('window');

function showPage(page: number) {
  fireEvent.scroll(screen.getByTestId('preview-pager'), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: urls.length * width, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
  // the list draws the pages next to the one in view a moment later
  act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFeedback();
  previewStore.close();
  render(
    <>
      <PreviewHost />
      <FeedbackHost />
    </>,
  );
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('opens on the given picture and pages through all of them in order', () => {
  act(() => previewStore.open({ urls, current: 1 }));
  expect(screen.getByTestId('preview-index')).toHaveTextContent('2 / 3');
  showPage(2);
  expect(screen.getByTestId('preview-index')).toHaveTextContent('3 / 3');
  showPage(0);
  expect(screen.getByTestId('preview-index')).toHaveTextContent('1 / 3');
});

test('a long press offers the actions and reports the picture on display', async () => {
  const onSelect = jest.fn();
  act(() => previewStore.open({ urls, current: 0, longPressActions: { itemList: ['Save Image'], onSelect } }));
  showPage(2);
  fireEvent(screen.getByTestId('preview-page-2'), 'longPress');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save Image' }));
  });
  expect(onSelect).toHaveBeenCalledWith(0, 2);
  // the preview stays open behind the sheet
  expect(screen.getByTestId('preview-layer')).toBeTruthy();
});

test('dismissing the long-press sheet chooses nothing', async () => {
  const onSelect = jest.fn();
  act(() => previewStore.open({ urls, current: 1, longPressActions: { itemList: ['Save Image'], onSelect } }));
  fireEvent(screen.getByTestId('preview-page-1'), 'longPress');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  });
  expect(onSelect).not.toHaveBeenCalled();
});

test('a tap closes the preview', () => {
  act(() => previewStore.open({ urls, current: 0 }));
  fireEvent.press(screen.getByTestId('preview-page-0'));
  expect(screen.queryByTestId('preview-layer')).toBeNull();
});

test.each([
  ['an empty list opens nothing', { urls: [], current: 0 }, null],
  ['a start past the end shows the last picture', { urls, current: 9 }, '3 / 3'],
  ['a negative start shows the first picture', { urls, current: -2 }, '1 / 3'],
])('%s', (_case, options, indicator) => {
  act(() => previewStore.open(options));
  if (indicator === null) expect(screen.queryByTestId('preview-layer')).toBeNull();
  else expect(screen.getByTestId('preview-index')).toHaveTextContent(indicator);
});
