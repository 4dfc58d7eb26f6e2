/*
 * Holds the one style sheet that the settings rows, the policy links and the Save button share, so
 * a change here shows in all of them.
 */
import { StyleSheet } from 'react-native';
import { rpx } from '@/common/rpx';

/**
 * Sizes in rpx go through the scaling helper, while the plain 44s are fixed minimums that keep
 * press targets large enough on narrow screens. The input combines both: if rpx(80) came to 40,
 * the field would still be 44 high, and at 50 it would be 50. Corner radii are half the matching
 * size, 50 of 100 for the avatar and 45 of 90 for sign-out, so change them together to keep the
 * round shapes.
 */
export const settingStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  rows: { flex: 1 },
  save: { color: '#0F7DB7', fontSize: 16, paddingHorizontal: 8 },
  saveButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  policyLink: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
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
  valueText: { fontSize: rpx(28), color: '#6F6F6F' },
  arrow: { fontSize: rpx(40), color: '#767676', marginLeft: rpx(12) },
  avatar: { width: rpx(100), height: rpx(100), borderRadius: rpx(50), backgroundColor: '#f0f0f0' },
  // a browser's field is some twenty letters wide unless it may be narrower
  input: {
    flex: 1,
    minWidth: 0,
    textAlign: 'right',
    fontSize: rpx(28),
    color: '#333333',
    marginLeft: rpx(30),
    minHeight: Math.max(44, rpx(80)),
  },
  signOut: {
    marginHorizontal: rpx(30),
    marginTop: rpx(80),
    minHeight: rpx(90),
    borderRadius: rpx(45),
    backgroundColor: '#f2f3f5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { fontSize: rpx(30), color: '#D9201C' },
  policies: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: rpx(30),
  },
  policy: { fontSize: rpx(24), color: '#0F7DB7', textDecorationLine: 'underline' },
  bar: { fontSize: rpx(24), color: '#767676', marginHorizontal: rpx(16) },
});
