import { StyleSheet } from 'react-native';
import { rpx } from '@/common/rpx';
import { face } from '@/fonts';

/** The small price sizes of the user's lists, in the medium face. */
export const listPrice = StyleSheet.create({
  value1: { fontSize: rpx(26), fontFamily: face('PingFangSC-Medium') },
  sign1: { fontSize: rpx(20), marginBottom: rpx(1), fontFamily: face('PingFangSC-Medium') },
  value2: { fontSize: rpx(22), fontFamily: face('PingFangSC-Medium') },
  sign2: { fontSize: rpx(18), marginBottom: rpx(2), fontFamily: face('PingFangSC-Medium') },
});
