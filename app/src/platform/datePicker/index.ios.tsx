import { useState } from 'react';
import { Pressable } from 'react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
import { fromDateText, toDateText } from './dates';
import type { DatePickerProps } from './types';

/** iOS's wheels, shown under the field while it is open; every turn of a wheel is a choice. */
export function DatePicker(props: DatePickerProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityState={{ expanded: open }}
        testID={props.testID}
      >
        {props.children}
      </Pressable>
      {open ? (
        <DateTimePicker
          mode="date"
          display="spinner"
          value={fromDateText(props.value) ?? new Date()}
          minimumDate={fromDateText(props.minimumDate)}
          maximumDate={fromDateText(props.maximumDate)}
          onChange={(event, date) => {
            if (event.type === 'set' && date) props.onChange(toDateText(date));
          }}
        />
      ) : null}
    </>
  );
}
