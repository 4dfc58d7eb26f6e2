import { useState } from 'react';
import { Pressable } from 'react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
import { fromDateText, toDateText } from './dates';
import type { DatePickerProps } from './types';

/** Android's date dialog, opened by a tap on the field and closed by its own buttons. */
export function DatePicker(props: DatePickerProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        testID={props.testID}
      >
        {props.children}
      </Pressable>
      {open ? (
        <DateTimePicker
          mode="date"
          value={fromDateText(props.value) ?? new Date()}
          minimumDate={fromDateText(props.minimumDate)}
          maximumDate={fromDateText(props.maximumDate)}
          onChange={(event, date) => {
            setOpen(false);
            if (event.type === 'set' && date) props.onChange(toDateText(date));
          }}
        />
      ) : null}
    </>
  );
}
