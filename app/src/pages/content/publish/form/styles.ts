import { StyleSheet } from 'react-native';
import { rpx } from '@/common/rpx';

/** The form's shared looks: a section with its label, the 180rpx media tiles. */
export const formStyles = StyleSheet.create({
  section: { backgroundColor: '#ffffff', paddingHorizontal: rpx(30), paddingVertical: rpx(24), marginBottom: rpx(16) },
  label: { fontSize: rpx(30), color: '#333333', fontWeight: '600', marginBottom: rpx(20) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: rpx(180), height: rpx(180), borderRadius: rpx(10), marginRight: rpx(20), marginBottom: rpx(20) },
  input: {
    minHeight: 44,
    fontSize: rpx(28),
    color: '#333333',
    paddingVertical: rpx(12),
    borderBottomWidth: 1,
    borderColor: '#eeeeee',
  },
  placeholder: { color: '#767676' },
});
