import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { checkTimIsLogin } from '@/App';
import { chatStore, timClient } from '@/common/initTim';
import { logger } from '@/common/logger';
import { globalData } from '@/globalData';
import { t } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';
import { ImError, type ImMessage } from '@/platform/im';
import { PAGE_SIZE } from './chatRules';
import { sendFailureKey } from './sendFailure';

export interface ChatMessages {
  chatList: readonly ImMessage[];
  /** Grows whenever a record of the conversation changed, also in place: rows read it to draw again. */
  version: number;
  getMessageList(refreshing?: boolean): Promise<boolean>;
  sendTIMMessage(message: ImMessage): void;
  /** Sends a failed message again: the same record, so the service delivers it once. */
  resendMessage(message: ImMessage): void;
}

interface Options {
  conversationID: string;
  /** Whether the peer is the customer service: only there does a refusal mean nobody is there to answer. */
  withCustomerService: boolean;
  /** After the list grew at its end, or the first page arrived. */
  scrollBottom(): void;
  /** A received message or a revoke closes the long-press menu. */
  closeToolTip(): void;
}

/**
 * The messages of one conversation, read from the app's conversation store: older pages in front, sent and
 * received messages in the service's order, and every change the client makes to a record drawn again.
 */
export function useChatMessages({ conversationID, withCustomerService, scrollBottom, closeToolTip }: Options): ChatMessages {
  const store = chatStore();
  const snapshot = useSyncExternalStore(
    store.subscribe,
    () => store.snapshot(conversationID),
    () => store.snapshot(conversationID),
  );
  const alive = useRef(true);
  const hooks = useRef({ scrollBottom, closeToolTip, withCustomerService });
  useEffect(() => {
    hooks.current = { scrollBottom, closeToolTip, withCustomerService };
  });

  const setMessageRead = useCallback(() => {
    timClient()
      .setMessageRead(conversationID)
      .catch((error: unknown) => logger.log('setMessageRead error:', error));
  }, [conversationID]);

  const getMessageList = useCallback(
    (refreshing = false): Promise<boolean> => {
      const held = store.snapshot(conversationID);
      if (held.isCompleted) {
        feedback.showToast({ title: t('news.chat.message.list.completed'), position: 'top' });
        return Promise.resolve(true);
      }
      const asked = held.loaded
        ? store.loadOlder(conversationID, PAGE_SIZE).then(() => true)
        : store.loadLatest(conversationID, PAGE_SIZE);
      return asked.then(
        (done) => {
          if (!alive.current || !done) return false;
          if (!refreshing) hooks.current.scrollBottom();
          return true;
        },
        (error: unknown) => {
          logger.log('getMessageList error:', error);
          return false;
        },
      );
    },
    [conversationID, store],
  );

  const settle = useCallback(
    (sending: Promise<ImMessage>, message: ImMessage) => {
      sending.catch((error: unknown) => {
        logger.log('sendMessage error:', error);
        if (error instanceof ImError && error.code === 'uploadFailed') {
          // the upload already said why; a file the service refuses would only leave an empty bubble
          store.discard(message);
          return;
        }
        feedback.showToast({ title: t(sendFailureKey(error, hooks.current.withCustomerService)) });
      });
    },
    [store],
  );

  const sendTIMMessage = useCallback(
    (message: ImMessage) => {
      settle(store.send(message, conversationID), message);
      hooks.current.scrollBottom();
    },
    [conversationID, settle, store],
  );

  const resendMessage = useCallback(
    (message: ImMessage) => {
      if (message.status !== 'fail') return;
      settle(store.send(message), message);
    },
    [settle, store],
  );

  // a message that came in: read at once, the list at its end, the menu closed
  const length = snapshot.messages.length;
  const last = snapshot.messages[length - 1];
  const lastSeen = useRef<ImMessage | undefined>(undefined);
  useEffect(() => {
    const before = lastSeen.current;
    lastSeen.current = last;
    if (!last || last === before || before === undefined) return;
    if (last.flow === 'in') {
      setMessageRead();
      hooks.current.scrollBottom();
      hooks.current.closeToolTip();
    }
  }, [last, setMessageRead]);

  useEffect(() => {
    alive.current = true;
    const release = store.retain(conversationID);
    const client = timClient();
    // the menu goes with a revoke, whoever revoked
    const onMessageRevoked = () => hooks.current.closeToolTip();
    client.on('messageRevoked', onMessageRevoked);
    const firstPage = () => {
      if (!alive.current) return;
      // the latest page each time the chat opens, also when the store still holds the conversation
      store.loadLatest(conversationID, PAGE_SIZE).then(
        (done) => {
          if (alive.current && done) hooks.current.scrollBottom();
        },
        (error: unknown) => logger.log('getMessageList error:', error),
      );
      setMessageRead();
    };
    // opened right after signing in, the client may not be ready yet: the first page waits for it
    if (globalData().isSDKReady) firstPage();
    else void checkTimIsLogin().then(firstPage);
    return () => {
      alive.current = false;
      client.off('messageRevoked', onMessageRevoked);
      release();
    };
  }, [conversationID, getMessageList, setMessageRead, store]);

  return { chatList: snapshot.messages, version: snapshot.version, getMessageList, sendTIMMessage, resendMessage };
}
