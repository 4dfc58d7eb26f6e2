/*
 * Keeps one flag, `open`: a tap on the field sets it, and the dialog is mounted only while it is
 * true. Dates stay "YYYY-MM-DD" text outside and become local `Date` objects only for the dialog.
 */
import { useState } from 'react';
import DateTimePicker from '@react-native-community/datetimepicker';
import { DateField } from './DateField';
import { fromDateText, toDateText } from './dates';
import type { DatePickerProps } from './types';

/** Android's date dialog, opened by a tap on the field and closed by its own buttons. */
export function DatePicker(props: DatePickerProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <DateField props={props} onPress={() => setOpen(true)} />
      {open ? (
        <DateTimePicker
          mode="date"
          value={fromDateText(props.value) ?? new Date()}
          minimumDate={fromDateText(props.minimumDate)}
          maximumDate={fromDateText(props.maximumDate)}
          onChange={(event, date) => {
            // Runs for a dismissal too; were `open` left true, the next tap would change nothing.
            setOpen(false);
            if (event.type === 'set' && date) props.onChange(toDateText(date));
          }}
        />
      ) : null}
    </>
  );
}
export { fromDateText, toDateText } from './dates';
