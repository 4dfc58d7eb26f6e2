import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Image } from 'expo-image';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MPrice from '@/components/m_price';
import ShareSheet from '@/components/share_sheet';
import { feedback } from '@/platform/feedback';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { addComment as sendComment, favorite as toggleFavorite, getComment, petDetail } from '@/api/petApi';
import type { Comment, Id, PetDetail as PetDetailRecord } from '@/api/types';
import { staticAsset } from '@/assets';
import { createNaviceShare } from '@/common/naviceShare';
import { getBorn, getName } from '@/common/petTexts';
import { columnWidth, rpx } from '@/common/rpx';
import { useFontFaces } from '@/fonts';
import { clumnLocale, i18n, useT } from '@/locale/i18n';
import type { Locale } from '@/locale/pickLocale';
import SexAge from '@/pages/market/sex_age';
import CommentItem from './detail/comment_item';
import IntroHtml from './detail/intro_html';
import MediaCarousel from './detail/media_carousel';
import { keyboardLift } from './detail/keyboard_lift';
import { chatUrlOf, shareRecordOf } from './detail/petDetailLinks';
import { noFocusRing } from '@/components/text_field_style';
import { ignoreReported } from '@/common/failure';
import { readQuery } from '@/routes';

const FACES = ['PingFang SC Bold', 'PingFangSC-Regular', 'PingFangSC-Medium', 'PingFang SC'] as const;
/** Space between the reply field and the keyboard. */
const CURSOR_SPACING = 6;

/** The pet detail record before anything has come: no media, no price, unknown facts. */
type DetailState = Partial<PetDetailRecord>;

/** One pet for sale: media, facts, introduction and comments; favourite, share, comment, contact. */
export default function PetDetail() {
  useFontFaces(FACES);
  const t = useT();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams();
  // null for an address without a usable id: the page stays empty and asks the service nothing
  const [petId] = useState<Id | null>(() => readQuery('petDetail', params)?.id ?? null);
  const [naviceShare] = useState(() => createNaviceShare());

  const [petDetailInfo, setPetDetailInfo] = useState<DetailState>({});
  const [commenntList, setCommentList] = useState<Comment[]>([]);
  const [comment, setComment] = useState('');
  const [currentDot, setCurrentDot] = useState(0);
  const [showCommentReplyView, setShowCommentReplyView] = useState(false);
  const [inputFocus, setInputFocus] = useState(false);
  const [pcommentId, setPcommentId] = useState<Id>('');
  const [commentReply, setCommentReply] = useState('');
  const [commentReplyPlaceholder, setCommentReplyPlaceholder] = useState('');
  const [cuttentLocale, setCuttentLocale] = useState<Locale | ''>('');
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const replyField = useRef<TextInput>(null);
  const commentField = useRef<TextInput>(null);

  const getPetDetail = useCallback(() => {
    if (petId === null) return;
    petDetail(petId).then(
      (record) => setPetDetailInfo(record && typeof record === 'object' ? { ...record } : {}),
      ignoreReported,
    );
  }, [petId]);

  const getComments = useCallback(() => {
    if (petId === null) return;
    getComment(petId).then((list) => setCommentList(Array.isArray(list) ? [...list] : []), ignoreReported);
  }, [petId]);

  // every show, the first and each return: detail and comments again, and the locale of this show
  useFocusEffect(
    useCallback(() => {
      getPetDetail();
      getComments();
      setCuttentLocale(i18n.locale);
    }, [getPetDetail, getComments]),
  );

  /** The title and the introduction follow the locale noted at the last show. */
  const inShownLocale = <T,>(zh: T, en: T): T => (cuttentLocale === 'zh-Hans' ? zh : en);

  const closeReply = useCallback(() => {
    setShowCommentReplyView(false);
    setInputFocus(false);
    setPcommentId('');
    setCommentReply('');
    setCommentReplyPlaceholder('');
  }, []);

  /** The keyboard's height on the reply field; 0 means it closed, which closes the reply bar. */
  const keyboardheightchange = useCallback(
    (height: number) => {
      if (height === 0) closeReply();
    },
    [closeReply],
  );

  const replyOpen = useRef(false);
  useEffect(() => {
    replyOpen.current = showCommentReplyView;
  }, [showCommentReplyView]);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setKeyboardHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      setKeyboardHeight(0);
      if (replyOpen.current) keyboardheightchange(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [keyboardheightchange]);

  const favorite = () => {
    if (petId === null) return;
    toggleFavorite(petId).then(
      // flipped at the answer: two quick taps that both succeed end where they began
      () => setPetDetailInfo((info) => ({ ...info, favorite: String(info.favorite) === '1' ? '0' : '1' })),
      ignoreReported,
    );
  };

  const share = () => {
    naviceShare.shareInit(shareRecordOf(petDetailInfo, clumnLocale));
    naviceShare.nvMask.show();
    naviceShare.nvImageMenu.show();
  };

  const addComment = () => {
    if (comment === '') {
      feedback.showToast({ title: t('pet.detail.add.comment.empty.tip'), icon: 'none' });
      return;
    }
    if (petId === null) return;
    sendComment(petId, { comment }).then(() => {
      feedback.showToast({ title: t('pet.detail.add.comment.success.message'), icon: 'none' });
      setComment('');
      commentField.current?.blur();
      Keyboard.dismiss();
      getComments();
    }, ignoreReported);
  };

  const showCommentReply = (item: Comment) => {
    setShowCommentReplyView(true);
    setInputFocus(true);
    setPcommentId(item.id);
    setCommentReplyPlaceholder(`@${item.consumerName ?? ''}`);
  };

  const addCommentReply = () => {
    if (commentReply === '') {
      feedback.showToast({ title: t('pet.detail.add.comment.empty.tip'), icon: 'none' });
      return;
    }
    if (petId === null) return;
    sendComment(petId, { comment: commentReply, pcommentId }).then(() => {
      feedback.showToast({ title: t('pet.detail.add.comment.success.message'), icon: 'none' });
      setCommentReply('');
      replyField.current?.blur();
      Keyboard.dismiss();
      getComments();
    }, ignoreReported);
  };

  const contactSeller = () => {
    navigateTo({ url: chatUrlOf(petDetailInfo, clumnLocale) });
  };

  const width = columnWidth();
  const imgList = Array.isArray(petDetailInfo.imgList) ? petDetailInfo.imgList : [];
  const takenOff = String(petDetailInfo.status) === '2';
  const kept = String(petDetailInfo.favorite) === '1';
  const description = inShownLocale(petDetailInfo.description, petDetailInfo.descriptionEn);
  const contactBottom = insets.bottom + rpx(20);
  const contactHeight = rpx(88);
  const replyBottom =
    keyboardHeight > 0 ? keyboardLift(keyboardHeight) + CURSOR_SPACING : contactBottom + contactHeight + rpx(16);

  return (
    <View style={styles.page} testID="pet-detail-screen">
      <ScrollView
        style={[styles.scroll, { marginBottom: rpx(72) }]}
        contentContainerStyle={{ paddingBottom: contactHeight + insets.bottom + rpx(40) }}
        keyboardShouldPersistTaps="handled"
        testID="pet-detail-scroll"
      >
        <MediaCarousel imgList={imgList} width={width} currentDot={currentDot} onChange={setCurrentDot} />

        <View style={styles.card} testID="pet-facts">
          <View style={styles.priceRow}>
            <View style={styles.price}>
              <MPrice
                flexDirection="column"
                amountUsd={petDetailInfo.amountUsd}
                amount={petDetailInfo.amount}
                priceValueStyle1={priceStyles.value1}
                priceSignStyle1={priceStyles.sign1}
                priceValueStyle2={priceStyles.value2}
                priceSignStyle2={priceStyles.sign2}
              />
            </View>
            <Pressable style={styles.control} onPress={favorite} accessibilityRole="button" testID="pet-favorite">
              <Image
                source={staticAsset(kept ? '/static/icon/collection.png' : '/static/icon/un_collection.png')}
                style={styles.controlIcon}
                contentFit="contain"
              />
              <Text style={styles.controlText}>
                {kept ? t('pet.detail.collection.done') : t('pet.detail.collection')}
              </Text>
            </Pressable>
            <Pressable style={styles.control} onPress={share} accessibilityRole="button" testID="pet-share">
              <Image source={staticAsset('/static/icon/share.png')} style={styles.controlIcon} contentFit="contain" />
              <Text style={styles.controlText}>{t('pet.detail.share')}</Text>
            </Pressable>
          </View>
          <Text style={styles.title} numberOfLines={2} testID="pet-title">
            {inShownLocale(petDetailInfo.title, petDetailInfo.titleEn) ?? ''}
          </Text>
          <SexAge
            sex={getName(t('common.content.sex'), petDetailInfo.gender)}
            gender={petDetailInfo.gender}
            age={getBorn(petDetailInfo.ageYear, petDetailInfo.ageMonth)}
          />
          <View style={styles.delivery}>
            <Text style={styles.deliveryTitle}>{t('pet.detail.delivery.title')}</Text>
            <Text style={styles.deliveryText} testID="pet-delivery">
              {getName(t('pet.detail.delivery'), petDetailInfo.delivery)}
            </Text>
          </View>
        </View>

        <View style={styles.section}>
          <Text style={styles.heading}>{t('pet.detail.introduce.title')}</Text>
          <View testID="pet-introduce">
            <IntroHtml description={description} width={width - rpx(60)} />
          </View>
        </View>

        <View style={styles.section}>
          <Text style={styles.heading}>{t('pet.detail.discuss.title')}</Text>
          <View style={styles.discussRow}>
            <TextInput
              ref={commentField}
              style={styles.discussInput}
              value={comment}
              onChangeText={setComment}
              placeholder={t('pet.detail.discuss.input.placeholder')}
              placeholderTextColor="#AAAAAA"
              testID="pet-comment-input"
            />
            <Pressable
              style={[styles.send, takenOff && styles.sendOff]}
              onPress={takenOff ? undefined : addComment}
              disabled={takenOff}
              accessibilityRole="button"
              accessibilityState={{ disabled: takenOff }}
              testID="pet-comment-send"
            >
              <Text style={styles.sendText}>{t('pet.detail.discuss.send.text')}</Text>
            </Pressable>
          </View>
          {commenntList.map((item) => (
            <CommentItem key={String(item.id)} comment={item} onReply={showCommentReply} />
          ))}
        </View>
      </ScrollView>

      <Pressable
        style={[styles.back, { top: insets.top + rpx(20) }]}
        onPress={() => navigateBack()}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="back"
        testID="pet-detail-back"
      >
        <Image source={staticAsset('/static/icon/back.png')} style={styles.backIcon} contentFit="contain" />
      </Pressable>

      <Pressable
        style={[styles.contact, { bottom: contactBottom, height: contactHeight }]}
        onPress={contactSeller}
        accessibilityRole="button"
        testID="pet-contact-seller"
      >
        <Text style={styles.contactText}>{t('pet.detail.contact.seller.button')}</Text>
      </Pressable>

      {showCommentReplyView ? (
        <View style={[styles.replyBar, { bottom: replyBottom }]} testID="pet-reply-bar">
          <TextInput
            ref={replyField}
            style={styles.replyInput}
            value={commentReply}
            onChangeText={setCommentReply}
            placeholder={commentReplyPlaceholder}
            placeholderTextColor="#AAAAAA"
            autoFocus={inputFocus}
            returnKeyType="send"
            enterKeyHint="send"
            submitBehavior="submit"
            // the web build reads only this one: the field keeps its focus while the reply is sent
            blurOnSubmit={false}
            onSubmitEditing={addCommentReply}
            // where no keyboard events come (a browser), the field losing the focus is the keyboard closing
            onBlur={() => keyboardheightchange(0)}
            testID="pet-reply-input"
          />
        </View>
      ) : null}

      <ShareSheet share={naviceShare} />
    </View>
  );
}

const priceStyles = StyleSheet.create({
  value1: { fontSize: rpx(40), color: '#FF685F', fontFamily: 'D-DIN-Bold', fontWeight: '700' },
  sign1: { fontSize: rpx(30), color: '#FF685F', fontFamily: 'D-DIN-Bold', fontWeight: '700', marginBottom: rpx(2) },
  value2: { fontSize: rpx(34), color: '#6C6C6C', fontFamily: 'D-DIN-Bold', fontWeight: '700' },
  sign2: { fontSize: rpx(26), color: '#6C6C6C', fontFamily: 'D-DIN-Bold', fontWeight: '700', marginBottom: rpx(3) },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  scroll: { flex: 1 },
  card: {
    marginTop: -rpx(40),
    borderTopLeftRadius: rpx(32),
    borderTopRightRadius: rpx(32),
    backgroundColor: '#ffffff',
    paddingHorizontal: rpx(30),
    paddingTop: rpx(32),
    paddingBottom: rpx(28),
  },
  priceRow: { flexDirection: 'row', alignItems: 'flex-start' },
  price: { flex: 1 },
  control: { alignItems: 'center', marginLeft: rpx(36), minWidth: rpx(64) },
  controlIcon: { width: rpx(44), height: rpx(44) },
  controlText: { marginTop: rpx(6), fontSize: rpx(22), color: '#666666', fontFamily: 'PingFangSC-Regular' },
  title: {
    marginTop: rpx(20),
    marginBottom: rpx(14),
    fontSize: rpx(34),
    lineHeight: rpx(46),
    color: '#1F1F1F',
    fontFamily: 'PingFang SC Bold',
    fontWeight: '700',
  },
  delivery: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(6) },
  deliveryTitle: { fontSize: rpx(24), color: '#999999', marginRight: rpx(16), fontFamily: 'PingFangSC-Regular' },
  deliveryText: { fontSize: rpx(24), color: '#333333', fontFamily: 'PingFangSC-Medium' },
  section: { marginTop: rpx(20), backgroundColor: '#ffffff', paddingHorizontal: rpx(30), paddingVertical: rpx(28) },
  heading: {
    fontSize: rpx(30),
    color: '#1F1F1F',
    fontFamily: 'PingFang SC Bold',
    fontWeight: '700',
    marginBottom: rpx(18),
  },
  discussRow: { flexDirection: 'row', alignItems: 'center', marginBottom: rpx(8) },
  discussInput: {
    flex: 1,
    height: rpx(72),
    borderRadius: rpx(36),
    backgroundColor: '#F2F3F5',
    paddingHorizontal: rpx(28),
    fontSize: rpx(26),
    color: '#333333',
    ...noFocusRing,
  },
  send: {
    marginLeft: rpx(20),
    height: rpx(72),
    paddingHorizontal: rpx(30),
    borderRadius: rpx(36),
    backgroundColor: '#4681FF',
    justifyContent: 'center',
  },
  sendOff: { backgroundColor: '#C8C9CC' },
  sendText: { fontSize: rpx(26), color: '#ffffff', fontFamily: 'PingFangSC-Medium' },
  back: {
    position: 'absolute',
    left: rpx(24),
    width: rpx(64),
    height: rpx(64),
    borderRadius: rpx(32),
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: rpx(36), height: rpx(36) },
  contact: {
    position: 'absolute',
    left: rpx(30),
    right: rpx(30),
    borderRadius: rpx(44),
    backgroundColor: '#1677FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactText: { fontSize: rpx(30), color: '#ffffff', fontFamily: 'PingFangSC-Medium', fontWeight: '600' },
  replyBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#ffffff',
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(16),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#E5E5E5',
  },
  replyInput: {
    height: rpx(72),
    borderRadius: rpx(36),
    backgroundColor: '#F2F3F5',
    paddingHorizontal: rpx(28),
    fontSize: rpx(26),
    color: '#333333',
    ...noFocusRing,
  },
});
