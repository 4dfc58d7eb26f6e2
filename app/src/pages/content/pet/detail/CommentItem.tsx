/*
 * Draws one comment as a row of avatar, name, text and time, with its replies in boxes below.
 * Answering goes out through onReply, always with the top-level comment, while the menu goes out
 * through onMenu with a target built by commentTarget. That menu has two entrances, a long press
 * on the row and the button, and both vanish when onMenu is missing. The pressable rows set
 * accessible to false, since a Pressable otherwise groups its content into one element and hides
 * the buttons inside it from a screen reader. The component keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageStyle } from 'react-native';
import { Image } from 'expo-image';
import { pictureSource } from '@/common/sizedPicture';
import { rpx } from '@/common/rpx';
import { clumnLocale, useT } from '@/locale/i18n';
import type { Comment, Reply } from '@/api/types';
import { face } from '@/fonts';
import type { SafetyTarget } from '@/components/safety/safetyTarget';
import CommentMenuButton, { commentTarget } from './CommentMenuButton';

/**
 * Stands in for authors without a picture, of comments and replies alike.
 */
const DEFAULT_AVATAR = '/static/icon/default_user_avatar.png';

/**
 * The || makes an empty avatar string fall back just as null does. Both callers pass the very
 * style the Image is drawn with; keep the two the same when a size changes, because the source is
 * built from it.
 */
const avatarOf = (comment: Comment | Reply, style: ImageStyle) =>
  pictureSource(comment.consumerAvatar || DEFAULT_AVATAR, style);

/** A comment with its replies; only the comment itself can be answered. */
export default function CommentItem({
  comment,
  onReply,
  onMenu,
}: {
  /**
   * A reply sits inside the comment's own Pressable. The innermost one takes the touch, so a long
   * press on a reply opens the menu for that reply and not for the comment around it.
   */
  comment: Comment;
  /**
   * Receives the whole record and not just its id, so the caller has the author and text at hand.
   */
  onReply: (comment: Comment) => void;
  /** Report or block, from a long press or the menu button. */
  onMenu?: (target: SafetyTarget) => void;
}) {
  const t = useT();
  // Anything but an array, such as null or a missing field, counts as no replies, so the map below
  // cannot fail on it. Replies are drawn one level deep: a child list on a reply would not be
  // shown.
  const replies = Array.isArray(comment.child) ? comment.child : [];
  return (
    <Pressable
      style={styles.item}
      onLongPress={onMenu ? () => onMenu(commentTarget(comment)) : undefined}
      accessible={false}
      testID={`comment-${String(comment.id)}`}
    >
      <Image
        accessibilityLabel=""
        source={avatarOf(comment, styles.avatar)}
        style={styles.avatar}
        contentFit="cover"
        cachePolicy="memory-disk"
      />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {comment.consumerName}
        </Text>
        <Text style={styles.text} selectable>
          {clumnLocale(comment.comment, comment.commentEn)}
        </Text>
        <View style={styles.meta}>
          <Text style={styles.time}>{comment.createTime}</Text>
          <Pressable
            onPress={() => onReply(comment)}
            style={styles.replyButton}
            accessibilityRole="button"
            testID="comment-reply"
          >
            <Text style={styles.reply}>{t('pet.detail.add.comment.reply.button')}</Text>
          </Pressable>
          {onMenu ? <CommentMenuButton target={commentTarget(comment)} onMenu={onMenu} /> : null}
        </View>
        {replies.map((reply) => (
          <Pressable
            key={String(reply.id)}
            style={styles.replyItem}
            onLongPress={onMenu ? () => onMenu(commentTarget(reply)) : undefined}
            accessible={false}
            testID={`reply-${String(reply.id)}`}
          >
            <View style={styles.replyHead}>
              <Image
                accessibilityLabel=""
                source={avatarOf(reply, styles.replyAvatar)}
                style={styles.replyAvatar}
                contentFit="cover"
                cachePolicy="memory-disk"
              />
              <Text style={styles.replyName} numberOfLines={1}>
                {reply.consumerName}
              </Text>
              <Text style={styles.time}>{reply.createTime}</Text>
              {onMenu ? <CommentMenuButton target={commentTarget(reply)} onMenu={onMenu} /> : null}
            </View>
            <Text style={styles.replyText} selectable>
              {clumnLocale(reply.comment, reply.commentEn)}
            </Text>
          </Pressable>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Sizes in rpx scale with the screen, while the reply button keeps a fixed minimum of 44 by 44 so
 * it stays easy to hit on a narrow one. Each avatar's radius is half its side, 36 for 72 and 22
 * for 44, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    paddingVertical: rpx(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#EEEEEE',
  },
  avatar: { width: rpx(72), height: rpx(72), borderRadius: rpx(36), backgroundColor: '#F2F3F5', marginRight: rpx(20) },
  body: { flex: 1 },
  name: { fontSize: rpx(26), color: '#666666', fontFamily: face('PingFangSC-Medium') },
  text: {
    marginTop: rpx(8),
    fontSize: rpx(28),
    lineHeight: rpx(40),
    color: '#222222',
    fontFamily: face('PingFangSC-Regular'),
  },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: rpx(10) },
  time: { fontSize: rpx(22), color: '#727272' },
  reply: { fontSize: rpx(24), color: '#1761FF' },
  replyButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  replyItem: { marginTop: rpx(16), padding: rpx(16), borderRadius: rpx(10), backgroundColor: '#F7F8FA' },
  // at a large text size the time goes below the name rather than squeezing it to nothing
  replyHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  replyAvatar: {
    width: rpx(44),
    height: rpx(44),
    borderRadius: rpx(22),
    backgroundColor: '#ECEDEF',
    marginRight: rpx(12),
  },
  replyName: {
    flexShrink: 1,
    fontSize: rpx(24),
    color: '#666666',
    marginRight: rpx(14),
    fontFamily: face('PingFangSC-Medium'),
  },
  replyText: {
    marginTop: rpx(8),
    fontSize: rpx(26),
    lineHeight: rpx(38),
    color: '#333333',
    fontFamily: face('PingFangSC-Regular'),
  },
});
