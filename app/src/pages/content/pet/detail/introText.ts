import type { TextStyle } from 'react-native';
import { rpx } from '@/common/rpx';
import { face } from '@/fonts';

/** The introduction's body text: a plain one is drawn in it as the markup renderer draws its text. */
export const introText: TextStyle = {
  fontSize: rpx(24),
  lineHeight: rpx(40),
  color: '#333333',
  fontFamily: face('PingFangSC-Regular'),
  fontWeight: 'normal',
};
