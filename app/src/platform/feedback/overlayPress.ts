import type { GestureResponderEvent } from 'react-native';

type OnPress = (event: GestureResponderEvent) => void;
export type OverlayPress = (onPress: OnPress) => { onPressIn?: () => void; onPress: OnPress };

const whole: OverlayPress = (onPress) => ({ onPress });

/**
 * The press props of the Pressables of an overlay that a long press opens. On phones a press is whole (it
 * begins and ends on the same view), so `onPress` goes through as it is.
 */
export function useOverlayPress(): OverlayPress {
  return whole;
}
