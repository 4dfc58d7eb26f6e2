import { ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';
import { formInset } from './formInset';
import { useKeyboardHeight } from './useKeyboardHeight';

/**
 * A form's scroll view that keeps its last fields reachable above an open keyboard, on every phone: iOS
 * moves the view's insets, Android grows the content at the bottom by as much as the keyboard covers, and
 * a browser needs neither.
 */
export function KeyboardAwareScrollView({ contentContainerStyle, ...props }: ScrollViewProps) {
  const inset = formInset(useKeyboardHeight());
  const own = StyleSheet.flatten(contentContainerStyle) ?? {};
  const below = typeof own.paddingBottom === 'number' ? own.paddingBottom : 0;
  return (
    <ScrollView
      automaticallyAdjustKeyboardInsets
      {...props}
      contentContainerStyle={
        inset > 0 ? [contentContainerStyle, { paddingBottom: below + inset }] : contentContainerStyle
      }
    />
  );
}
