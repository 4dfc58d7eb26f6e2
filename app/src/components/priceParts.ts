import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { rpx } from '@/common/rpx';

/** A price as the records carry it: a number, a numeric text, or nothing. */
export type Amount = number | string | null | undefined;

/** Present: not missing, not null, not empty text, not the number 0. The text "0" is present. */
export function isAmountPresent(amount: Amount): amount is number | string {
  return amount !== undefined && amount !== null && amount !== '' && amount !== 0;
}

export interface PriceInput {
  flexDirection?: string;
  amountUsd?: Amount;
  amount?: Amount;
  amountUsdSign?: string;
  amountSign?: string;
  priceValueStyle1?: StyleProp<TextStyle>;
  priceSignStyle1?: StyleProp<TextStyle>;
  priceValueStyle2?: StyleProp<TextStyle>;
  priceSignStyle2?: StyleProp<TextStyle>;
}

/** One amount with its sign (null: no sign drawn), in its final styles. */
export interface PricePiece {
  value: string;
  valueStyle: TextStyle;
  sign: string | null;
  signStyle: TextStyle;
}

export type PriceDrawing =
  | { kind: 'prices'; layout: 'row' | 'column'; lead: PricePiece; second: PricePiece | null }
  | { kind: 'faceToFace'; layout: 'row' | 'column'; style: TextStyle };

const LEAD = '#EE0000';
const SECOND = '#666666';

/** Built-in styles; the caller's records are merged over them key by key. */
export function builtInStyles(layout: 'row' | 'column') {
  return {
    leadValue: { fontSize: rpx(34), color: LEAD } as TextStyle,
    leadSign: { fontSize: rpx(26), color: LEAD, marginLeft: rpx(5) } as TextStyle,
    secondValue: {
      fontSize: rpx(32),
      color: SECOND,
      ...(layout === 'row' ? { marginLeft: rpx(10) } : null),
    } as TextStyle,
    secondSign: { fontSize: rpx(26), color: SECOND, marginLeft: rpx(5) } as TextStyle,
  };
}

const merge = (base: TextStyle, over: StyleProp<TextStyle>): TextStyle => ({
  ...base,
  ...(StyleSheet.flatten(over) ?? {}),
});

/**
 * What `mPrice` draws: the US dollar price leads when present, else the yuan
 * price takes the leading style; with neither, the face-to-face text in the
 * leading amount's style. Amounts are written exactly as they come. Null for
 * a layout other than "row" or "column", which draws nothing.
 */
export function priceDrawing(input: PriceInput): PriceDrawing | null {
  const layout = input.flexDirection ?? 'row';
  if (layout !== 'row' && layout !== 'column') return null;
  const styles = builtInStyles(layout);
  const usdSign = input.amountUsdSign ?? 'USD';
  const cnySign = input.amountSign ?? 'RMB';
  const piece = (value: number | string, sign: string, valueStyle: TextStyle, signStyle: TextStyle): PricePiece => ({
    value: String(value),
    valueStyle,
    sign: sign === '' ? null : sign,
    signStyle,
  });
  const lead = (value: number | string, sign: string) =>
    piece(value, sign, merge(styles.leadValue, input.priceValueStyle1), merge(styles.leadSign, input.priceSignStyle1));

  const usd = isAmountPresent(input.amountUsd) ? input.amountUsd : null;
  const cny = isAmountPresent(input.amount) ? input.amount : null;

  if (usd !== null) {
    const second =
      cny !== null
        ? piece(
            cny,
            cnySign,
            merge(styles.secondValue, input.priceValueStyle2),
            merge(styles.secondSign, input.priceSignStyle2),
          )
        : null;
    return { kind: 'prices', layout, lead: lead(usd, usdSign), second };
  }
  if (cny !== null) return { kind: 'prices', layout, lead: lead(cny, cnySign), second: null };
  return { kind: 'faceToFace', layout, style: merge(styles.leadValue, input.priceValueStyle1) };
}
