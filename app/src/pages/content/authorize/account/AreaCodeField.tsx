/*
 * Draws the area code with an arrow as one button and passes taps to its parent. It keeps no
 * state: the parent supplies the code and must pass a new one for the display to change.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Image } from 'expo-image';
import { staticAsset } from '@/assets';
import { rpx } from '@/common/rpx';

/** The current area code with a down arrow; a tap offers the list. */
export default function AreaCodeField({
  areaCode,
  label,
  onPress,
}: {
  areaCode: string;
  /**
   * Not drawn, only read out by screen readers ahead of the code: "Area" with "0086" becomes "Area
   * 0086".
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.field}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${areaCode}`}
      testID="area-code-field"
    >
      <Text style={styles.code}>{areaCode}</Text>
      <Image
        accessibilityLabel=""
        source={staticAsset('/static/icon/down_arrow.png')}
        style={styles.arrow}
        contentFit="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: rpx(20),
    marginRight: rpx(20),
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: '#d0d0d0',
    minHeight: rpx(80),
  },
  code: { fontSize: rpx(30), color: '#333333', fontFamily: 'Inter-Regular' },
  arrow: { width: rpx(24), height: rpx(24), marginLeft: rpx(8) },
});
