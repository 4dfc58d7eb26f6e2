/*
 * Drives the feedback API from outside, as a page would, and checks what the mounted host draws
 * and what the returned promises resolve to. Calls go through the shared feedback object while the
 * host is rendered once per test, so the two meet only in the module's state. Each call that
 * changes the display is wrapped in act, so the host has redrawn before the next query. Time is
 * faked and moved by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { feedback, resetFeedback, type ModalResult } from '@/platform/feedback';
import { FeedbackHost } from '@/platform/feedback/FeedbackHost';

// The fake clock is installed before the host mounts, so timers started by the host or by a toast
// are under the test's control. The reset keeps a toast or dialog of one test from showing up in
// the next, as the feedback state lives in the module.
beforeEach(async () => {
  jest.useFakeTimers();
  resetFeedback();
  await render(<FeedbackHost />);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('toast', () => {
  test('shows for its duration, then disappears', async () => {
    await act(() => feedback.showToast({ title: 'Saved', duration: 2000 }));
    expect(screen.getByText('Saved')).toBeTruthy();
    // One millisecond short of the duration the toast must still be there. The next step reaches
    // exactly 2000.
    await act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Saved')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('a newer toast replaces the shown one and keeps its own time', async () => {
    await act(() => feedback.showToast({ title: 'first', duration: 1000 }));
    await act(() => jest.advanceTimersByTime(800));
    await act(() => feedback.showToast({ title: 'second', duration: 1000 }));
    expect(screen.queryByText('first')).toBeNull();
    // This is 1600 ms after the first toast and 800 ms after the second. The first one's timer
    // would have fired at 1000, so the second still showing proves that the old timer does not
    // take the new toast away. It goes at 1800.
    await act(() => jest.advanceTimersByTime(800));
    expect(screen.getByText('second')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('second')).toBeNull();
  });

  test.each([
    ['none', []],
    ['success', ['feedback-toast-icon-success']],
    ['error', ['feedback-toast-icon-error']],
  ] as const)('icon %s draws %p', async (icon, marks) => {
    await act(() => feedback.showToast({ title: 'x', icon }));
    // Collects the marks actually drawn, so a wrong extra icon fails the test as well as a missing
    // one.
    const drawn = ['feedback-toast-icon-success', 'feedback-toast-icon-error'].filter((id) => screen.queryByTestId(id));
    expect(drawn).toEqual(marks);
  });

  test('only a masked toast keeps touches from the page', async () => {
    await act(() => feedback.showToast({ title: 'plain' }));
    expect(screen.getByTestId('feedback-toast-layer')).toHaveStyle({ pointerEvents: 'none' });
    // Shown over the plain toast without waiting, so the layer has to change its touch handling
    // along with the toast.
    await act(() => feedback.showToast({ title: 'masked', mask: true }));
    expect(screen.getByTestId('feedback-toast-layer')).toHaveStyle({ pointerEvents: 'auto' });
  });
});

test('the busy indicator shows its text until hidden', async () => {
  await act(() => feedback.showLoading({ title: 'Loading', mask: true }));
  expect(screen.getByTestId('feedback-loading')).toBeTruthy();
  expect(screen.getByText('Loading')).toBeTruthy();
  expect(screen.getByTestId('feedback-loading-layer')).toHaveStyle({ pointerEvents: 'auto' });
  await act(() => feedback.hideLoading());
  expect(screen.queryByTestId('feedback-loading')).toBeNull();
});

describe('modal dialog', () => {
  // Opens a dialog, presses the named button and passes on the dialog's result. It suits dialogs
  // that need nothing done between opening and pressing.
  async function answer(button: string, open: () => Promise<ModalResult>): Promise<ModalResult> {
    // A placeholder with both flags false, which no real answer expected here has, so a dialog
    // that was never opened cannot pass.
    let result: Promise<ModalResult> = Promise.resolve({ confirm: false, cancel: false });
    // The braces matter: the callback returns nothing, so act does not wait for the dialog's
    // promise. That promise settles only after the press below, and waiting for it here would
    // hang.
    await act(() => {
      result = open();
    });
    await fireEvent.press(screen.getByRole('button', { name: button }));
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

    // Opened by hand, because the text has to be changed between opening and pressing.
    let edited: Promise<ModalResult> = Promise.resolve({ confirm: false, cancel: false });
    await act(() => {
      edited = feedback.showModal({ title: 'Name', editable: true });
    });
    await fireEvent.changeText(screen.getByTestId('feedback-modal-input'), 'Bella');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await expect(edited).resolves.toEqual({ confirm: true, cancel: false, content: 'Bella' });
  });

  test('with showCancel false there is only the confirm button', async () => {
    const result = await answer('I know', () =>
      feedback.showModal({ content: 'info no change', confirmText: 'I know', showCancel: false }),
    );
    expect(result.confirm).toBe(true);
    await act(() => {
      // This dialog is left unanswered on purpose, so its buttons can be counted while it is open.
      void feedback.showModal({ content: 'again', showCancel: false });
    });
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('a dialog opened while one is shown waits for it to close', async () => {
    let first: Promise<ModalResult> = Promise.resolve({ confirm: false, cancel: false });
    let second: Promise<ModalResult> = Promise.resolve({ confirm: false, cancel: false });
    // Both are requested in the same act, so the second call comes before the first dialog has
    // been drawn.
    await act(() => {
      first = feedback.showModal({ content: 'first', confirmText: 'A' });
      second = feedback.showModal({ content: 'second', confirmText: 'B' });
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'A' }));
    await expect(first).resolves.toMatchObject({ confirm: true });
    expect(screen.getByText('second')).toBeTruthy();
    // No cancelText was given, so the button carries the default label. Answering differently from
    // the first dialog shows that each promise gets its own result.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(second).resolves.toMatchObject({ cancel: true });
  });
});

describe('action sheet', () => {
  // The sheet's promise settles only after a press, so it comes back wrapped: awaiting it here would never end.
  async function open(): Promise<{ chosen: Promise<number | null> }> {
    // Minus one is neither a row index nor the null of a dismissal, so a sheet that never opened
    // fails either expectation.
    let chosen: Promise<number | null> = Promise.resolve(-1);
    await act(() => {
      chosen = feedback.showActionSheet({ itemList: ['English', '简体中文'] });
    });
    return { chosen };
  }

  test('gives the index of the pressed row', async () => {
    const { chosen } = await open();
    await fireEvent.press(screen.getByRole('button', { name: '简体中文' }));
    await expect(chosen).resolves.toBe(1);
    expect(screen.queryByText('English')).toBeNull();
  });

  // The ways of dismissing are functions because the table is built before anything is rendered.
  // Their queries may run only once the sheet is open.
  test.each([
    ['the cancel row', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap beside the sheet',
      () => fireEvent.press(screen.getByTestId('feedback-action-sheet-mask', { includeHiddenElements: true })),
    ],
  ])('%s gives null', async (_how, dismiss) => {
    const { chosen } = await open();
    await dismiss();
    await expect(chosen).resolves.toBeNull();
  });
});
