import { StyleSheet } from 'react-native';
import { rpx } from '@/common/rpx';
import { face } from '@/fonts';

/** The white sections below the facts card, with their headings. */
export const sectionStyles = StyleSheet.create({
  section: { marginTop: rpx(20), backgroundColor: '#ffffff', paddingHorizontal: rpx(30), paddingVertical: rpx(28) },
  heading: {
    fontSize: rpx(30),
    color: '#1F1F1F',
    fontFamily: face('PingFang SC Bold'),
    fontWeight: '700',
    marginBottom: rpx(18),
  },
  /** A rounded grey text field: the comment and the reply field. */
  field: {
    minHeight: Math.max(44, rpx(72)),
    borderRadius: rpx(36),
    backgroundColor: '#F2F3F5',
    paddingHorizontal: rpx(28),
    fontSize: rpx(26),
    color: '#333333',
  },
});
