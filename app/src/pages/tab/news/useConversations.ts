import { useCallback, useEffect, useMemo, useRef, useState, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { useStore } from 'zustand';
import { blockedPeersStore, withoutBlocked } from '@/common/blockedPeers';
import { timClient } from '@/common/initTim';
import { logger } from '@/common/logger';
import { columnWidth } from '@/common/rpx';
import type { TooltipRect, TouchPoint } from '@/components/m_tooltip';
import { loadBlockedPeers } from '@/components/safety/blockedPeers';
import { globalData } from '@/globalData';
import { navigateTo } from '@/platform/navigation';
import { routes } from '@/routes';
import { conversationMenuPlace, fixedPlatformConversation, type ConversationRow } from './conversations';

export interface ConversationMenu {
  top: number;
  left: number;
  message: ConversationRow;
}

/**
 * The rows of the News tab and what they offer: the list in the service's order with the customer service's
 * first, opening a chat, and the long-press menu that deletes or pins a conversation.
 */
export function useConversations(page: RefObject<ComponentRef<typeof View> | null>) {
  const [officialAccount] = useState(() => globalData().officialAccount);
  const [conversations, setConversations] = useState<ConversationRow[]>([]);
  // a blocked peer's conversation is not listed, and leaves the list as soon as they are blocked
  const blocked = useStore(blockedPeersStore, (state) => state.ids);
  const dataList = useMemo(() => withoutBlocked(conversations, blocked), [conversations, blocked]);
  const [menu, setMenu] = useState<ConversationMenu | null>(null);
  const longpressing = useRef(false);

  const closeToolTip = useCallback(() => {
    longpressing.current = false;
    setMenu(null);
  }, []);

  const getConversationList = useCallback((): Promise<boolean> => {
    const asked = Promise.all([timClient().getConversationList(), loadBlockedPeers()]);
    closeToolTip();
    return asked.then(
      ([list]) => {
        setConversations(fixedPlatformConversation(list, String(officialAccount.imUserId ?? '')));
        return true;
      },
      (error: unknown) => {
        logger.warn('getConversationList error:', error);
        return false;
      },
    );
  }, [closeToolTip, officialAccount.imUserId]);

  const navigateToChat = useCallback((item: ConversationRow) => {
    // a tap that ends the long press does not also open the chat
    if (longpressing.current) return;
    navigateTo({
      url: routes.newsChat({
        conversationID: item.conversationID,
        conversationType: 'C2C',
        userNick: item.userProfile.nick,
      }),
    });
  }, []);

  // the rows are memoised: the handlers they get keep their identity and read the latest list through a ref
  const rows = useRef(dataList);
  useEffect(() => {
    rows.current = dataList;
  }, [dataList]);
  const longpress = useCallback(
    (id: string, rect: TooltipRect, touch: TouchPoint) => {
      const message = rows.current.find((c) => c.conversationID === id);
      if (!message || message.isPlatformConversation) return;
      const place = conversationMenuPlace(rect, touch, columnWidth());
      // the menu is drawn inside the page, which may not start at the window's corner
      page.current?.measureInWindow((x, y) => {
        longpressing.current = true;
        setMenu({ top: place.top - (y || 0), left: place.left - (x || 0), message });
      });
    },
    [page],
  );

  const deleteConversation = useCallback(
    (message: ConversationRow) => {
      timClient()
        .deleteConversation(message.conversationID)
        .then(
          () => getConversationList(),
          (error: unknown) => logger.warn('deleteConversation error:', error),
        );
    },
    [getConversationList],
  );

  const pinConversation = useCallback(
    (message: ConversationRow) => {
      timClient()
        .pinConversation(message.conversationID, true)
        .then(
          () => getConversationList(),
          (error: unknown) => logger.warn('pinConversation error:', error),
        );
    },
    [getConversationList],
  );

  return {
    dataList,
    menu,
    closeToolTip,
    getConversationList,
    navigateToChat,
    longpress,
    deleteConversation,
    pinConversation,
  };
}
