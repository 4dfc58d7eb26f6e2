/*
 * Draws a text button whose owner supplies the wording and decides when it may be pressed; it
 * keeps no state or countdown itself. The single `enabled` flag drives the press handling, the
 * state told to screen readers and the text colour, so these cannot disagree.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { rpx } from '@/common/rpx';

export const CODE_ENABLED_COLOR = '#000070';
export const CODE_DISABLED_COLOR = '#BDBDBD';

/** The SMS-code button: dark blue while it may be pressed, light grey while it waits. */
export default function CodeButton({
  text,
  enabled,
  onPress,
  testID,
}: {
  text: string;
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled }}
      style={styles.button}
      testID={testID}
    >
      <Text style={[styles.text, { color: enabled ? CODE_ENABLED_COLOR : CODE_DISABLED_COLOR }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The target never gets smaller than 44 by 44, even where `rpx(80)` comes out lower.
 */
const styles = StyleSheet.create({
  button: { paddingLeft: rpx(20), justifyContent: 'center', minHeight: Math.max(44, rpx(80)), minWidth: 44 },
  text: { fontSize: rpx(28), fontFamily: 'Inter-Regular' },
});
