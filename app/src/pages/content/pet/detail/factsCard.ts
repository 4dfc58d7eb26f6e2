import { StyleSheet } from 'react-native';
import { rpx } from '@/common/rpx';

/** The facts card's box, overlapping the media's foot; its skeleton takes the same, so nothing moves when it comes. */
export const factsCard = StyleSheet.create({
  card: {
    marginTop: -rpx(40),
    borderTopLeftRadius: rpx(32),
    borderTopRightRadius: rpx(32),
    backgroundColor: '#ffffff',
    paddingHorizontal: rpx(30),
    paddingTop: rpx(32),
    paddingBottom: rpx(28),
  },
}).card;
