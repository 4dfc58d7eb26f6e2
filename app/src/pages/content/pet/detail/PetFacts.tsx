/*
 * Draws the card with a pet's price, title, sex, age and delivery, and the two controls for
 * keeping and sharing it. It holds no state: the pet's values come in as props, and presses go out
 * through onFavorite and onShare. The loaded flag governs both sides at once, leaving out the
 * price, sex, age and delivery and disabling the controls until there is a real pet. The title is
 * outside that rule and is drawn whenever one is given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import MPrice from '@/components/MPrice';
import { staticAsset } from '@/assets';
import { getBorn, getName } from '@/common/petTexts';
import { rpx } from '@/common/rpx';
import { useT } from '@/locale/i18n';
import SexAge from '@/pages/market/SexAge';
import type { DetailState } from './usePetDetail';
import { factsCard } from './factsCard';
import { FavoriteFlag, sameCode } from '@brindlo/contracts/codes';
import { face } from '@/fonts';

/** Price, favourite and share, title, sex and age, delivery: the card under the media. */
export default function PetFacts({
  pet,
  loaded,
  title,
  onFavorite,
  onShare,
}: {
  /**
   * Passed even before a pet has arrived, so its values must not be shown without checking loaded.
   */
  pet: DetailState;
  /** Without a pet from the service the controls are inert and no made-up value shows. */
  loaded: boolean;
  /**
   * While undefined, an empty string is drawn, so the header element stays in place and the title
   * can appear in it later.
   */
  title: string | undefined;
  /**
   * Called with no argument. The icon and label do not change on the press itself but when
   * pet.favorite comes back changed.
   */
  onFavorite: () => void;
  onShare: () => void;
}) {
  const t = useT();
  // One flag picks both the icon and the label, so the two cannot disagree. Any code other than
  // the kept one shows the pet as not kept.
  const kept = sameCode(pet.favorite, FavoriteFlag.kept);
  return (
    <View style={factsCard} testID="pet-facts">
      <View style={styles.priceRow}>
        <View style={styles.price}>
          {loaded ? (
            <MPrice
              flexDirection="column"
              amountUsd={pet.amountUsd}
              amount={pet.amount}
              priceValueStyle1={priceStyles.value1}
              priceSignStyle1={priceStyles.sign1}
              priceValueStyle2={priceStyles.value2}
              priceSignStyle2={priceStyles.sign2}
            />
          ) : null}
        </View>
        <Pressable
          style={[styles.control, !loaded && styles.off]}
          onPress={onFavorite}
          disabled={!loaded}
          accessibilityRole="button"
          accessibilityState={{ disabled: !loaded }}
          testID="pet-favorite"
        >
          <Image
            accessibilityLabel=""
            source={staticAsset(kept ? '/static/icon/collection.png' : '/static/icon/un_collection.png')}
            style={styles.controlIcon}
            contentFit="contain"
          />
          <Text style={styles.controlText}>{kept ? t('pet.detail.collection.done') : t('pet.detail.collection')}</Text>
        </Pressable>
        <Pressable
          style={[styles.control, !loaded && styles.off]}
          onPress={onShare}
          disabled={!loaded}
          accessibilityRole="button"
          accessibilityState={{ disabled: !loaded }}
          testID="pet-share"
        >
          <Image
            accessibilityLabel=""
            source={staticAsset('/static/icon/share.png')}
            style={styles.controlIcon}
            contentFit="contain"
          />
          <Text style={styles.controlText}>{t('pet.detail.share')}</Text>
        </Pressable>
      </View>
      <Text style={styles.title} numberOfLines={2} accessibilityRole="header" testID="pet-title">
        {title ?? ''}
      </Text>
      {loaded ? (
        <>
          <SexAge
            sex={getName(t('common.content.sex'), pet.gender)}
            gender={pet.gender}
            age={getBorn(pet.ageYear, pet.ageMonth)}
          />
          <View style={styles.delivery}>
            <Text style={styles.deliveryTitle}>{t('pet.detail.delivery.title')}</Text>
            <Text style={styles.deliveryText} testID="pet-delivery">
              {getName(t('pet.detail.delivery'), pet.delivery)}
            </Text>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Two pairs for the two amounts that MPrice draws in a column: the first red and larger, the
 * second grey and smaller. Each sign is smaller than its value, 30 beside 40 and 26 beside 34, and
 * has a small bottom margin that lifts it slightly.
 */
const priceStyles = StyleSheet.create({
  value1: { fontSize: rpx(40), color: '#ED0D00', fontFamily: face('D-DIN-Bold'), fontWeight: '700' },
  sign1: {
    fontSize: rpx(30),
    color: '#ED0D00',
    fontFamily: face('D-DIN-Bold'),
    fontWeight: '700',
    marginBottom: rpx(2),
  },
  value2: { fontSize: rpx(34), color: '#6C6C6C', fontFamily: face('D-DIN-Bold'), fontWeight: '700' },
  sign2: {
    fontSize: rpx(26),
    color: '#6C6C6C',
    fontFamily: face('D-DIN-Bold'),
    fontWeight: '700',
    marginBottom: rpx(3),
  },
});

/**
 * The price wrapper takes all the free width and is drawn even without a price, which holds the
 * two controls at the right edge while the pet loads. The off style is listed after control, so it
 * only adds the fading and leaves the size of at least 44 by 44 untouched.
 */
const styles = StyleSheet.create({
  // a control that does nothing looks it
  off: { opacity: 0.4 },
  priceRow: { flexDirection: 'row', alignItems: 'flex-start' },
  price: { flex: 1 },
  control: { alignItems: 'center', justifyContent: 'center', marginLeft: rpx(36), minWidth: 44, minHeight: 44 },
  controlIcon: { width: rpx(44), height: rpx(44) },
  controlText: { marginTop: rpx(6), fontSize: rpx(22), color: '#666666', fontFamily: face('PingFangSC-Regular') },
  title: {
    marginTop: rpx(20),
    marginBottom: rpx(14),
    fontSize: rpx(34),
    lineHeight: rpx(46),
    color: '#1F1F1F',
    fontFamily: face('PingFang SC Bold'),
    fontWeight: '700',
  },
  delivery: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(6) },
  deliveryTitle: { fontSize: rpx(24), color: '#6E6E6E', marginRight: rpx(16), fontFamily: face('PingFangSC-Regular') },
  deliveryText: { fontSize: rpx(24), color: '#333333', fontFamily: face('PingFangSC-Medium') },
});
