import { useCallback, useEffect, useRef, useState } from 'react';
import { checkTimIsLogin } from '@/App';
import { timClient } from '@/common/initTim';
import { logger } from '@/common/logger';
import { globalData } from '@/globalData';
import { t } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';
import { ImError, type ImMessage } from '@/platform/im';
import { PAGE_SIZE } from './chatRules';

export interface ChatMessages {
  chatList: ImMessage[];
  /** Grows whenever the client changed a record it handed out: rows read it to draw again. */
  version: number;
  getMessageList(refreshing?: boolean): Promise<boolean>;
  sendTIMMessage(message: ImMessage): void;
  /** Sends a failed message again: the same record, so the service delivers it once. */
  resendMessage(message: ImMessage): void;
  /** Draws the rows again after the client changed a record outside its events (one's own revoke). */
  redraw(): void;
}

interface Options {
  conversationID: string;
  /** After the list grew at its end, or the first page arrived. */
  scrollBottom(): void;
  /** A received message or a revoke closes the long-press menu. */
  closeToolTip(): void;
}

/**
 * The messages of one conversation: older pages put in front, sent and received messages at the end,
 * and the client's changes to its own records (read by the peer, revoked, sent or failed) drawn again.
 */
export function useChatMessages({ conversationID, scrollBottom, closeToolTip }: Options): ChatMessages {
  const [chatList, setChatList] = useState<ImMessage[]>([]);
  const [version, setVersion] = useState(0);
  const cursor = useRef({ nextReqMessageID: '', isCompleted: false });
  const alive = useRef(true);
  const hooks = useRef({ scrollBottom, closeToolTip });
  useEffect(() => {
    hooks.current = { scrollBottom, closeToolTip };
  });

  const changed = useCallback(() => {
    if (alive.current) setVersion((v) => v + 1);
  }, []);

  /** Adds messages to one end, leaving out any the list already holds (a page that met a fresh send). */
  const add = useCallback((messages: ImMessage[], end: 'front' | 'back') => {
    setChatList((list) => {
      const known = new Set(list.map((m) => m.ID));
      const fresh = messages.filter((m) => !known.has(m.ID));
      if (fresh.length === 0) return list;
      return end === 'front' ? [...fresh, ...list] : [...list, ...fresh];
    });
  }, []);

  const setMessageRead = useCallback(() => {
    timClient()
      .setMessageRead(conversationID)
      .catch((error: unknown) => logger.log('setMessageRead error:', error));
  }, [conversationID]);

  const getMessageList = useCallback(
    (refreshing = false): Promise<boolean> => {
      if (cursor.current.isCompleted) {
        feedback.showToast({ title: t('news.chat.message.list.completed'), position: 'top' });
        return Promise.resolve(true);
      }
      return timClient()
        .getMessageList({ conversationID, nextReqMessageID: cursor.current.nextReqMessageID, count: PAGE_SIZE })
        .then(
          (page) => {
            if (!alive.current) return false;
            cursor.current = { nextReqMessageID: page.nextReqMessageID, isCompleted: page.isCompleted };
            add(page.messageList, 'front');
            if (!refreshing) hooks.current.scrollBottom();
            return true;
          },
          (error: unknown) => {
            logger.log('getMessageList error:', error);
            return false;
          },
        );
    },
    [conversationID, add],
  );

  const settle = useCallback(
    (sending: Promise<ImMessage>) => {
      sending.then(changed, (error: unknown) => {
        logger.log('sendMessage error:', error);
        // a refusal because of a block says so; the message stays in the list, marked failed
        const blocked = error instanceof ImError && error.code === 'blocked';
        feedback.showToast({ title: t(blocked ? 'news.chat.sent.blocked' : 'news.chat.sentmessage.error') });
        changed();
      });
      // the client marked the record as being sent
      changed();
    },
    [changed],
  );

  const sendTIMMessage = useCallback(
    (message: ImMessage) => {
      add([message], 'back');
      hooks.current.scrollBottom();
      settle(timClient().sendMessage(message));
    },
    [add, settle],
  );

  const resendMessage = useCallback(
    (message: ImMessage) => {
      if (message.status !== 'fail') return;
      settle(timClient().sendMessage(message));
    },
    [settle],
  );

  useEffect(() => {
    alive.current = true;
    const client = timClient();
    const onMessageReceived = (messages: ImMessage[]) => {
      const mine = messages.filter((m) => m.type !== '@TIM#SYSTEM' && m.conversationID === conversationID);
      // another conversation's messages only move the News badge
      if (mine.length === 0) return;
      add(mine, 'back');
      setMessageRead();
      hooks.current.scrollBottom();
      hooks.current.closeToolTip();
    };
    const onMessageReadByPeer = () => changed();
    const onMessageRevoked = () => {
      hooks.current.closeToolTip();
      changed();
    };
    client.on('messageReceived', onMessageReceived);
    client.on('messageReadByPeer', onMessageReadByPeer);
    client.on('messageRevoked', onMessageRevoked);

    const firstPage = () => {
      if (!alive.current) return;
      void getMessageList();
      setMessageRead();
    };
    // opened right after signing in, the client may not be ready yet: the first page waits for it
    if (globalData().isSDKReady) firstPage();
    else void checkTimIsLogin().then(firstPage);

    return () => {
      alive.current = false;
      client.off('messageReceived', onMessageReceived);
      client.off('messageReadByPeer', onMessageReadByPeer);
      client.off('messageRevoked', onMessageRevoked);
    };
  }, [conversationID, add, changed, getMessageList, setMessageRead]);

  return { chatList, version, getMessageList, sendTIMMessage, resendMessage, redraw: changed };
}
