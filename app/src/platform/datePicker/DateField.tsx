import type { ReactNode } from 'react';
import { Pressable } from 'react-native';
import type { DatePickerProps } from './types';

/** The field a phone's picker opens from: the screen's own drawing, pressable by its translated name. */
export function DateField({
  props,
  onPress,
  expanded,
}: {
  props: DatePickerProps;
  onPress: () => void;
  expanded?: boolean;
}): ReactNode {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}
