import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { imageSource } from '@/assets';
import { rpx } from '@/common/rpx';
import { useT } from '@/locale/i18n';
import type { MessageKey } from '@/locale/i18n';

export interface NoListProps {
  /** Picture above the message. */
  noIcon?: string;
  /** Catalogue key of the message, looked up in the current locale. */
  noMessageLocaleKey?: MessageKey;
}

/** The placeholder shown in place of an empty list. */
export default function NoList({
  noIcon = '/static/icon/default_no-list.png',
  noMessageLocaleKey = 'components.no.list.notmessage',
}: NoListProps) {
  const t = useT();
  return (
    <View testID="no-list" style={styles.box}>
      <Image accessibilityLabel="" source={imageSource(noIcon)} style={styles.icon} contentFit="contain" />
      <Text style={styles.message}>{t(noMessageLocaleKey)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: rpx(60),
  },
  icon: { width: rpx(150), height: rpx(150) },
  message: {
    marginTop: rpx(40),
    fontSize: rpx(28),
    color: '#6E6E6E',
  },
});
