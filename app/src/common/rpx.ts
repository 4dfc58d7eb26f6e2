import { Dimensions } from 'react-native';

/**
 * Layout sizes are written in rpx: the screen is 750rpx wide. On a wide
 * browser window the app is drawn in a phone-wide column, so the unit is
 * taken from that column's width, not the window's.
 */
export const MAX_COLUMN_WIDTH = 540;

export function columnWidth(): number {
  return Math.min(Dimensions.get('window').width, MAX_COLUMN_WIDTH);
}

export function rpx(value: number): number {
  return (value * columnWidth()) / 750;
}
