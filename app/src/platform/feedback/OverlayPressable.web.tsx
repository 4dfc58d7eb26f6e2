import { useRef } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

/**
 * A Pressable of an overlay that a long press opens (a menu, an action sheet, the mask beneath them). A finger
 * that held a bubble or a picture until the overlay opened lifts over the overlay, and the browser sends the
 * lift as a click to whatever lies under it by then: the mask, which would close the overlay at once, or an
 * item. Only a press that began on this view counts; a click from the keyboard or a screen reader (no
 * pointer: `detail` 0) has no beginning and counts too. The mouse is not concerned: its click needs its press
 * on the same view.
 */
export default function OverlayPressable({ onPress, onPressIn, ...props }: PressableProps) {
  const begun = useRef(false);
  const pressIn = (event: GestureResponderEvent) => {
    begun.current = true;
    onPressIn?.(event);
  };
  const press = (event: GestureResponderEvent) => {
    const fromKeys = (event.nativeEvent as unknown as { detail?: number }).detail === 0;
    if (!begun.current && !fromKeys) return;
    begun.current = false;
    onPress?.(event);
  };
  return <Pressable {...props} onPressIn={pressIn} onPress={press} />;
}
