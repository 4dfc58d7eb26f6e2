import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

type OnPress = (event: GestureResponderEvent) => void;
export type OverlayPress = (onPress: OnPress) => { onPressIn?: () => void; onPress: OnPress };

/**
 * The press props of the Pressables of an overlay that a long press opens. A finger that held a bubble or a
 * picture until the overlay opened lifts over the overlay, and the browser sends the lift as a click to
 * whatever lies under it by then: the mask, which would close the overlay at once, or an item. Only a press
 * that began inside the overlay counts; a click from the keyboard or a screen reader (no pointer: `detail`
 * 0) has no beginning and counts too. The mouse is not concerned: its click needs its press on the same view.
 */
export function useOverlayPress(): OverlayPress {
  const begun = useRef(false);
  return (onPress) => ({
    onPressIn: () => {
      begun.current = true;
    },
    onPress: (event) => {
      const fromKeys = (event.nativeEvent as unknown as { detail?: number }).detail === 0;
      if (!begun.current && !fromKeys) return;
      begun.current = false;
      onPress(event);
    },
  });
}
