import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useFocusEffect, useNavigation } from 'expo-router';
import { officialAccount as fetchOfficialAccount } from '@/api/sys';
import type { OfficialAccount } from '@/api/types';
import { ignoreReported } from '@/common/failure';
import { timClient } from '@/common/initTim';
import { logger } from '@/common/logger';
import { MAX_COLUMN_WIDTH } from '@/common/rpx';
import { globalData, setGlobalData } from '@/globalData';
import { useT } from '@/locale/i18n';
import { switchTab } from '@/platform/navigation';
import { shortenedTitle } from '@/platform/wordFit';
import { pagePaths } from '@/routes';
import { BackToNews, ComplaintButton } from './HeaderButtons';
import PeerSafetyMenu from './PeerSafetyMenu';

/** The complaint and, beside it, the Report and Block menu of the peer. */
const headerRow = { flexDirection: 'row', alignItems: 'center' } as const;

/**
 * Whether the title bar's buttons leave the centred title less than this many lines of their own text in
 * width: then they are drawn as icons. At the usual text size a phone leaves some six; at twice the size
 * the words alone are wider than half the bar.
 */
const LEAST_TITLE_ROOM = 3;

/**
 * Measures the title bar's buttons as words, and answers whether they are to be icons: when the room they
 * leave a centred title (the app's column less twice the buttons' side) is under `LEAST_TITLE_ROOM` lines of
 * their text. The answer holds for the window's width, its text size and the words it was measured with; any
 * of them changing measures the words again.
 */
function useCompactButtons(words: string): {
  compact: boolean;
  onRowLayout: (event: LayoutChangeEvent) => void;
  onLabelLayout: (event: LayoutChangeEvent) => void;
} {
  const { width, fontScale } = useWindowDimensions();
  const key = `${width}:${fontScale}:${words}`;
  const [answer, setAnswer] = useState<{ key: string; compact: boolean } | null>(null);
  const measured = useRef<{ key: string; row?: number; line?: number }>({ key });
  const settled = answer?.key === key;
  const measure = useCallback(
    (part: 'row' | 'line', size: number) => {
      if (settled) return;
      // sizes taken for another width, text size or wording say nothing of this one
      if (measured.current.key !== key) measured.current = { key };
      measured.current[part] = size;
      const { row, line } = measured.current;
      if (row === undefined || line === undefined) return;
      setAnswer({ key, compact: Math.min(width, MAX_COLUMN_WIDTH) - 2 * row < LEAST_TITLE_ROOM * line });
    },
    [settled, key, width],
  );
  const onRowLayout = useCallback(
    (event: LayoutChangeEvent) => measure('row', event.nativeEvent.layout.width),
    [measure],
  );
  const onLabelLayout = useCallback(
    (event: LayoutChangeEvent) => measure('line', event.nativeEvent.layout.height),
    [measure],
  );
  return { compact: settled && answer.compact, onRowLayout, onLabelLayout };
}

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
  const t = useT();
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
  const { compact, onRowLayout, onLabelLayout } = useCompactButtons(t('im.complaint.text'));
  useFocusEffect(
    useCallback(() => {
      const alone = !navigation.canGoBack();
      navigation.setOptions({
        title,
        ...shortenedTitle('chat-title'),
        headerRight: () =>
          createElement(
            View,
            { style: headerRow, onLayout: onRowLayout },
            createElement(ComplaintButton, { toAccount, compact, onLabelLayout }),
            createElement(PeerSafetyMenu, { toAccount, userNick: title }),
          ),
        ...(alone
          ? {
              headerLeft: () =>
                createElement(BackToNews, { compact, onPress: () => switchTab({ url: pagePaths.news }) }),
            }
          : {}),
      });
    }, [navigation, title, toAccount, compact, onRowLayout, onLabelLayout]),
  );
  return { withCustomerService };
}
