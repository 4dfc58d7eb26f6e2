import { Pressable } from 'react-native';
import type { DatePickerProps } from '@/platform/datePicker/types';

/**
 * The date picker for tests: the field as drawn, pressable by its name; the
 * date the user would choose is set with `datePickerFake.choose` beforehand.
 */
let chosen: string | null = null;

export const datePickerFake = {
  choose(date: string) {
    chosen = date;
  },
};

export function resetDatePickerFake(): void {
  chosen = null;
}

export function DatePicker(props: DatePickerProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      onPress={() => {
        if (chosen !== null) props.onChange(chosen);
      }}
    >
      {props.children}
    </Pressable>
  );
}

export { fromDateText, toDateText } from '@/platform/datePicker/dates';
