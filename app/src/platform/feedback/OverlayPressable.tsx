import { Pressable, type PressableProps } from 'react-native';

/**
 * A Pressable of an overlay that a long press opens (a menu, an action sheet, the mask beneath them). On phones
 * a press begins and ends on the same view, so it is a plain Pressable.
 */
export default function OverlayPressable(props: PressableProps) {
  return <Pressable {...props} />;
}
