import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '@/locale/i18n';

/** A grey block in the shape of content that has not come yet. */
export function Bone({
  width,
  height,
  style,
}: {
  width: DimensionValue;
  height: number;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.bone, { width, height }, style]} />;
}

/**
 * The loading state of a view until its first answer: the shapes of what
 * will come, announced once as "Loading" to a screen reader.
 */
export function SkeletonGroup({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const t = useT();
  return (
    <View
      style={style}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('browse.loading')}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bone: { backgroundColor: '#E9EBEE', borderRadius: 6 },
});
