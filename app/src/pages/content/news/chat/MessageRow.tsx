/*
 * Draws one message of the conversation as a row. A revoked message ends early as a line of text;
 * any other gets the avatar, a body chosen by its type, a send or read mark, a retry button if
 * sending failed, and the time. Direction is worked out once from message.flow and handed down as
 * a flag that mirrors the layout for one's own messages. The row keeps no state and reports
 * presses through callbacks, while memo skips the redraw as long as the props stay the same.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { imageSource } from '@/assets';
import { logger } from '@/common/logger';
import { rpx } from '@/common/rpx';
import ImageBox from '@/components/image_box';
import MTooltip, { type TooltipRect } from '@/components/m_tooltip';
import VideoBox from '@/components/video_box';
import MRotate from '@/components/voice/MRotate';
import VoiceBox from '@/components/voice/VoiceBox';
import { face } from '@/fonts';
import { useT } from '@/locale/i18n';
import { C2C, type ImMessage } from '@/platform/im';
import type { PetCard } from '@/routes';
import { petCardOf } from './chatRules';
import { displayText, textParts } from './messageText';
import { timeText } from './rowTexts';
import PetCardView from './PetCardView';
import type { TranslatePayload } from './useMessageMenu';

/**
 * Stands in when the avatar is missing or an empty string. An address that is present but fails to
 * load is only logged; this picture is not swapped in then.
 */
const DEFAULT_AVATAR = '/static/icon/default_user_avatar.png';
const BLUE = '#1B6CFF';

export interface MessageRowProps {
  /**
   * memo compares this by reference, so a field changed in place on the same object does not
   * redraw the row by itself; version has to change with it.
   */
  message: ImMessage;
  /** The client's changes to the record since it was drawn; a new value draws the row again. */
  version: number;
  /**
   * Compared with C2C to decide on the read mark: other conversations show none for a sent
   * message.
   */
  conversationType: string;
  /** Every message of the conversation, for the picture preview. */
  chatList: readonly ImMessage[];
  /**
   * Drawn under text messages only; undefined leaves the place empty.
   */
  translation: TranslatePayload | undefined;
  /** Whether a screen reader's user may revoke it now. */
  revocable: boolean;
  /**
   * Chooses the wording of the translate action for a screen reader; the direction of the
   * translation is not passed on from here.
   */
  locale: string;
  /**
   * Gets the message's ID and the rectangle MTooltip reports for the bubble. The row draws no menu
   * itself.
   */
  onLongpress: (id: string, rect: TooltipRect) => void;
  onRevoke: (message: ImMessage) => void;
  onTranslate: (message: ImMessage) => void;
  /**
   * Fired by the "!" button, which exists only on one's own message with status 'fail'.
   */
  onRetry: (message: ImMessage) => void;
  onOpenPet: (id: PetCard['id']) => void;
  /** A link or phone number in a text was tapped. */
  onOpenLink: (target: string) => void;
  /** The day of this message when the message above it is of another day (or there is none). */
  dayLine?: string;
}

/**
 * The text goes through displayText first and textParts second, so links are looked for in the
 * text as shown. Plain parts stay bare strings inside one outer Text, which lets them wrap
 * together with the links as a single paragraph. The name read out is the raw payload text
 * instead, and a message without text gives an empty bubble.
 */
function TextBubble({
  message,
  out,
  revocable,
  locale,
  onLongpress,
  onRevoke,
  onTranslate,
  onOpenLink,
}: Pick<
  MessageRowProps,
  'message' | 'revocable' | 'locale' | 'onLongpress' | 'onRevoke' | 'onTranslate' | 'onOpenLink'
> & {
  out: boolean;
}) {
  const t = useT();
  // Offers a screen reader's user actions without the long press. Revoke is listed only while
  // revocable is true; translate is there either way, so the list has one or two entries.
  const actions = [
    ...(revocable ? [{ name: 'revoke', label: t('news.chat.out.message.revoked.button.text') }] : []),
    {
      name: 'translate',
      label: t(
        locale === 'zh-Hans'
          ? 'news.chat.message.translate.button.ZH.text'
          : 'news.chat.message.translate.button.EN.text',
      ),
    },
  ];
  return (
    <MTooltip
      id={message.ID}
      onLongpress={(id, rect) => onLongpress(id, rect)}
      style={[styles.bubble, out ? styles.outBubble : styles.inBubble]}
      accessibility={{
        accessibilityLabel: message.payload.text ?? '',
        accessibilityActions: actions,
        // Whatever is not 'revoke' is taken as translate. A third action added to the list needs a
        // branch here, or it would start a translation.
        onAccessibilityAction: (event) =>
          event.nativeEvent.actionName === 'revoke' ? onRevoke(message) : onTranslate(message),
      }}
    >
      <Text style={[styles.text, out ? styles.outText : styles.inText]} selectable={false} testID="chat-text">
        {textParts(displayText(message.payload.text ?? '')).map((part, index) =>
          part.kind === 'text' ? (
            part.text
          ) : (
            <Text
              key={index}
              style={[styles.link, out && styles.outLink]}
              onPress={() => onOpenLink(part.target)}
              accessibilityRole="link"
              testID="chat-link"
            >
              {part.text}
            </Text>
          ),
        )}
      </Text>
    </MTooltip>
  );
}

/**
 * Shows the text beside a turning icon while process is 'doing'. Any other process value falls
 * through to the plain box, whatever its text says.
 */
function Translation({ translation, out }: { translation: TranslatePayload; out: boolean }) {
  if (translation.process === 'doing') {
    return (
      <View style={[styles.translating, out && styles.alignEnd]} testID="chat-translation">
        <Text style={styles.translatingText}>{translation.text}</Text>
        <View testID="chat-translation-rotate">
          <MRotate rotateStyle={styles.rotate} />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.translation, out && styles.alignEnd]} testID="chat-translation">
      <Text style={styles.translationText}>{translation.text}</Text>
    </View>
  );
}

/**
 * Chooses the body by message type. An unlisted type yields null, but the avatar and time around
 * it are still drawn. A picture uses the first entry of imageInfoArray, and a missing address
 * becomes an empty string.
 */
function Content(props: MessageRowProps & { out: boolean }) {
  const t = useT();
  const { message, out } = props;
  switch (message.type) {
    case 'TIMTextElem':
      return (
        <View style={out ? styles.alignEnd : styles.alignStart}>
          <TextBubble {...props} />
          {props.translation ? <Translation translation={props.translation} out={out} /> : null}
        </View>
      );
    case 'TIMImageElem':
      return (
        <ImageBox
          activeStyle={styles.picture}
          imageUrl={message.payload.imageInfoArray?.[0]?.url ?? ''}
          imageType="chat"
          imageUrls={props.chatList}
          mode="aspectFill"
          label={t('news.chat.a11y.picture')}
        />
      );
    case 'TIMVideoFileElem':
      return <VideoBox videoUrl={message.payload.videoUrl ?? ''} thumbUrl={message.payload.thumbUrl ?? ''} />;
    case 'TIMSoundElem':
      return <VoiceBox message={message} />;
    case 'TIMCustomElem': {
      // Null when the custom message is not a readable pet card. A description of {"title":"a"}
      // has no id and draws nothing, whereas {"id":7} draws a card with an empty title and null
      // prices.
      const card = petCardOf(message);
      return card ? <PetCardView card={card} onOpen={props.onOpenPet} /> : null;
    }
    default:
      return null;
  }
}

/** One message: the revoked line, or the sender's picture with the content, its marks and its time. */
function MessageRow(props: MessageRowProps) {
  const t = useT();
  const { message, conversationType } = props;
  const out = message.flow === 'out';
  // Comes before everything else so that neither the content nor the marks of a revoked message
  // are drawn. The day line is repeated in this branch, since otherwise revoking the first message
  // of a day would take the day's heading away.
  if (message.isRevoked) {
    return (
      <View style={styles.revoked} testID="chat-row">
        {props.dayLine ? <DayLine day={props.dayLine} /> : null}
        <Text style={styles.revokedText}>
          {t(out ? 'news.chat.out.message.revoked' : 'news.chat.in.message.revoked')}
        </Text>
      </View>
    );
  }
  // Same condition as the failed wording of the mark below, so the retry button and that text
  // appear together.
  const failed = out && message.status === 'fail';
  // a message is read or unread only once the service has it
  const mark = !out
    ? null
    : message.status === 'fail'
      ? t('news.chat.out.message.failed')
      : message.status === 'unSend'
        ? t('news.chat.out.message.sending')
        : conversationType === C2C
          ? t(message.isPeerRead ? 'news.chat.out.message.read' : 'news.chat.out.message.unread')
          : null;
  // The children are written as content, mark, retry. For an outgoing message both the line and
  // the content box run in reverse, so from left to right it reads retry, mark, content, avatar;
  // reordering them here moves them on screen the other way round.
  return (
    <View style={styles.row} testID="chat-row">
      {props.dayLine ? <DayLine day={props.dayLine} /> : null}
      <View style={[styles.line, out && styles.outLine]}>
        <Image
          accessibilityLabel=""
          source={imageSource(message.avatar || DEFAULT_AVATAR)}
          style={styles.avatar}
          contentFit="cover"
          onError={(event) => logger.log('头像加载失败', event.error)}
        />
        <View style={[styles.content, out ? styles.outContent : styles.inContent]}>
          <Content {...props} out={out} />
          {mark !== null ? (
            <Text style={styles.mark} testID={message.status === 'success' ? 'chat-read-mark' : 'chat-send-state'}>
              {mark}
            </Text>
          ) : null}
          {failed ? (
            <Pressable
              style={styles.retry}
              onPress={() => props.onRetry(message)}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={t('news.chat.send.retry.button.text')}
              testID="chat-retry"
            >
              <Text style={styles.retryText}>!</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <Text style={[styles.time, out ? styles.outTime : styles.inTime]} testID="chat-time">
        {timeText(message.time)}
      </Text>
    </View>
  );
}

/** The day the messages below it were sent, between two days. */
function DayLine({ day }: { day: string }) {
  return (
    <View style={styles.dayLine} testID="chat-day">
      <Text style={styles.dayText}>{day}</Text>
    </View>
  );
}

/**
 * The comparison is shallow: callbacks made anew on each draw of the list, or a fresh chatList
 * array, would redraw every row that receives them.
 */
export default memo(MessageRow);

/**
 * The time's side margin of 100 is the avatar's 80 plus the gap of 20, which lines it up with the
 * content's edge; change the three together. The avatar's radius is half its width, making a
 * circle.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: rpx(24), paddingTop: rpx(24) },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  outLine: { flexDirection: 'row-reverse' },
  avatar: { width: rpx(80), height: rpx(80), borderRadius: rpx(40) },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  inContent: { marginLeft: rpx(20), justifyContent: 'flex-start' },
  // the marks sit on the inner side, left of an outgoing message's content
  outContent: { marginRight: rpx(20), flexDirection: 'row-reverse', justifyContent: 'flex-start' },
  alignStart: { alignItems: 'flex-start', flexShrink: 1 },
  alignEnd: { alignItems: 'flex-end', flexShrink: 1 },
  // marks stacked past the line stay inside the bubble
  bubble: {
    overflow: 'hidden',
    maxWidth: rpx(500),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(18),
    borderRadius: rpx(16),
  },
  inBubble: { backgroundColor: '#ffffff' },
  outBubble: { backgroundColor: BLUE },
  text: { fontSize: rpx(30), lineHeight: rpx(42), fontFamily: face('PingFangSC-Regular') },
  inText: { color: '#222222' },
  outText: { color: '#ffffff', textAlign: 'right' },
  picture: { width: rpx(200), height: rpx(200), borderRadius: rpx(10) },
  mark: { marginRight: rpx(12), fontSize: rpx(22), color: '#6E6E6E' },
  retry: {
    width: rpx(40),
    height: rpx(40),
    marginRight: rpx(12),
    borderRadius: rpx(20),
    backgroundColor: '#FA3534',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: '#ffffff', fontSize: rpx(26), fontWeight: '700' },
  time: { marginTop: rpx(8), fontSize: rpx(20), color: '#6E6E6E' },
  inTime: { marginLeft: rpx(100) },
  outTime: { marginRight: rpx(100), textAlign: 'right' },
  link: { textDecorationLine: 'underline', color: '#1A56DB' },
  outLink: { color: '#ffffff' },
  dayLine: { alignItems: 'center', paddingBottom: rpx(12) },
  // 4.5:1 on the chat's grey page
  dayText: { fontSize: rpx(22), color: '#6F6F6F' },
  revoked: { paddingTop: rpx(24), alignItems: 'center' },
  revokedText: { fontSize: rpx(24), color: '#6E6E6E' },
  translating: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(10) },
  translatingText: { fontSize: rpx(24), color: '#6E6E6E' },
  rotate: { width: rpx(30), height: rpx(30), marginLeft: rpx(8) },
  translation: {
    maxWidth: rpx(500),
    marginTop: rpx(10),
    paddingHorizontal: rpx(20),
    paddingVertical: rpx(12),
    borderRadius: rpx(12),
    backgroundColor: '#ffffff',
  },
  translationText: { fontSize: rpx(26), color: '#333333' },
});
