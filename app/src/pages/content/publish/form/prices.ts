import { divide, limitTwoDigits, multiply, toTwoDecimals } from '@/common/utils/money';

/**
 * What a price field holds after a keystroke, and what the other price field
 * becomes: `other` undefined leaves it as it is (no rate to convert with, or
 * no number typed yet).
 */
export interface Conversion {
  own: string;
  other: string | undefined;
}

/** The service keeps prices of at most 12 whole digits; a typed one keeps 11, so that its conversion fits too. */
export const TYPED_DIGITS = 11;
const STORED_DIGITS = 12;

/**
 * Only digits and one decimal point stay; a decimal comma (some phone keyboards) counts as the point, and
 * full-width digits and signs (Chinese input methods) count as their plain forms. Whole digits past the
 * ceiling are not taken.
 */
export function priceText(typed: string): string {
  const text = typed
    .normalize('NFKC')
    .replace(/,/g, '.')
    .replace(/[^0-9.]/g, '');
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const fraction = point < 0 ? '' : `.${text.slice(point + 1).replace(/\./g, '')}`;
  return `${whole.slice(0, TYPED_DIGITS)}${fraction}`;
}

/** "12." and ".5" are half-typed numbers; the arithmetic wants "12" and "0.5". */
function operand(text: string): string | null {
  if (!/\d/.test(text)) return null;
  const whole = text.endsWith('.') ? text.slice(0, -1) : text;
  return whole.startsWith('.') ? `0${whole}` : whole;
}

/**
 * A keystroke in the dollar field (`toYuan`) or the yuan field. The typed
 * text is cut to two decimals; the other field gets the converted value with
 * exactly two decimals. While the rate is not known (0) nothing is converted.
 */
export function convertPrice(typed: string, rate: number, direction: 'toYuan' | 'toUsd'): Conversion {
  const text = priceText(typed);
  if (text === '') return { own: '', other: '' };
  const own = String(limitTwoDigits(text));
  const value = operand(own);
  if (value === null || !(rate > 0)) return { own, other: undefined };
  const converted = toTwoDecimals(direction === 'toYuan' ? multiply(value, rate) : divide(value, rate));
  // a conversion the service could not keep is not offered
  if ((converted.split('.')[0] ?? '').length > STORED_DIGITS) return { own, other: undefined };
  return { own, other: converted };
}
