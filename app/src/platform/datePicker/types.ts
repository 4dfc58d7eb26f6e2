import type { ReactNode } from 'react';

/** A calendar date as "YYYY-MM-DD", the form the service's dates take. */
export type DateText = string;

export interface DatePickerProps {
  value: DateText | null;
  onChange(date: DateText): void;
  minimumDate?: DateText;
  maximumDate?: DateText;
  /** What the user taps to choose: the field that shows the date. */
  children: ReactNode;
  /** The translated name a screen reader gives the field. */
  accessibilityLabel: string;
  testID?: string;
}
