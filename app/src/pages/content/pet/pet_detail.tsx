/*
 * Draws a single pet's page and joins the two hooks behind it: `usePetDetail` brings the record,
 * the comments and the `answer` state, `useReplyBar` the reply being typed. `answer` steers the
 * page: a skeleton while waiting, a note when the pet is missing, and the safety row, sharing and
 * contact only once it is loaded. Comments and replies are both handed `getComments`, which
 * fetches the list again. The drawn title and introduction follow the locale noted at the last
 * show, share data and chat address the locale at the tap.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ShareSheet from '@/components/ShareSheet';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { staticAsset } from '@/assets';
import { createNaviceShare } from '@/common/naviceShare';
import { columnWidth, rpx } from '@/common/rpx';
import { useFontFaces, face } from '@/fonts';
import { clumnLocale, useT } from '@/locale/i18n';
import CommentSection from './detail/CommentSection';
import IntroHtml from './detail/IntroHtml';
import MediaCarousel from './detail/MediaCarousel';
import PetFacts from './detail/PetFacts';
import PetSafetyRow from './detail/PetSafetyRow';
import DetailSkeleton from './detail/DetailSkeleton';
import ReplyBar from './detail/ReplyBar';
import { chatUrlOf, shareRecordOf } from './detail/petDetailLinks';
import { sectionStyles } from './detail/sectionStyles';
import { usePetDetail } from './detail/usePetDetail';
import { useReplyBar } from './detail/useReplyBar';
import { PetStatus, sameCode } from '@brindlo/contracts/codes';

/**
 * Includes the faces that the section headings, the introduction and the contact button ask `face`
 * for, so keep it in step with those styles.
 */
const FACES = ['PingFang SC Bold', 'PingFangSC-Regular', 'PingFangSC-Medium', 'PingFang SC'] as const;

/** One pet for sale: media, facts, introduction and comments; favourite, share, comment, contact. */
export default function PetDetail() {
  useFontFaces(FACES);
  const t = useT();
  const insets = useSafeAreaInsets();
  // Made once through the lazy initialiser: `share` fills this object and `ShareSheet` is given
  // the same one, so a new one on each render would part the two.
  const [naviceShare] = useState(() => createNaviceShare());
  const [currentDot, setCurrentDot] = useState(0);
  const { petId, petDetailInfo, answer, commenntList, getComments, favorite, inShownLocale } = usePetDetail();
  // Stays true when a later fetch fails, because the hook keeps a pet that was loaded before.
  const loaded = answer === 'loaded';
  // The ref goes to the field itself, so that a sent reply can blur it; the rest stays together as
  // `reply`.
  const { replyField, ...reply } = useReplyBar(petId, getComments);

  const share = () => {
    if (!loaded) return;
    // The record is set before the mask and the menu are shown, so they open with this pet's data.
    naviceShare.shareInit(shareRecordOf(petDetailInfo, clumnLocale));
    naviceShare.nvMask.show();
    naviceShare.nvImageMenu.show();
  };

  const contactSeller = () => {
    // Before the pet has come the record is `{}`, and the address would be built for the
    // conversation "C2C" with no seller after it.
    if (!loaded) return;
    navigateTo({ url: chatUrlOf(petDetailInfo, clumnLocale) });
  };

  const width = columnWidth();
  // The record has no `imgList` until it is loaded; the carousel then gets an empty array.
  const imgList = Array.isArray(petDetailInfo.imgList) ? petDetailInfo.imgList : [];
  // Affects the comment section; contacting and sharing depend on `loaded` alone.
  const takenOff = sameCode(petDetailInfo.status, PetStatus.offShelf);
  const description = inShownLocale(petDetailInfo.description, petDetailInfo.descriptionEn);
  // These two measures place three things: the button, the scroll content's bottom padding and the
  // reply bar at rest. With an inset of 34 the button spans 34 + rpx(20) to 34 + rpx(108) from the
  // bottom, and the bar rests at 34 + rpx(124), rpx(16) above it.
  const contactBottom = insets.bottom + rpx(20);
  const contactHeight = rpx(88);

  // The back button, the contact button, the reply bar and the share sheet follow the scroll view,
  // so they are drawn over it. The introduction's width is less by rpx(60), the section's rpx(30)
  // padding on both sides.
  return (
    <View style={styles.page} testID="pet-detail-screen">
      <ScrollView
        style={[styles.scroll, { marginBottom: rpx(72) }]}
        contentContainerStyle={{ paddingBottom: contactHeight + insets.bottom + rpx(40) }}
        keyboardShouldPersistTaps="handled"
        testID="pet-detail-scroll"
      >
        <MediaCarousel
          imgList={imgList}
          width={width}
          currentDot={currentDot}
          onChange={setCurrentDot}
          title={inShownLocale(petDetailInfo.title, petDetailInfo.titleEn) ?? ''}
        />
        {answer === 'missing' ? (
          <Text style={styles.missing} accessibilityRole="alert" testID="pet-missing">
            {t('pet.detail.missing')}
          </Text>
        ) : null}
        {answer === 'waiting' ? (
          <DetailSkeleton />
        ) : (
          <PetFacts
            pet={petDetailInfo}
            loaded={loaded}
            title={inShownLocale(petDetailInfo.title, petDetailInfo.titleEn)}
            onFavorite={favorite}
            onShare={share}
          />
        )}
        {loaded ? <PetSafetyRow pet={petDetailInfo} /> : null}
        <View style={sectionStyles.section}>
          <Text style={sectionStyles.heading}>{t('pet.detail.introduce.title')}</Text>
          <View testID="pet-introduce">
            <IntroHtml description={description} width={width - rpx(60)} />
          </View>
        </View>
        <CommentSection
          petId={petId}
          comments={commenntList}
          takenOff={takenOff}
          onSent={getComments}
          onReply={reply.showCommentReply}
        />
      </ScrollView>

      <Pressable
        style={[styles.back, { top: insets.top + rpx(20) }]}
        onPress={() => navigateBack()}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t('browse.a11y.back')}
        testID="pet-detail-back"
      >
        <Image
          accessibilityLabel=""
          source={staticAsset('/static/icon/back.png')}
          style={styles.backIcon}
          contentFit="contain"
        />
      </Pressable>

      <Pressable
        style={[styles.contact, { bottom: contactBottom, height: contactHeight }, !loaded && styles.contactOff]}
        onPress={contactSeller}
        disabled={!loaded}
        accessibilityRole="button"
        accessibilityState={{ disabled: !loaded }}
        testID="pet-contact-seller"
      >
        <Text style={styles.contactText}>{t('pet.detail.contact.seller.button')}</Text>
      </Pressable>

      <ReplyBar
        bottom={reply.bottom(contactBottom + contactHeight + rpx(16))}
        fieldRef={replyField}
        open={reply.showCommentReplyView}
        value={reply.commentReply}
        onChangeText={reply.setCommentReply}
        placeholder={reply.commentReplyPlaceholder}
        autoFocus={reply.inputFocus}
        onSubmit={reply.addCommentReply}
        onKeyboardHeight={reply.keyboardheightchange}
      />

      <ShareSheet share={naviceShare} />
    </View>
  );
}

/**
 * `contact` has no `bottom` or `height` here because they depend on the safe area and are added at
 * render.
 */
const styles = StyleSheet.create({
  contactOff: { opacity: 0.4 },
  // the facts card below rises over the media by rpx(40): the note keeps that much room under it
  missing: {
    marginTop: rpx(40),
    marginBottom: rpx(60),
    paddingHorizontal: rpx(30),
    fontSize: rpx(30),
    color: '#333333',
    textAlign: 'center',
  },
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  scroll: { flex: 1 },
  back: {
    position: 'absolute',
    left: rpx(24),
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: rpx(36), height: rpx(36) },
  contact: {
    position: 'absolute',
    minHeight: 44,
    left: rpx(30),
    right: rpx(30),
    borderRadius: rpx(44),
    backgroundColor: '#066DFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactText: { fontSize: rpx(30), color: '#ffffff', fontFamily: face('PingFangSC-Medium'), fontWeight: '600' },
});
