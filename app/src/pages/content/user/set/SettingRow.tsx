import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { settingStyles as styles } from './settingStyles';

/** The row's "more" mark; a screen reader skips it. */
export function Arrow() {
  return (
    <Text style={styles.arrow} accessibilityElementsHidden importantForAccessibility="no">
      {'›'}
    </Text>
  );
}

/** A value shown at the end of a row, with the "more" mark where the row leads on. */
export function RowValue({ text, arrow = true, testID }: { text: string; arrow?: boolean; testID?: string }) {
  if (!arrow) return <Text style={styles.valueText}>{text}</Text>;
  return (
    <View style={styles.value}>
      <Text style={styles.valueText} testID={testID}>
        {text}
      </Text>
      <Arrow />
    </View>
  );
}

interface Props {
  label: string;
  children: ReactNode;
  /** A row that is one button; without it the row only holds its parts. */
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** A settings row: its label at the start, what it shows or holds at the end. */
export function SettingRow({ label, children, onPress, accessibilityLabel, testID }: Props) {
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      {children}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}
