/*
 * Draws the strip that offers a pet card for sending, with its picture, title, price, a send
 * button and a close button. Picture and price come from the pieces PetCardView exports. The strip
 * never hides itself: both buttons only call back, and the caller decides whether it stays.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { rpx } from '@/common/rpx';
import { face } from '@/fonts';
import { useT } from '@/locale/i18n';
import type { PetCard } from '@/routes';
import { CardPicture, CardPrice } from './PetCardView';

/** Height the card takes above the input bar. */
export const PET_CARD_HEIGHT = rpx(230);

/** The pet that the chat was opened about, offered to send to the seller. */
export default function PetCardToSend({
  card,
  onSend,
  onClose,
}: {
  /**
   * Used for drawing only. onSend passes nothing back, so the caller must send the same card it
   * gave here.
   */
  card: PetCard;
  onSend: () => void;
  onClose: () => void;
}) {
  const t = useT();
  // Close comes last and is positioned absolutely, so it lies over the corner without taking width
  // from the body; the title's right margin keeps the text from running under it.
  return (
    <View style={styles.card} testID="chat-pet-to-send">
      <CardPicture card={card} style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {card.title}
        </Text>
        <View style={styles.bottom}>
          <CardPrice card={card} />
          <Pressable
            style={styles.send}
            onPress={onSend}
            accessibilityRole="button"
            accessibilityLabel={t('news.chat.send.pet')}
            testID="chat-send-pet"
          >
            <Text style={styles.sendText}>{t('news.chat.send.pet')}</Text>
          </Pressable>
        </View>
      </View>
      <Pressable
        style={styles.close}
        onPress={onClose}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={t('browse.a11y.close')}
        testID="chat-close-pet"
      >
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * The minimum of 230 - 20 = 210 plus the bottom margin of 20 adds up to PET_CARD_HEIGHT, so the
 * two 20s must change together. The picture with its padding needs just 142 + 40 = 182. With
 * larger text the card outgrows the constant, which is therefore a least height.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: PET_CARD_HEIGHT - rpx(20),
    marginHorizontal: rpx(24),
    marginBottom: rpx(20),
    padding: rpx(20),
    borderRadius: rpx(16),
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
  },
  picture: { width: rpx(142), height: rpx(142), borderRadius: rpx(8) },
  // the card grows with its texts at a large text size, and Send goes below the price when they do not fit
  body: { flex: 1, minHeight: rpx(142), marginLeft: rpx(20), justifyContent: 'space-between' },
  title: {
    marginRight: rpx(40),
    fontSize: rpx(30),
    color: '#222222',
    fontWeight: '700',
    fontFamily: face('PingFangSC-Medium'),
  },
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: rpx(12),
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  send: { paddingHorizontal: rpx(28), paddingVertical: rpx(12), borderRadius: rpx(40), backgroundColor: '#1B6CFF' },
  sendText: { fontSize: rpx(26), color: '#ffffff', fontFamily: face('PingFangSC-Medium') },
  close: { position: 'absolute', top: rpx(8), right: rpx(16) },
  closeText: { fontSize: rpx(40), color: '#6E6E6E', lineHeight: rpx(44) },
});
