/*
 * Draws one tappable pet card. `isVideoPet` picks between a video box and a picture box, both
 * given the same frame, and the texts below go through the locale helpers before `SexAge` and
 * `MPrice` draw them. The card keeps no state of its own: a tap hands the pet back through
 * `onOpen`. `first` affects pictures only, as the video branch doesn't read it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import ImageBox from '@/components/image_box';
import VideoBox from '@/components/video_box';
import MPrice from '@/components/MPrice';
import { getBorn, getName } from '@/common/petTexts';
import { rpx } from '@/common/rpx';
import { clumnLocale, useT } from '@/locale/i18n';
import type { PetSummary } from '@/api/types';
import SexAge from './SexAge';
import { videoThumbUrl } from '@/common/videoThumb';
import { face } from '@/fonts';
import { isVideoPet } from './cardPicture';

export interface PetCardProps {
  pet: PetSummary;
  /** Card width in px. */
  width: number;
  /** Width and height of the video frame in px; pictures take the same box. */
  mediaWidth: number;
  /**
   * With `gridCardSize()` this is `rpx(330)` beside a width of `rpx(337)`. `cardPictureUrl`
   * derives its address from that same box, so change the two together.
   */
  mediaHeight: number;
  /**
   * Called with the card's own pet, so one handler can serve a whole grid.
   */
  onOpen: (pet: PetSummary) => void;
  /**
   * Merged after `width`, so a width given here wins over the prop.
   */
  style?: StyleProp<ViewStyle>;
  /** The first cards of a list: their pictures are fetched before the page's icons and banners. */
  first?: boolean;
}

/** One pet of a grid: its media, title, sex and age, and price; a tap opens the pet. */
function PetCard({ pet, width, mediaWidth, mediaHeight, onOpen, style, first = false }: PetCardProps) {
  const t = useT();
  // Built while rendering because the size comes from props; the style sheets below hold only what
  // is the same for every card.
  const frame = { width: mediaWidth, height: mediaHeight, borderRadius: rpx(10) };
  return (
    <Pressable
      style={[styles.card, { width }, style]}
      onPress={() => onOpen(pet)}
      accessibilityRole="button"
      testID={`pet-card-${String(pet.id)}`}
    >
      <View style={styles.media}>
        {isVideoPet(pet) ? (
          <VideoBox
            videoUrl={pet.imgUrl}
            thumbUrl={videoThumbUrl(pet.imgUrl)}
            thumbMode="aspectFit"
            canSaveVido={false}
            activeStyle={frame}
          />
        ) : (
          <ImageBox
            imageUrl={pet.imgUrl}
            imageType="common"
            mode="aspectFill"
            canPreview={false}
            activeStyle={frame}
            label={clumnLocale(pet.title, pet.titleEn) ?? ''}
            priority={first ? 'high' : undefined}
          />
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2} testID="card-pet-title">
          {clumnLocale(pet.title, pet.titleEn)}
        </Text>
        <SexAge
          sex={getName(t('common.content.sex'), pet.gender)}
          gender={pet.gender}
          age={getBorn(pet.ageYear, pet.ageMonth)}
        />
        <MPrice
          amountUsd={pet.amountUsd}
          amount={pet.amount}
          priceValueStyle1={priceStyles.value1}
          priceSignStyle1={priceStyles.sign1}
          priceValueStyle2={priceStyles.value2}
          priceSignStyle2={priceStyles.sign2}
        />
      </View>
    </Pressable>
  );
}

/**
 * The comparison is shallow: a parent that passes a new `onOpen`, `style` or `pet` object on each
 * render makes the card draw again each time.
 */
export default memo(PetCard);

/**
 * Evaluated once, when the module loads, so these `rpx` sizes don't follow a later change of
 * window width. Standing below the component is fine, since `PetCard` reads them only when it
 * renders.
 */
const priceStyles = StyleSheet.create({
  value1: { fontSize: rpx(32), fontFamily: face('PingFangSC-Medium') },
  sign1: { fontSize: rpx(24), fontFamily: face('PingFangSC-Medium'), marginBottom: rpx(2) },
  value2: { fontSize: rpx(26), fontFamily: face('PingFangSC-Medium') },
  sign2: { fontSize: rpx(20), fontFamily: face('PingFangSC-Medium'), marginBottom: rpx(2) },
});

/**
 * `overflow: 'hidden'` on the card clips the media to its rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: rpx(10), overflow: 'hidden' },
  media: { alignItems: 'center' },
  body: { paddingHorizontal: rpx(16), paddingTop: rpx(14), paddingBottom: rpx(18) },
  title: {
    fontSize: rpx(28),
    lineHeight: rpx(38),
    color: '#222222',
    fontFamily: face('PingFangSC-Regular'),
    marginBottom: rpx(10),
  },
});
