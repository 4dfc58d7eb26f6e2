/*
 * A tap on the field toggles `open`, which mounts or unmounts the wheels below it, and each date
 * they set goes to the owner as "YYYY-MM-DD" text.
 */
import { useState } from 'react';
import DateTimePicker from '@react-native-community/datetimepicker';
import { DateField } from './DateField';
import { fromDateText, toDateText } from './dates';
import type { DatePickerProps } from './types';

/** iOS's wheels, shown under the field while it is open; every turn of a wheel is a choice. */
export function DatePicker(props: DatePickerProps) {
  const [open, setOpen] = useState(false);
  // With a null or impossible `value` the wheels start at today, but the owner gets no date until
  // one is set.
  return (
    <>
      <DateField props={props} onPress={() => setOpen((shown) => !shown)} expanded={open} />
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
export { fromDateText, toDateText } from './dates';
