import { createElement, useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { useFocusEffect, useNavigation } from 'expo-router';
import { officialAccount as fetchOfficialAccount } from '@/api/sys';
import type { OfficialAccount } from '@/api/types';
import { ignoreReported } from '@/common/failure';
import { timClient } from '@/common/initTim';
import { logger } from '@/common/logger';
import { globalData, setGlobalData } from '@/globalData';
import { switchTab } from '@/platform/navigation';
import { shortenedTitle } from '@/platform/wordFit';
import { pagePaths } from '@/routes';
import { BackToNews, ComplaintButton } from './HeaderButtons';
import PeerSafetyMenu from './PeerSafetyMenu';

/** The complaint and, beside it, the Report and Block menu of the peer. */
const headerRow = { flexDirection: 'row', alignItems: 'center' } as const;

/** The customer service's account as the service named it, asked for when launch could not get it. */
function useOfficialAccount(): Partial<OfficialAccount> {
  const [account, setAccount] = useState(() => globalData().officialAccount as Partial<OfficialAccount>);
  useEffect(() => {
    if (account.imUserId) return;
    let alive = true;
    fetchOfficialAccount().then((record) => {
      if (!record?.imUserId) return;
      setGlobalData({ officialAccount: { ...record } });
      if (alive) setAccount(record);
    }, ignoreReported);
    return () => {
      alive = false;
    };
  }, [account.imUserId]);
  return account;
}

/**
 * The title bar of a chat: the peer's name as the service gives it (the address's `userNick` is only a hint
 * of whoever wrote the link, so it names nothing), the complaint button, and a way back to News for a chat
 * that was opened by its address or reloaded and has no page beneath it.
 */
export function useChatHeader(toAccount: string): { withCustomerService: boolean } {
  const navigation = useNavigation();
  const official = useOfficialAccount();
  const withCustomerService = official.imUserId !== undefined && String(official.imUserId) === toAccount;
  const [peerNick, setPeerNick] = useState('');

  useEffect(() => {
    if (withCustomerService && official.nickName) return;
    let alive = true;
    timClient()
      .getUserProfile([toAccount])
      .then(
        ([profile]) => {
          if (alive && profile) setPeerNick(profile.nick);
        },
        (error: unknown) => logger.log('getUserProfile error:', error),
      );
    return () => {
      alive = false;
    };
  }, [toAccount, withCustomerService, official.nickName]);

  const title = withCustomerService && official.nickName ? official.nickName : peerNick;
  useFocusEffect(
    useCallback(() => {
      const alone = !navigation.canGoBack();
      navigation.setOptions({
        title,
        ...shortenedTitle('chat-title'),
        headerRight: () =>
          createElement(
            View,
            { style: headerRow },
            createElement(ComplaintButton, { toAccount }),
            createElement(PeerSafetyMenu, { toAccount, userNick: title }),
          ),
        ...(alone
          ? { headerLeft: () => createElement(BackToNews, { onPress: () => switchTab({ url: pagePaths.news }) }) }
          : {}),
      });
    }, [navigation, title, toAccount]),
  );
  return { withCustomerService };
}
