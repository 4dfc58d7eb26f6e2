import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { checkTimIsLogin } from '@/App';
import { blockedPeersStore } from '@/common/blockedPeers';
import { chatStore, timClient } from '@/common/initTim';
import { loadBlockedPeers } from '@/components/safety/blockedPeers';
import { logger } from '@/common/logger';
import { globalData } from '@/globalData';
import { t } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';
import { C2C, ImError, type ImMessage } from '@/platform/im';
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
  // a peer the user blocked: their messages are not shown (the cloud's history keeps them; the relay leaves
  // them out itself), the user's own are
  const peer = conversationID.startsWith(C2C) ? conversationID.slice(C2C.length) : '';
  const blocked = useStore(blockedPeersStore, (state) => state.ids.has(peer));
  const chatList = useMemo(
    () => (blocked ? snapshot.messages.filter((m) => m.flow !== 'in') : snapshot.messages),
    [blocked, snapshot.messages],
  );
  const alive = useRef(true);
  const hooks = useRef({ scrollBottom, closeToolTip, withCustomerService });
  useEffect(() => {
    hooks.current = { scrollBottom, closeToolTip, withCustomerService };
  });

  const setMessageRead = useCallback(() => {
    // what is not shown is not read: a blocked peer sees no read mark
    if (blockedPeersStore.getState().ids.has(peer)) return;
    timClient()
      .setMessageRead(conversationID)
      .catch((error: unknown) => logger.log('setMessageRead error:', error));
  }, [conversationID, peer]);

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
  const last = chatList[chatList.length - 1];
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
      void loadBlockedPeers().then(() => {
        if (alive.current) setMessageRead();
      });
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

  return { chatList, version: snapshot.version, getMessageList, sendTIMMessage, resendMessage };
}
