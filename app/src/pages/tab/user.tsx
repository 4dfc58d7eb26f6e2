/*
 * Shows the user's picture and nickname above a grid of entries drawn from a fixed table, where a
 * press opens a page or the customer service chat. The header is a copy of the global user data,
 * read at creation and again on each focus, because a change to that data does not redraw the tab
 * by itself. The chat needs the official account's record, which is looked for in the copy taken
 * at creation, then in the global data, then from the service.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useFocusEffect, useNavigation } from 'expo-router';
import ImageBox from '@/components/image_box';
import { staticAsset, type StaticPath } from '@/assets';
import { globalData, setGlobalData } from '@/globalData';
import { officialAccount as fetchOfficialAccount } from '@/api/sys';
import type { OfficialAccount } from '@/api/types';
import { navigateTo } from '@/platform/navigation';
import { wordFit } from '@/platform/wordFit';
import { t as translate, useT, type MessageKey } from '@/locale/i18n';
import { reportUnreachable } from '@/common/offlineNotice';
import { rpx } from '@/common/rpx';
import { pagePaths, routes } from '@/routes';

export const DEFAULT_AVATAR = '/static/icon/default_user_avatar.png';

interface Header {
  nickName: string;
  avatar: string;
}

/**
 * Builds the header from the global data as it stands now. Without a user it gives the translated
 * placeholder name and the default picture. With a user whose nickName is null and whose avatar is
 * empty, it gives an empty name and the default picture. It is called outside rendering as well,
 * so it uses the plain translate function and not the hook.
 */
function headerOf(): Header {
  const user = globalData().userInfo;
  if (!user) return { nickName: translate('user.user.no.nickname'), avatar: DEFAULT_AVATAR };
  return { nickName: String(user.nickName ?? ''), avatar: user.avatar ? String(user.avatar) : DEFAULT_AVATAR };
}

/**
 * Tells a loaded record from the empty object that stands in its place before loading: with no
 * imUserId the result is false. It also narrows the type, which lets openChat demand a full
 * record.
 */
const hasAccount = (account: OfficialAccount | Record<string, never>): account is OfficialAccount =>
  Boolean((account as OfficialAccount).imUserId);

/**
 * The conversation id is the type prefix joined to the account's id, so an imUserId of 'service1'
 * gives 'C2Cservice1'. Callers check hasAccount first, or the id would end in 'undefined'.
 */
function openChat(account: OfficialAccount): void {
  navigateTo({
    url: routes.newsChat({
      conversationID: `C2C${account.imUserId}`,
      conversationType: 'C2C',
      userNick: account.nickName ? String(account.nickName) : '',
    }),
  });
}

/**
 * Drawn in this order. The table is made once, when the module loads, so it holds message keys and
 * leaves translating to the render, which follows a change of locale. The caption is also the
 * React key, so it has to stay unique.
 */
const entries: { icon: StaticPath; caption: MessageKey; testID: string; open: () => void }[] = [
  {
    icon: '/static/icon/user_publish.png',
    caption: 'user.user.publish',
    testID: 'user-entry-publish',
    open: () => navigateTo({ url: pagePaths.userPublish }),
  },
  {
    icon: '/static/icon/user_collection.png',
    caption: 'user.user.collection',
    testID: 'user-entry-collection',
    open: () => navigateTo({ url: pagePaths.userCollection }),
  },
  {
    icon: '/static/icon/customer_service.png',
    caption: 'user.user.customer.service',
    testID: 'user-entry-service',
    // Not called: the render recognises this entry by its caption and uses openCustomerService
    // instead, which needs the component's state and so cannot live in this table. Renaming the
    // caption means changing that comparison too.
    open: () => undefined,
  },
  {
    icon: '/static/icon/user_set.png',
    caption: 'user.user.set',
    testID: 'user-entry-set',
    open: () => navigateTo({ url: pagePaths.userSet }),
  },
];

/** The fourth tab: who is logged in, and the way to the user's own areas and to customer service. */
export default function User() {
  const t = useT();
  const navigation = useNavigation();
  // The function itself is passed, so React calls it for the first render only.
  const [header, setHeader] = useState<Header>(headerOf);
  // taken once, when the tab is created
  const [official] = useState(() => globalData().officialAccount);

  // The callback has to keep its identity. A new one on each render would run the effect again
  // while the tab is focused, and as headerOf returns a new object each time, that would set state
  // and render without end.
  useFocusEffect(
    useCallback(() => {
      // Picks up a name or picture changed on another page while this tab was in the background.
      setHeader(headerOf());
      navigation.setOptions({ title: translate('user.title') });
    }, [navigation]),
  );

  // Tries the cheapest source first and stops at the first record with an id, so the request goes
  // out only when both local copies lack one.
  const openCustomerService = () => {
    if (hasAccount(official)) {
      openChat(official);
      return;
    }
    // the record had not come when the tab was made: the app's newer copy, or the service's
    const current = globalData().officialAccount;
    if (hasAccount(current)) {
      openChat(current);
      return;
    }
    // The record is stored before it is checked, and as a copy. The next press then finds it in
    // the global data without a request, though the copy in state stays as it was. A failed
    // request goes to reportUnreachable and opens nothing.
    fetchOfficialAccount().then((record) => {
      setGlobalData({ officialAccount: { ...record } });
      // An answer without an imUserId opens no chat.
      if (hasAccount(record)) openChat(record);
    }, reportUnreachable);
  };

  return (
    <View style={styles.page} testID="user-screen">
      <View style={styles.header}>
        <ImageBox
          activeStyle={styles.avatar}
          imageUrl={header.avatar}
          imageUrls={[header.avatar]}
          imageType="common"
          mode="aspectFill"
          label={t('user.set.head.avatar')}
        />
        <View style={styles.who}>
          <Text style={styles.nickName} numberOfLines={1} testID="user-nickname">
            {header.nickName}
          </Text>
          <Text style={styles.slogan}>
            {t('user.user.description')}
          </Text>
        </View>
      </View>
      <View style={styles.card}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {t('user.common.title')}
        </Text>
        <View style={styles.entries}>
          {entries.map((entry) => (
            <Pressable
              key={entry.caption}
              onPress={entry.caption === 'user.user.customer.service' ? openCustomerService : entry.open}
              style={[styles.entry, wordFit]}
              accessibilityRole="button"
              accessibilityLabel={t(entry.caption)}
              testID={entry.testID}
            >
              <Image
                accessibilityLabel=""
                source={staticAsset(entry.icon)}
                style={styles.entryIcon}
                contentFit="contain"
              />
              <Text style={styles.entryText}>
                {t(entry.caption)}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The name column takes the width the avatar leaves, which is what a long nickname is cut to on
 * its single line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6f8' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: rpx(40),
    paddingVertical: rpx(40),
  },
  avatar: { width: rpx(100), height: rpx(100), borderRadius: rpx(50) },
  who: { flex: 1, marginLeft: rpx(24) },
  nickName: { fontSize: rpx(34), fontWeight: '600', color: '#222222' },
  slogan: { fontSize: rpx(24), color: '#6E6E6E', marginTop: rpx(10) },
  card: {
    marginHorizontal: rpx(30),
    marginTop: rpx(30),
    backgroundColor: '#ffffff',
    borderRadius: rpx(20),
    paddingVertical: rpx(30),
    paddingHorizontal: rpx(20),
  },
  cardTitle: { fontSize: rpx(30), fontWeight: '600', color: '#333333', marginLeft: rpx(10) },
  // at a large text size an entry is as wide as its longest word, and those that no longer fit go on a row below
  entries: { flexDirection: 'row', flexWrap: 'wrap', rowGap: rpx(24), marginTop: rpx(30) },
  entry: { flex: 1, alignItems: 'center', paddingHorizontal: rpx(4) },
  entryIcon: { width: rpx(64), height: rpx(64) },
  entryText: { fontSize: rpx(24), color: '#555555', marginTop: rpx(14) },
});
