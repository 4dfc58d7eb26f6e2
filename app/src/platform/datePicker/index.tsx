import { createElement, type ChangeEvent } from 'react';
import { View } from 'react-native';
import { fromDateText } from './dates';
import type { DatePickerProps } from './types';

/**
 * Browsers: the picker renders nothing on the web, so the field is drawn with
 * a transparent date input over it; a click or a tap opens the browser's own
 * calendar, and the keyboard reaches it too.
 */
export function DatePicker(props: DatePickerProps) {
  return (
    <View style={{ position: 'relative' }} testID={props.testID}>
      {props.children}
      {createElement('input', {
        type: 'date',
        value: fromDateText(props.value) ? props.value : '',
        min: props.minimumDate,
        max: props.maximumDate,
        'aria-label': props.accessibilityLabel,
        onChange: (event: ChangeEvent<HTMLInputElement>) => {
          if (fromDateText(event.target.value)) props.onChange(event.target.value);
        },
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          cursor: 'pointer',
          border: 0,
          padding: 0,
        },
      })}
    </View>
  );
}
export { fromDateText, toDateText } from './dates';
