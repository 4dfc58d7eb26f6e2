import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { trade } from '@/api/trade';
import { officialAccount } from '@/api/sys';
import type { OfficialAccount, TradeRecord } from '@/api/types';
import ImageBox from '@/components/image_box';
import { ignoreReported } from '@/common/failure';
import { columnWidth, rpx } from '@/common/rpx';
import { globalData, setGlobalData } from '@/globalData';
import { useT } from '@/locale/i18n';
import { navigateTo } from '@/platform/navigation';
import { useTitleBar } from '@/pages/useTitleBar';
import { routes } from '@/routes';

interface GuaranteePicture {
  imgUrl: string;
  /** width / height, when the service tells the size */
  ratio?: number;
}

/**
 * The pictures of the trade record, in order: `imgList` items with their
 * size, or else the plain address list `imgUrls`.
 */
export function picturesOf(record: Partial<TradeRecord>): GuaranteePicture[] {
  if (Array.isArray(record.imgList)) {
    return record.imgList.flatMap((item: unknown) => {
      if (!item || typeof item !== 'object') return [];
      const { imgUrl, width, height } = item as Record<string, unknown>;
      if (typeof imgUrl !== 'string' || !imgUrl) return [];
      const ratio = Number(width) > 0 && Number(height) > 0 ? Number(width) / Number(height) : undefined;
      return [{ imgUrl, ratio }];
    });
  }
  if (Array.isArray(record.imgUrls)) {
    return record.imgUrls
      .filter((url): url is string => typeof url === 'string' && url !== '')
      .map((imgUrl) => ({ imgUrl }));
  }
  return [];
}

/** Height a picture of unknown size gets: the guarantee pictures are tall panels. */
const DEFAULT_RATIO = 3 / 4;

function openChat(account: OfficialAccount): void {
  navigateTo({
    url: routes.newsChat({
      conversationID: `C2C${account.imUserId}`,
      conversationType: 'C2C',
      userNick: account.nickName ?? '',
    }),
  });
}

/** The guarantee tab: the trade-guarantee pictures, and the way to customer service. */
export default function Guarantee() {
  const t = useT();
  useTitleBar(t('guarantee.title'));
  const [tradeInfo, setTradeInfo] = useState<Partial<TradeRecord>>({});

  // a tab page lives for the whole run: the content is fetched once, when it is created
  useEffect(() => {
    trade().then((record) => setTradeInfo(record && typeof record === 'object' ? { ...record } : {}), ignoreReported);
  }, []);

  const contact = () => {
    const account = globalData().officialAccount as Partial<OfficialAccount>;
    if (account.imUserId) {
      openChat(account as OfficialAccount);
      return;
    }
    // the account's fetch at launch failed: without its id there is no conversation to open, so ask again
    officialAccount().then((record) => {
      setGlobalData({ officialAccount: { ...record } });
      if (record?.imUserId) openChat(record);
    }, ignoreReported);
  };

  const pictures = picturesOf(tradeInfo);
  const width = columnWidth();
  const urls = pictures.map((picture) => picture.imgUrl);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="guarantee-screen">
      {pictures.map((picture, index) => (
        // the picture opens the viewer: it is a button, named for what it shows
        <ImageBox
          key={`${picture.imgUrl}-${index}`}
          imageUrl={picture.imgUrl}
          imageType="common"
          imageUrls={urls}
          mode="aspectFill"
          activeStyle={{ width, height: width / (picture.ratio ?? DEFAULT_RATIO) }}
          label={t('guarantee.picture.label')}
        />
      ))}
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={contact}
        accessibilityRole="button"
        testID="guarantee-customer-service"
      >
        <Text style={styles.buttonText}>{t('guarantee.customer.service.button')}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  column: { alignItems: 'center', paddingBottom: rpx(60) },
  button: {
    marginTop: rpx(40),
    width: rpx(600),
    height: rpx(88),
    borderRadius: rpx(44),
    backgroundColor: '#066DFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: rpx(30), color: '#ffffff', fontWeight: '600' },
});
