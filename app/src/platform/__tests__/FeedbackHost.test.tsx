import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { feedback, resetFeedback, type ModalResult } from '@/platform/feedback';
import { FeedbackHost } from '@/platform/feedback/FeedbackHost';

beforeEach(() => {
  jest.useFakeTimers();
  resetFeedback();
  render(<FeedbackHost />);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('toast', () => {
  test('shows for its duration, then disappears', () => {
    act(() => feedback.showToast({ title: 'Saved', duration: 2000 }));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('a newer toast replaces the shown one and keeps its own time', () => {
    act(() => feedback.showToast({ title: 'first', duration: 1000 }));
    act(() => jest.advanceTimersByTime(800));
    act(() => feedback.showToast({ title: 'second', duration: 1000 }));
    expect(screen.queryByText('first')).toBeNull();
    act(() => jest.advanceTimersByTime(800));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('second')).toBeNull();
  });

  test.each([
    ['none', []],
    ['success', ['feedback-toast-icon-success']],
    ['error', ['feedback-toast-icon-error']],
  ] as const)('icon %s draws %p', (icon, marks) => {
    act(() => feedback.showToast({ title: 'x', icon }));
    const drawn = ['feedback-toast-icon-success', 'feedback-toast-icon-error'].filter((id) => screen.queryByTestId(id));
    expect(drawn).toEqual(marks);
  });

  test('only a masked toast keeps touches from the page', () => {
    act(() => feedback.showToast({ title: 'plain' }));
    expect(screen.getByTestId('feedback-toast-layer')).toHaveStyle({ pointerEvents: 'none' });
    act(() => feedback.showToast({ title: 'masked', mask: true }));
    expect(screen.getByTestId('feedback-toast-layer')).toHaveStyle({ pointerEvents: 'auto' });
  });
});

test('the busy indicator shows its text until hidden', () => {
  act(() => feedback.showLoading({ title: 'Loading', mask: true }));
  expect(screen.getByTestId('feedback-loading')).toBeTruthy();
  expect(screen.getByText('Loading')).toBeTruthy();
  expect(screen.getByTestId('feedback-loading-layer')).toHaveStyle({ pointerEvents: 'auto' });
  act(() => feedback.hideLoading());
  expect(screen.queryByTestId('feedback-loading')).toBeNull();
});

describe('modal dialog', () => {
  async function answer(button: string, open: () => Promise<ModalResult>): Promise<ModalResult> {
    let result: Promise<ModalResult> = Promise.resolve({ confirm: false, cancel: false });
    act(() => {
      result = open();
    });
    fireEvent.press(screen.getByRole('button', { name: button }));
    return result;
  }

  test.each([
    ['To Login', { confirm: true, cancel: false }],
    ['Cancel', { confirm: false, cancel: true }],
  ])('pressing %s resolves %p and closes the dialog', async (button, expected) => {
    const result = await answer(button, () =>
      feedback.showModal({ title: 'Tip', content: 'User Unlogin', confirmText: 'To Login', cancelText: 'Cancel' }),
    );
    expect(result).toEqual(expected);
    expect(screen.queryByText('User Unlogin')).toBeNull();
  });

  test('the text field starts with the content and its text comes back on confirm', async () => {
    const result = await answer('OK', () =>
      feedback.showModal({ title: 'Name', content: 'Rex', editable: true, placeholderText: 'a name' }),
    );
    expect(result).toEqual({ confirm: true, cancel: false, content: 'Rex' });

    let edited: Promise<ModalResult> = Promise.resolve({ confirm: false, cancel: false });
    act(() => {
      edited = feedback.showModal({ title: 'Name', editable: true });
    });
    fireEvent.changeText(screen.getByTestId('feedback-modal-input'), 'Bella');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(edited).resolves.toEqual({ confirm: true, cancel: false, content: 'Bella' });
  });

  test('with showCancel false there is only the confirm button', async () => {
    const result = await answer('I know', () =>
      feedback.showModal({ content: 'info no change', confirmText: 'I know', showCancel: false }),
    );
    expect(result.confirm).toBe(true);
    act(() => {
      void feedback.showModal({ content: 'again', showCancel: false });
    });
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('a dialog opened while one is shown waits for it to close', async () => {
    let first: Promise<ModalResult> = Promise.resolve({ confirm: false, cancel: false });
    let second: Promise<ModalResult> = Promise.resolve({ confirm: false, cancel: false });
    act(() => {
      first = feedback.showModal({ content: 'first', confirmText: 'A' });
      second = feedback.showModal({ content: 'second', confirmText: 'B' });
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'A' }));
    await expect(first).resolves.toMatchObject({ confirm: true });
    expect(screen.getByText('second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(second).resolves.toMatchObject({ cancel: true });
  });
});

describe('action sheet', () => {
  function open(): Promise<number | null> {
    let chosen: Promise<number | null> = Promise.resolve(-1);
    act(() => {
      chosen = feedback.showActionSheet({ itemList: ['English', '简体中文'] });
    });
    return chosen;
  }

  test('gives the index of the pressed row', async () => {
    const chosen = open();
    fireEvent.press(screen.getByRole('button', { name: '简体中文' }));
    await expect(chosen).resolves.toBe(1);
    expect(screen.queryByText('English')).toBeNull();
  });

  test.each([
    ['the cancel row', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap beside the sheet',
      () => fireEvent.press(screen.getByTestId('feedback-action-sheet-mask', { includeHiddenElements: true })),
    ],
  ])('%s gives null', async (_how, dismiss) => {
    const chosen = open();
    dismiss();
    await expect(chosen).resolves.toBeNull();
  });
});
