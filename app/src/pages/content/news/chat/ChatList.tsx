/*
 * Renders the messages of one chat as a recycled list and gives each row what it needs. The day
 * lines are worked out once per message array and looked up per row, translations and the right to
 * revoke are resolved row by row, and the remaining props go to the rows unchanged. The ref leads
 * to the underlying list, so that the parent can scroll it.
 */
import { forwardRef, useMemo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { FlashListRef } from '@shopify/flash-list';
import { rpx } from '@/common/rpx';
import RecycledList from '@/components/RecycledList';
import type { PullListProps } from '@/components/pull/usePullList';
import type { ImMessage } from '@/platform/im';
import MessageRow, { type MessageRowProps } from './MessageRow';
import { dayLines } from './rowTexts';
import type { TranslatePayload } from './useMessageMenu';

/**
 * The omitted props are set by the list for each row, so the spread of the remaining ones cannot
 * overwrite them.
 */
type RowHandlers = Omit<MessageRowProps, 'message' | 'version' | 'chatList' | 'translation' | 'revocable' | 'dayLine'>;

interface ChatListProps extends RowHandlers {
  chatList: readonly ImMessage[];
  /**
   * Part of extraData: a new number redraws the mounted rows even when chatList is still the same
   * array.
   */
  version: number;
  /**
   * Keyed by the message's ID, not by the clientMsgID the list prefers as row key; an ID without
   * an entry gives undefined.
   */
  translations: Record<string, TranslatePayload>;
  revocable: (message: ImMessage) => boolean;
  listProps: PullListProps;
  header: ReactElement;
}

/**
 * The messages, windowed: only the rows near the screen are mounted, whatever the length of the chat, and an
 * older page put in front leaves the rows being read where they are.
 */
const ChatList = forwardRef<FlashListRef<ImMessage>, ChatListProps>(function ChatList(
  { chatList, version, translations, revocable, listProps, header, ...handlers },
  ref,
) {
  const days = useMemo(() => dayLines(chatList), [chatList]);
  // Keyed by the message object itself, so a row finds its day line without knowing its index. The
  // lines are worked out afresh only when a new array arrives.
  const dayOf = useMemo(() => new Map(chatList.map((m, i) => [m, days[i]])), [chatList, days]);
  // listProps is spread first, so the props written after it win over any of the same name.
  return (
    <RecycledList<ImMessage>
      ref={ref}
      {...listProps}
      data={chatList}
      renderItem={({ item }) => (
        <MessageRow
          message={item}
          version={version}
          chatList={chatList}
          translation={translations[item.ID]}
          revocable={revocable(item)}
          dayLine={dayOf.get(item)}
          {...handlers}
        />
      )}
      keyExtractor={(item) => item.clientMsgID || item.ID}
      getItemType={(item) => (item.isRevoked ? 'revoked' : item.type)}
      extraData={[version, translations, handlers.locale]}
      // a chat opens at its end and follows new messages there, without animation
      maintainVisibleContentPosition={{
        startRenderingFromBottom: true,
        autoscrollToBottomThreshold: 0.1,
        animateAutoScrollToBottom: false,
      }}
      ListHeaderComponent={header}
      style={styles.list}
      contentContainerStyle={styles.content}
      testID="chat-list"
    />
  );
});

export default ChatList;

const styles = StyleSheet.create({
  list: { flex: 1, userSelect: 'none' },
  content: { paddingBottom: rpx(24) },
});
