/*
 * Draws one row of the conversation list from the item it is given and hands every gesture back
 * through the callbacks in its props, so it keeps no state of its own. A press passes the whole
 * item, while a long press passes the id with the row's place and the touch point, from which the
 * list's hook looks the row up. The platform conversation gets another background, a crown and no
 * delete or pin actions. Time texts go through a cache at module level, shared by the rows and
 * emptied when the day changes.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { imageSource } from '@/assets';
import { logger } from '@/common/logger';
import { rpx } from '@/common/rpx';
import { dateFormat_ } from '@/common/utils';
import MTooltip, { type TooltipRect, type TouchPoint } from '@/components/m_tooltip';
import { useT } from '@/locale/i18n';
import { displayText } from '@/pages/content/news/chat/messageText';
import type { ConversationRow as Row } from './conversations';

const DEFAULT_AVATAR = '/static/icon/default_user_avatar.png';

/** The time texts of the rows, made once per time and day: a fling draws the same rows again and again. */
const times = new Map<number, string>();
/**
 * The day the cached texts belong to. It starts empty, which equals no date string, so the first
 * call sets it.
 */
let timesDay = '';
/**
 * Gives the cached text for a timestamp, or formats and stores it on first use. A time of 0
 * returns an empty text before the cache is touched, so a conversation without a last time shows a
 * blank.
 */
function lastTimeText(seconds: number): string {
  if (!seconds) return '';
  // "today" reads as a time, any other day as a date: the texts made yesterday are stale
  const today = new Date().toDateString();
  // The size is tested before the insert: the map can reach 2001 entries, and the next call
  // empties it and starts again. That bounds the memory at the price of formatting the visible
  // rows once more.
  if (today !== timesDay || times.size > 2000) {
    times.clear();
    timesDay = today;
  }
  let text = times.get(seconds);
  // Compared with undefined rather than tested for truth, so that an empty text would count as
  // cached too.
  if (text === undefined) {
    text = dateFormat_(seconds);
    times.set(seconds, text);
  }
  return text;
}

export interface ConversationRowProps {
  item: Row;
  onPress: (item: Row) => void;
  onLongpress: (id: string, rect: TooltipRect, touch: TouchPoint) => void;
  onDelete: (item: Row) => void;
  onPin: (item: Row) => void;
}

/** One conversation: the peer's picture and name, the time and summary of the last message, the unread count. */
function ConversationRow({ item, onPress, onLongpress, onDelete, onPin }: ConversationRowProps) {
  const t = useT();
  const official = item.isPlatformConversation === true;
  // names and summaries come from other people: direction controls and stacked marks are made harmless
  const nick = displayText(item.userProfile.nick);
  // The quotes are part of the text and nothing separates them from the phrase: for the nick Ann
  // the line starts with "Ann" in quotes, and any space after it has to come from the translation.
  // The cleaned nick is used here, not the raw one.
  const second = item.lastMessage.isRevoked
    ? `"${nick}"${t('news.chat.in.message.revoked')}`
    : displayText(item.lastMessage.messageForShow);
  // Screen reader users reach delete and pin through the accessibility actions, as the long-press
  // menu needs a held finger. Whatever is not named 'delete' runs onPin, so a third action would
  // need a branch of its own.
  return (
    <MTooltip
      id={item.conversationID}
      onLongpress={onLongpress}
      onPress={() => onPress(item)}
      style={[styles.row, official && styles.officialRow]}
      accessibility={{
        accessibilityRole: 'button',
        accessibilityActions: official
          ? undefined
          : [
              { name: 'delete', label: t('news.list.delete.conversation') },
              { name: 'pin', label: t('news.list.pin.conversation') },
            ],
        onAccessibilityAction: official
          ? undefined
          : (event) => (event.nativeEvent.actionName === 'delete' ? onDelete(item) : onPin(item)),
      }}
    >
      <Image
        accessibilityLabel=""
        source={imageSource(item.userProfile.avatar || DEFAULT_AVATAR)}
        style={styles.avatar}
        contentFit="cover"
        onError={(event) => logger.log('头像加载失败', event.error)}
      />
      <View style={styles.body}>
        <View style={styles.line}>
          <View style={styles.nameBox}>
            <Text style={styles.name} numberOfLines={1} testID="news-row-name">
              {nick}
            </Text>
            {official ? (
              <Image
                accessibilityLabel=""
                source={imageSource('/static/icon/crown.png')}
                style={styles.crown}
                testID="news-row-crown"
              />
            ) : null}
          </View>
          <Text style={[styles.time, official && styles.officialTime]} testID="news-row-time">
            {lastTimeText(item.lastMessage.lastTime)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.last} numberOfLines={1} testID="news-row-last">
            {second}
          </Text>
          {item.unreadCount >= 1 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="news-row-badge">
                {item.unreadCount}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </MTooltip>
  );
}

/**
 * The shallow comparison helps only while the parent passes the same item object and the same
 * handlers. A reloaded list holds fresh copies of its conversations, so its rows draw again.
 */
export default memo(ConversationRow);

/**
 * Radii are half the side where a circle is wanted: 46 of 92 for the avatar, 18 of 36 for the
 * badge, whose minimum width lets it grow sideways with more digits.
 */
const styles = StyleSheet.create({
  row: {
    height: rpx(160),
    marginTop: rpx(20),
    marginHorizontal: rpx(24),
    paddingHorizontal: rpx(24),
    borderRadius: rpx(20),
    overflow: 'hidden',
    backgroundColor: '#F5F6F7',
    flexDirection: 'row',
    alignItems: 'center',
  },
  officialRow: { backgroundColor: '#CBE6FF' },
  avatar: { width: rpx(92), height: rpx(92), borderRadius: rpx(46) },
  body: { flex: 1, marginLeft: rpx(20), justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { fontSize: rpx(30), color: '#222222', fontWeight: '600', flexShrink: 1 },
  crown: { width: rpx(32), height: rpx(32), marginLeft: rpx(8) },
  time: { fontSize: rpx(22), color: '#6E6E6E', marginLeft: rpx(12) },
  officialTime: { color: '#555555' },
  last: { flex: 1, marginTop: rpx(12), fontSize: rpx(26), color: '#656565' },
  badge: {
    minWidth: rpx(36),
    minHeight: rpx(36),
    marginTop: rpx(12),
    marginLeft: rpx(12),
    paddingHorizontal: rpx(8),
    borderRadius: rpx(18),
    backgroundColor: '#FA3534',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: rpx(20), color: '#ffffff' },
});
