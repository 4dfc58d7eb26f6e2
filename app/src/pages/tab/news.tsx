/*
 * Shows the user's conversations in a recycled list, with a pull to refresh and a long-press menu
 * over it. useConversations holds the rows, the menu and the actions; this screen wires them to
 * rows and gestures. Each focus makes sure of the chat login before it loads the list, and leaving
 * the tab closes the menu.
 */
import { useCallback, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation } from 'expo-router';
import { checkTimIsLogin } from '@/App';
import { rpx } from '@/common/rpx';
import NoList from '@/components/NoList';
import MRefresh from '@/components/pull/MRefresh';
import { PULL_CLOSE_DELAY_MS, usePullList } from '@/components/pull/usePullList';
import RecycledList from '@/components/RecycledList';
import { useT } from '@/locale/i18n';
import { useLater } from '@/pages/market/useLater';
import ConversationMenuLayer from './news/ConversationMenuLayer';
import ConversationRow from './news/ConversationRow';
import type { ConversationRow as Row } from './news/conversations';
import { useConversations } from './news/useConversations';

/** The News tab: the user's conversations, the customer service's first, with a menu to delete or pin. */
export default function News() {
  const t = useT();
  const later = useLater();
  const navigation = useNavigation();
  // The list has no further pages to load, so the pull at its end is switched off.
  const pull = usePullList({ loading: false });
  // Must stay on the screen's root view: useConversations receives it, and the menu is placed
  // absolutely within that view.
  const page = useRef<ComponentRef<typeof View>>(null);
  const [refreshed, setRefreshed] = useState(false);
  const conversations = useConversations(page);
  const { dataList, menu, closeToolTip, getConversationList } = conversations;

  useFocusEffect(
    useCallback(() => {
      // Set on every focus, and again when t changes while the tab is shown, so the title follows
      // the locale.
      navigation.setOptions({ title: t('news.title') });
      // The order matters: the conversations are asked for after the login check has finished.
      void checkTimIsLogin().then(() => getConversationList());
      // Returned as the cleanup, so it runs on blur and also before the effect runs again.
      return closeToolTip;
    }, [navigation, t, getConversationList, closeToolTip]),
  );

  const onrefresh = () => {
    setRefreshed(false);
    // The indicator is told to close only when the load reports that it was done.
    void getConversationList().then((done) => {
      if (done) later(() => setRefreshed(true), PULL_CLOSE_DELAY_MS);
    });
  };

  // The menu comes last, so its layer lies over the list. Its actions use menu.message, the
  // conversation the menu was opened for. Item types keep customer service rows and peer rows
  // apart when views are recycled.
  return (
    <View ref={page} style={styles.page} testID="news-screen">
      {dataList.length === 0 ? (
        <NoList noMessageLocaleKey="news.list.not.info" />
      ) : (
        // windowed with recycled rows, and still while another tab is shown
        <RecycledList<Row>
          {...pull.listProps}
          data={dataList}
          renderItem={({ item }) => (
            <ConversationRow
              item={item}
              onPress={conversations.navigateToChat}
              onLongpress={conversations.longpress}
              onDelete={conversations.deleteConversation}
              onPin={conversations.pinConversation}
            />
          )}
          keyExtractor={(item) => item.conversationID}
          getItemType={(item) => (item.isPlatformConversation ? 'official' : 'peer')}
          ListHeaderComponent={<MRefresh channel={pull.refresh} refreshed={refreshed} onRefresh={onrefresh} />}
          style={styles.list}
          contentContainerStyle={styles.content}
          testID="news-list"
        />
      )}
      {menu ? (
        <ConversationMenuLayer
          menu={menu}
          onClose={closeToolTip}
          onDelete={() => conversations.deleteConversation(menu.message)}
          onPin={() => conversations.pinConversation(menu.message)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  // a drag that pulls the list must not select its texts (a mouse in a browser)
  list: { flex: 1, userSelect: 'none' },
  content: { paddingBottom: rpx(24) },
});
