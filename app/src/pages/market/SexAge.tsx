import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { rpx } from '@/common/rpx';
import type { Code } from '@/api/types';
import { breakableAge } from '@/common/petTexts';

const TINTS: Record<string, { color: string; backgroundColor: string }> = {
  '1': { color: '#145FFF', backgroundColor: '#EAF1FF' },
  '2': { color: '#DD0042', backgroundColor: '#FFEEF3' },
};
const PLAIN = { color: '#6F6F6F', backgroundColor: '#F2F3F5' };

/** A pet's sex label and age text, side by side, or one below the other where they do not fit. */
export default function SexAge({
  sex,
  gender,
  age,
  style,
}: {
  sex: string;
  gender: Code | null | undefined;
  age: string;
  style?: StyleProp<ViewStyle>;
}) {
  const tint = TINTS[String(gender)] ?? PLAIN;
  return (
    <View style={[styles.row, style]}>
      <Text style={[styles.sex, tint]} testID="pet-sex">
        {sex}
      </Text>
      <Text style={styles.age} testID="pet-age">
        {breakableAge(age)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // at a large text size the age goes below the sex label rather than being cut
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: rpx(10) },
  sex: {
    flexShrink: 0,
    fontSize: rpx(20),
    lineHeight: rpx(32),
    paddingHorizontal: rpx(10),
    borderRadius: rpx(6),
    overflow: 'hidden',
    marginRight: rpx(10),
  },
  age: { flexShrink: 1, fontSize: rpx(22), color: '#6F6F6F' },
});
