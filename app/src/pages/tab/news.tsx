import { useCallback, useRef, useState, type ComponentRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Image } from 'expo-image';
import { useFocusEffect, useNavigation } from 'expo-router';
import { checkTimIsLogin } from '@/App';
import { imageSource } from '@/assets';
import { timClient } from '@/common/initTim';
import { logger } from '@/common/logger';
import { columnWidth, rpx } from '@/common/rpx';
import { dateFormat_ } from '@/common/utils';
import MTooltip, { type TooltipRect, type TouchPoint } from '@/components/m_tooltip';
import NoList from '@/components/NoList';
import MRefresh from '@/components/pull/MRefresh';
import { usePullList } from '@/components/pull/usePullList';
import { globalData } from '@/globalData';
import { useT } from '@/locale/i18n';
import { useLater } from '@/pages/market/useLater';
import { navigateTo } from '@/platform/navigation';
import { routes } from '@/routes';
import { conversationMenuPlace, fixedPlatformConversation, type ConversationRow } from './news/conversations';

const CLOSE_DELAY_MS = 400;
const DEFAULT_AVATAR = '/static/icon/default_user_avatar.png';

/** The News tab: the user's conversations, the customer service's first, with a menu to delete or pin. */
export default function News() {
  const t = useT();
  const later = useLater();
  const navigation = useNavigation();
  const pull = usePullList({ loading: false });
  const page = useRef<ComponentRef<typeof View>>(null);
  const [officialAccount] = useState(() => globalData().officialAccount);
  const [dataList, setDataList] = useState<ConversationRow[]>([]);
  const [refreshed, setRefreshed] = useState(false);
  const [menu, setMenu] = useState<{ top: number; left: number; message: ConversationRow } | null>(null);
  const longpressing = useRef(false);

  const closeToolTip = useCallback(() => {
    longpressing.current = false;
    setMenu(null);
  }, []);

  const getConversationList = useCallback((): Promise<boolean> => {
    const asked = timClient().getConversationList();
    closeToolTip();
    return asked.then(
      (list) => {
        setDataList(fixedPlatformConversation(list, String(officialAccount.imUserId ?? '')));
        return true;
      },
      (error: unknown) => {
        logger.warn('getConversationList error:', error);
        return false;
      },
    );
  }, [closeToolTip, officialAccount.imUserId]);

  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({ title: t('news.title') });
      void checkTimIsLogin().then(() => getConversationList());
      return closeToolTip;
    }, [navigation, t, getConversationList, closeToolTip]),
  );

  const onrefresh = () => {
    setRefreshed(false);
    void getConversationList().then((done) => {
      if (done) later(() => setRefreshed(true), CLOSE_DELAY_MS);
    });
  };

  const navigateToChat = (item: ConversationRow) => {
    // a tap that ends the long press does not also open the chat
    if (longpressing.current) return;
    navigateTo({
      url: routes.newsChat({
        conversationID: item.conversationID,
        conversationType: 'C2C',
        userNick: item.userProfile.nick,
      }),
    });
  };

  const openMenu = (message: ConversationRow, rect: Pick<TooltipRect, 'top' | 'height'>, touch: TouchPoint) => {
    const place = conversationMenuPlace(rect, touch, columnWidth());
    // the menu is drawn inside the page, which may not start at the window's corner
    page.current?.measureInWindow((x, y) => {
      longpressing.current = true;
      setMenu({ top: place.top - (y || 0), left: place.left - (x || 0), message });
    });
  };

  const longpress = (id: string, rect: TooltipRect, touch: TouchPoint) => {
    const message = dataList.find((c) => c.conversationID === id);
    if (!message || message.isPlatformConversation) return;
    openMenu(message, rect, touch);
  };

  const deleteConversation = (message = menu?.message) => {
    if (!message) return;
    timClient()
      .deleteConversation(message.conversationID)
      .then(
        () => getConversationList(),
        (error: unknown) => logger.warn('deleteConversation error:', error),
      );
  };

  const pinConversation = (message = menu?.message) => {
    if (!message) return;
    timClient()
      .pinConversation(message.conversationID, true)
      .then(
        () => getConversationList(),
        (error: unknown) => logger.warn('pinConversation error:', error),
      );
  };

  const renderItem = ({ item }: ListRenderItemInfo<ConversationRow>) => {
    const official = item.isPlatformConversation === true;
    const nick = item.userProfile.nick;
    const second = item.lastMessage.isRevoked
      ? `"${nick}"${t('news.chat.in.message.revoked')}`
      : item.lastMessage.messageForShow;
    const time = item.lastMessage.lastTime ? dateFormat_(item.lastMessage.lastTime) : '';
    return (
      <MTooltip
        id={item.conversationID}
        onLongpress={longpress}
        onPress={() => navigateToChat(item)}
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
            : (event) => (event.nativeEvent.actionName === 'delete' ? deleteConversation(item) : pinConversation(item)),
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
              {time}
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
  };

  return (
    <View ref={page} style={styles.page} testID="news-screen">
      {dataList.length === 0 ? (
        <NoList noMessageLocaleKey="news.list.not.info" />
      ) : (
        <FlatList
          {...pull.listProps}
          data={dataList}
          renderItem={renderItem}
          keyExtractor={(item) => item.conversationID}
          extraData={t}
          ListHeaderComponent={<MRefresh channel={pull.refresh} refreshed={refreshed} onRefresh={onrefresh} />}
          style={styles.list}
          contentContainerStyle={styles.content}
          testID="news-list"
        />
      )}
      {menu ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={closeToolTip} accessible={false} testID="news-menu-layer">
          <View style={[styles.menu, { top: menu.top, left: menu.left }]} testID="news-menu">
            <Pressable
              accessibilityRole="button"
              onPress={() => deleteConversation()}
              style={styles.menuItem}
              testID="news-menu-delete"
            >
              <Text style={styles.menuText}>{t('news.list.delete.conversation')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => pinConversation()}
              style={styles.menuItem}
              testID="news-menu-pin"
            >
              <Text style={styles.menuText}>{t('news.list.pin.conversation')}</Text>
            </Pressable>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  // a drag that pulls the list must not select its texts (a mouse in a browser)
  list: { flex: 1, userSelect: 'none' },
  content: { paddingHorizontal: rpx(24), paddingBottom: rpx(24) },
  row: {
    height: rpx(160),
    marginTop: rpx(20),
    paddingHorizontal: rpx(24),
    borderRadius: rpx(20),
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
    height: rpx(36),
    marginTop: rpx(12),
    marginLeft: rpx(12),
    paddingHorizontal: rpx(8),
    borderRadius: rpx(18),
    backgroundColor: '#FA3534',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: rpx(20), color: '#ffffff' },
  menu: { position: 'absolute', backgroundColor: '#333333', borderRadius: 8, paddingVertical: 4 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 8 },
  menuText: { color: '#ffffff', fontSize: 14 },
});
