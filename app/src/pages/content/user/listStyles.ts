import { StyleSheet } from 'react-native';
import { rpx } from '@/common/rpx';

/** The small price sizes of the user's lists, in the medium face. */
export const listPrice = StyleSheet.create({
  value1: { fontSize: rpx(26), fontFamily: 'PingFangSC-Medium' },
  sign1: { fontSize: rpx(20), marginBottom: rpx(1), fontFamily: 'PingFangSC-Medium' },
  value2: { fontSize: rpx(22), fontFamily: 'PingFangSC-Medium' },
  sign2: { fontSize: rpx(18), marginBottom: rpx(2), fontFamily: 'PingFangSC-Medium' },
});
