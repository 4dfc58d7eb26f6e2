/*
 * Slides a list of choices up from the bottom edge over a dimming mask and reports one outcome
 * through `onSettle`: the index of the tapped row, or null for every way of backing out. The mask,
 * the cancel row, the back key and Escape all share `dismiss`. Nothing here hides the sheet; it
 * stays drawn until its parent stops rendering it.
 */
import { useRef } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useOverlayFocus } from '@/platform/focus';
import { builtinText } from './builtinTexts';
import type { SheetEntry } from './store';
import { useBackPress } from './useBackPress';
import { useEntrance } from './useEntrance';
import { useInsets } from './useInsets';
import { useKeyPress } from './useKeyPress';
import OverlayPressable from './OverlayPressable';

const HAIRLINE_COLOR = '#e5e5e5';

/** A bottom sheet of choices with a cancel row; a tap beside it dismisses it like cancel. */
export function ActionSheetView({ entry, onSettle }: { entry: SheetEntry; onSettle: (index: number | null) => void }) {
  const { itemList, itemColor } = entry.options;
  const insets = useInsets();
  const progress = useEntrance(220);
  // In points below the resting place: progress 0 gives 320, 0.5 gives 160, and 1 gives 0.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });
  // Null means no choice, while 0 is the first row, so a receiver has to compare with null and not
  // test for a falsy value.
  const dismiss = () => onSettle(null);
  useBackPress(true, dismiss);
  useKeyPress(true, (key) => {
    if (key === 'Escape') dismiss();
  });
  const cancelText = builtinText('cancel');
  const sheet = useRef(null);
  // The hook takes the ref itself, because its node is still null during the first render.
  useOverlayFocus(sheet);

  // The mask comes before the sheet so that the sheet lies over it and takes its own taps. The
  // index in each row's key keeps two equal labels apart, as in "0:Copy" and "1:Copy".
  return (
    <View style={styles.layer}>
      <OverlayPressable
        style={styles.backdrop}
        onPress={dismiss}
        accessible={false}
        testID="feedback-action-sheet-mask"
      />
      <Animated.View
        style={[styles.sheet, { paddingBottom: insets.bottom, transform: [{ translateY }] }]}
        testID="feedback-action-sheet"
        ref={sheet}
        role="dialog"
        aria-modal
        aria-label={builtinText('choices')}
        accessibilityViewIsModal
      >
        <ScrollView style={styles.items} bounces={false}>
          {itemList.map((item, index) => (
            <OverlayPressable
              key={`${index}:${item}`}
              style={({ pressed }) => [
                styles.row,
                index > 0 ? styles.rowDivided : null,
                pressed ? styles.rowPressed : null,
              ]}
              onPress={() => onSettle(index)}
              accessibilityRole="button"
              accessibilityLabel={item}
              testID={`feedback-action-sheet-item-${index}`}
            >
              {/* a long choice at a large text size goes on as many lines as it needs */}
              <Text style={[styles.rowText, itemColor ? { color: itemColor } : null]}>{item}</Text>
            </OverlayPressable>
          ))}
        </ScrollView>
        <View style={styles.gap} />
        <OverlayPressable
          style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel={cancelText}
          testID="feedback-action-sheet-cancel"
        >
          <Text style={styles.rowText}>{cancelText}</Text>
        </OverlayPressable>
      </Animated.View>
    </View>
  );
}

/**
 * The list is capped at 56 * 7 = 392 points, seven one-line rows; beyond that it scrolls, while
 * the cancel row stays in view because it sits outside the list.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  items: { maxHeight: 56 * 7 },
  row: {
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
  },
  rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: HAIRLINE_COLOR },
  rowPressed: { backgroundColor: '#f2f2f2' },
  rowText: { fontSize: 17, color: '#111111', textAlign: 'center' },
  gap: { height: 8, backgroundColor: '#f3f3f3' },
});
