/*
 * Asks one question over a dimmed backdrop and hands the answer to `onSettle`. The buttons, the
 * back key, Escape and the field's submit key all end in `confirm` or `cancel`, so the result has
 * the same shape whichever way it was given. Typed text lives in local state and leaves only with
 * `confirm`. The dialog does not hide itself: it stays until its parent stops rendering it.
 */
import { useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { builtinText } from './builtinTexts';
import type { ModalEntry } from './store';
import type { ModalResult } from './types';
import { useBackPress } from './useBackPress';
import { useKeyPress } from './useKeyPress';
import { useOverlayFocus } from '@/platform/focus';
import { useEntrance } from './useEntrance';

const CONFIRM_COLOR = '#576b95';
const CANCEL_COLOR = '#333333';
const HAIRLINE_COLOR = '#e5e5e5';

/**
 * A white dialog with one or two buttons. With `editable` its content is the
 * starting text of a field, and the field's text comes back in `content`.
 */
export function ModalDialog({ entry, onSettle }: { entry: ModalEntry; onSettle: (result: ModalResult) => void }) {
  const { options } = entry;
  // Only an explicit false hides the cancel button; an option left out counts as true.
  const showCancel = options.showCancel !== false;
  // The starting text is read once, at mount, so a later change of `options.content` does not
  // reach the field. A different dialog needs a different React key to start with its own text,
  // which the host gives by using the entry's id.
  const [text, setText] = useState(options.editable ? (options.content ?? '') : '');
  const progress = useEntrance(180);
  // Grows from 92% to full size; halfway through, the scale is 0.96.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });

  // `content` is present only for an editable dialog, and holds the text exactly as typed: not
  // trimmed, and "" when the field is empty.
  const confirm = () =>
    onSettle(options.editable ? { confirm: true, cancel: false, content: text } : { confirm: true, cancel: false });
  // Text typed so far is dropped; the result carries no `content`.
  const cancel = () => onSettle({ confirm: false, cancel: true });
  // Without a cancel button the back key must not dismiss the dialog either.
  useBackPress(true, () => {
    if (!showCancel) return false;
    cancel();
    return true;
  });
  // Escape is the keyboard's back key
  useKeyPress(true, (key) => {
    // With no cancel button both keys are ignored, which leaves `confirm` as the only way to
    // settle.
    if (key === 'Escape' && showCancel) cancel();
  });
  // the dialog takes the focus, so that a screen reader and the keyboard start in it, keeps it, and gives it back
  const dialog = useRef<{ focus?: () => void } | null>(null);
  useOverlayFocus(dialog);

  // `||` and not `??`, so that an empty string also falls back to the built-in word and the button
  // is not left blank.
  const confirmText = options.confirmText || builtinText('confirm');
  const cancelText = options.cancelText || builtinText('cancel');
  // An empty title counts as none: its line is left out, and the content takes the larger, darker
  // `contentAlone` style.
  const hasTitle = Boolean(options.title);
  const { width } = useWindowDimensions();

  // The backdrop has no press handler, so a tap beside the dialog does not answer it, unlike the
  // action sheet's mask. `editable` is tested before `content`, since the content is then the
  // field's starting text and must not be shown a second time above it. `tabIndex` -1 lets code
  // focus the dialog without making it a stop for the Tab key.
  return (
    <View style={[styles.backdrop, { paddingHorizontal: sideRoom(width) }]} testID="feedback-modal-backdrop">
      <Animated.View
        style={[styles.dialog, { transform: [{ scale }] }]}
        testID="feedback-modal"
        ref={dialog as never}
        role="dialog"
        aria-label={options.title || options.content}
        accessibilityViewIsModal
        aria-modal
        focusable
        tabIndex={-1}
      >
        <View style={styles.body}>
          {hasTitle ? (
            <Text style={styles.title} accessibilityRole="header">
              {options.title}
            </Text>
          ) : null}
          {options.editable ? (
            <TextInput
              style={styles.input}
              value={text}
              onChangeText={setText}
              placeholder={options.placeholderText}
              placeholderTextColor="#767676"
              autoFocus
              testID="feedback-modal-input"
              accessibilityLabel={options.placeholderText ?? options.title}
              onSubmitEditing={confirm}
            />
          ) : options.content ? (
            <ScrollView style={styles.contentScroll} contentContainerStyle={styles.contentInner} bounces={false}>
              <Text style={[styles.content, hasTitle ? null : styles.contentAlone]}>{options.content}</Text>
            </ScrollView>
          ) : null}
        </View>
        <View style={styles.footer}>
          {showCancel ? (
            <>
              <Pressable
                style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
                onPress={cancel}
                accessibilityRole="button"
                accessibilityLabel={cancelText}
                testID="feedback-modal-cancel"
              >
                <Text style={[styles.buttonText, { color: CANCEL_COLOR }]}>{cancelText}</Text>
              </Pressable>
              <View style={styles.divider} />
            </>
          ) : null}
          <Pressable
            style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
            onPress={confirm}
            accessibilityRole="button"
            accessibilityLabel={confirmText}
            testID="feedback-modal-confirm"
          >
            <Text style={[styles.buttonText, styles.confirmText]}>{confirmText}</Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The room beside the dialog: 40 points on a phone, a share of the width in a narrower window (a browser
 * zoomed to a large text size), so that the dialog keeps room for its longest word.
 */
function sideRoom(windowWidth: number): number {
  // A 390-point window gives 40 a side and leaves 310 for the dialog; 195 gives 20 and leaves 155.
  // Wider windows stay at 40, and from 400 points on the dialog's own `maxWidth` of 320 sets its
  // size.
  return Math.min(40, (40 * windowWidth) / 390);
}

/**
 * Content taller than 320 points scrolls, so a long message does not push the buttons away. Each
 * button has `flex: 1`: two share the footer equally, and a lone confirm button fills it.
 * `overflow: 'hidden'` on the dialog clips the footer's pressed colour to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: '100%', maxWidth: 320, backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden' },
  body: { paddingTop: 26, paddingBottom: 22, paddingHorizontal: 22, alignItems: 'stretch' },
  title: { fontSize: 17, lineHeight: 24, fontWeight: '600', color: '#111111', textAlign: 'center', marginBottom: 10 },
  contentScroll: { maxHeight: 320 },
  contentInner: { flexGrow: 1, justifyContent: 'center' },
  content: { fontSize: 15, lineHeight: 22, color: '#666666', textAlign: 'center' },
  contentAlone: { fontSize: 16, color: '#333333', paddingTop: 4 },
  input: {
    height: 42,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#d9d9d9',
    borderRadius: 6,
    paddingHorizontal: 12,
    fontSize: 15,
    color: '#111111',
    backgroundColor: '#fafafa',
    marginTop: 4,
  },
  footer: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: HAIRLINE_COLOR,
    minHeight: 52,
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14, paddingHorizontal: 8 },
  buttonPressed: { backgroundColor: '#f2f2f2' },
  buttonText: { fontSize: 17, textAlign: 'center' },
  confirmText: { color: CONFIRM_COLOR, fontWeight: '600' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: HAIRLINE_COLOR },
});
