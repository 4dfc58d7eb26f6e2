import { Decimal } from 'decimal.js-light';

type Operand = number | string;

function dec(value: Operand): Decimal {
  const text = typeof value === 'string' ? value.trim() : value;
  return new Decimal(text === '' ? 0 : text);
}

export const add = (a: Operand, b: Operand): number => dec(a).plus(dec(b)).toNumber();
export const subtract = (a: Operand, b: Operand): number => dec(a).minus(dec(b)).toNumber();
export const multiply = (a: Operand, b: Operand): number => dec(a).times(dec(b)).toNumber();
export const divide = (a: Operand, b: Operand): number => dec(a).dividedBy(dec(b)).toNumber();

const AT_MOST_TWO_DECIMALS = /^\d*(\.\d{0,2})?$/;

/** Keeps a typed price with at most two decimals; cuts a longer one toward zero. */
export function limitTwoDigits(text: string): string | number {
  if (AT_MOST_TWO_DECIMALS.test(text)) return text;
  let value: Decimal;
  try {
    value = dec(text);
  } catch {
    return text; // not a number at all: left for the form's own check
  }
  return divide(value.times(100).toDecimalPlaces(0, Decimal.ROUND_DOWN).toString(), 100);
}

/** A computed price written with exactly two decimals, rounded half up (88.848 gives "88.85"). */
export function toTwoDecimals(value: Operand): string {
  return dec(value).toFixed(2, Decimal.ROUND_HALF_UP);
}
