/*
 * Wraps MPrice with fixed text styles, passing both amounts through unchanged and leaving to it
 * how they are shown.
 */
import { StyleSheet } from 'react-native';
import MPrice, { type MPriceProps } from '@/components/MPrice';
import { rpx } from '@/common/rpx';
import { face } from '@/fonts';

/** A pet's price at the small sizes of the user's lists, in the medium face. */
export default function ListPrice({ amount, amountUsd }: Pick<MPriceProps, 'amount' | 'amountUsd'>) {
  return (
    <MPrice
      amount={amount}
      amountUsd={amountUsd}
      priceValueStyle1={styles.value1}
      priceSignStyle1={styles.sign1}
      priceValueStyle2={styles.value2}
      priceSignStyle2={styles.sign2}
    />
  );
}

/**
 * The first pair is the larger, 26rpx with a 20rpx sign, against 22rpx with an 18rpx sign for the
 * second.
 */
const styles = StyleSheet.create({
  value1: { fontSize: rpx(26), fontFamily: face('PingFangSC-Medium') },
  sign1: { fontSize: rpx(20), marginBottom: rpx(1), fontFamily: face('PingFangSC-Medium') },
  value2: { fontSize: rpx(22), fontFamily: face('PingFangSC-Medium') },
  sign2: { fontSize: rpx(18), marginBottom: rpx(2), fontFamily: face('PingFangSC-Medium') },
});
