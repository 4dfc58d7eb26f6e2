/*
 * Covers the keyboard helpers of both phones in one run by importing the Android and iOS files by
 * name, then the shared hook and scroll view. The first test is plain arithmetic on a height of
 * 300; the second replaces the keyboard's event source, so heights arrive exactly when the test
 * emits them.
 */
import { Keyboard, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { keyboardLift as androidLift } from '@/platform/keyboard/lift.android';
import { keyboardLift as iosLift } from '@/platform/keyboard/lift.ios';
import { formInset as androidInset } from '@/platform/keyboard/formInset.android';
import { formInset as iosInset } from '@/platform/keyboard/formInset.ios';
import { KeyboardAwareScrollView, useKeyboardHeight } from '@/platform/keyboard';

test.each([
  // edge-to-edge Android no longer resizes the window: bars and forms rise by the keyboard, as on iOS
  ['android', androidLift, androidInset, 300, 300],
  // iOS moves a form's insets itself
  ['ios', iosLift, iosInset, 300, 0],
])(
  '%s: a bar rises by the keyboard; a form grows by what iOS does not move itself',
  (_os, lift, inset, barRise, formGrowth) => {
    expect(lift(300)).toBe(barRise);
    expect(inset(300)).toBe(formGrowth);
  },
);

/**
 * The height is shown as text, which is why the checks below compare with '280' and '0'.
 */
function Height() {
  return <Text testID="height">{String(useKeyboardHeight())}</Text>;
}

test("the height follows the keyboard library's events; a form keeps its own padding and moves its insets", async () => {
  const listeners: { name: string; listener: (event: unknown) => void }[] = [];
  // filter makes a new array first, so a listener that removes itself while being called does not
  // upset the loop.
  const emit = (name: string, event: unknown) =>
    listeners.filter((entry) => entry.name === name).forEach((entry) => entry.listener(event));
  // Must be in place before render, since components that subscribe when they mount would
  // otherwise reach the real module.
  const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    const entry = { name, listener: listener as (event: unknown) => void };
    listeners.push(entry);
    return { remove: () => listeners.splice(listeners.indexOf(entry), 1) } as ReturnType<typeof Keyboard.addListener>;
  });
  try {
    await render(
      <>
        <Height />
        <KeyboardAwareScrollView testID="form" contentContainerStyle={{ paddingBottom: 20 }} />
      </>,
    );
    await act(() => emit('keyboardDidShow', { endCoordinates: { height: 280 } }));
    expect(screen.getByTestId('height').props.children).toBe('280');
    const form = screen.getByTestId('form');
    expect(form.props.automaticallyAdjustKeyboardInsets).toBe(true);
    // The padding stays at 20 with the keyboard up: the height of 280 is not added to the caller's
    // style.
    expect(form.props.contentContainerStyle).toEqual({ paddingBottom: 20 });
    await act(() => emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
    expect(screen.getByTestId('height').props.children).toBe('0');
  } finally {
    // Restored even when a check fails, so later tests do not subscribe to this list.
    spy.mockRestore();
  }
});
