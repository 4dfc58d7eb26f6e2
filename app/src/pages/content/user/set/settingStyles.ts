import { StyleSheet } from 'react-native';
import { rpx } from '@/common/rpx';

export const settingStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  rows: { flex: 1 },
  save: { color: '#1296db', fontSize: 16, paddingHorizontal: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: rpx(110),
    paddingHorizontal: rpx(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  label: { fontSize: rpx(30), color: '#333333' },
  value: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  valueText: { fontSize: rpx(28), color: '#888888' },
  arrow: { fontSize: rpx(40), color: '#b0b0b0', marginLeft: rpx(12) },
  avatar: { width: rpx(100), height: rpx(100), borderRadius: rpx(50), backgroundColor: '#f0f0f0' },
  input: { flex: 1, textAlign: 'right', fontSize: rpx(28), color: '#333333', marginLeft: rpx(30), minHeight: rpx(80) },
  signOut: {
    marginHorizontal: rpx(30),
    marginTop: rpx(80),
    height: rpx(90),
    borderRadius: rpx(45),
    backgroundColor: '#f2f3f5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { fontSize: rpx(30), color: '#e64340' },
  policies: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: rpx(30) },
  policy: { fontSize: rpx(24), color: '#1296db', textDecorationLine: 'underline' },
  bar: { fontSize: rpx(24), color: '#b0b0b0', marginHorizontal: rpx(16) },
});
