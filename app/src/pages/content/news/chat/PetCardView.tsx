/*
 * Draws a pet card as a pressable row, the picture on the left and the title above the price on
 * the right, and hands the card's id to the caller's onOpen when tapped. The picture and the price
 * are exported as components of their own, so they can be drawn outside the row too. The picture
 * takes its size from the caller's style, while the price brings its own.
 */
import { Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';
import { Image } from 'expo-image';
import { imageSource } from '@/assets';
import { logger } from '@/common/logger';
import { rpx } from '@/common/rpx';
import MPrice from '@/components/MPrice';
import { face } from '@/fonts';
import type { PetCard } from '@/routes';

/** The card's picture: the pet's first, or the app's logo. */
export function CardPicture({ card, style }: { card: PetCard; style: StyleProp<ImageStyle> }) {
  // With "cover" the picture fills its box and the overhang is cropped, so one that is not square
  // is not stretched. A failed load is only logged here.
  return (
    <Image
      accessibilityLabel=""
      source={imageSource(card.imageUrl)}
      style={style}
      contentFit="cover"
      onError={(event) => logger.log('宠物图片加载失败', event.error)}
    />
  );
}

/** The chat's price: the US dollar amount, or the face-to-face text, at one size. */
export function CardPrice({ card }: { card: PetCard }) {
  // Only amountUsd reaches MPrice; card.amount is not passed on. Value and sign share one style,
  // which keeps them the same size.
  return (
    <MPrice
      amount=""
      amountUsd={card.amountUsd}
      priceValueStyle1={priceStyles.value}
      priceSignStyle1={priceStyles.value}
    />
  );
}

/** A pet card in the list; a tap opens the pet. */
export default function PetCardView({ card, onOpen }: { card: PetCard; onOpen: (id: PetCard['id']) => void }) {
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(card.id)}
      accessibilityRole="button"
      testID="chat-pet-card"
    >
      <CardPicture card={card} style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {card.title}
        </Text>
        <CardPrice card={card} />
      </View>
    </Pressable>
  );
}

export const priceStyles = StyleSheet.create({
  value: { fontSize: rpx(28), fontFamily: face('PingFangSC-Regular') },
});

/**
 * The text column gets what the picture leaves: 480 less 2 x 16 padding, 160 picture and 16 margin
 * is 272rpx. A change to one of these moves the point where titles wrap.
 */
const styles = StyleSheet.create({
  card: {
    width: rpx(480),
    padding: rpx(16),
    borderRadius: rpx(12),
    backgroundColor: '#ffffff',
    flexDirection: 'row',
  },
  picture: { width: rpx(160), height: rpx(160), borderRadius: rpx(8) },
  body: { flex: 1, marginLeft: rpx(16), justifyContent: 'space-between' },
  title: { fontSize: rpx(28), color: '#222222', fontWeight: '700', fontFamily: face('PingFangSC-Medium') },
});
