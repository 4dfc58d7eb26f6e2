/*
 * Shows the blocked users as rows and lets each be unblocked. The list comes from useNewestList,
 * loaded once on opening and again after each successful unblock, so the rows follow the service's
 * answer and are not edited locally.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { blockedList, unblock } from '@/api/safety';
import { forgetBlockedPeer } from '@/common/blockedPeers';
import { ignoreReported } from '@/common/failure';
import { pictureSource } from '@/common/sizedPicture';
import { useT } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';
import { useTitleBar } from '@/pages/useTitleBar';
import type { BlockedUser } from '@brindlo/contracts/safety';
import { useNewestList } from './useNewestList';

const DEFAULT_AVATAR = '/static/icon/default_user_avatar.png';

/** The users the user has blocked, newest first, each with Unblock; unblocking shows their content again. */
export default function UserBlocked() {
  const t = useT();
  useTitleBar(t('safety.blocked.title'));
  const { list, load } = useNewestList(blockedList);

  // `load` returns nothing, so it can serve as the effect itself. It keeps its identity because
  // blockedList is a module-level function; a fetch function made during render would give a new
  // `load` each time, and each answer would start another load.
  useEffect(load, [load]);

  const unblockUser = (user: BlockedUser) => {
    // The peer is forgotten locally only after the service has agreed. On failure none of these
    // steps run and the row stays, so the user can press again.
    unblock(user.imUserId).then(() => {
      forgetBlockedPeer(user.imUserId);
      feedback.showToast({ title: t('safety.blocked.unblocked'), icon: 'success' });
      load();
    }, ignoreReported);
  };

  // An empty avatar falls back to the default picture as a missing one does, because of `||`. The
  // button's spoken label carries the nickname, since "Unblock" alone would sound the same on each
  // row.
  const renderItem = ({ item }: { item: BlockedUser }) => (
    <View style={styles.row} testID={`blocked-${item.imUserId}`}>
      <Image
        accessibilityLabel=""
        source={pictureSource(item.avatar || DEFAULT_AVATAR, styles.avatar)}
        style={styles.avatar}
        contentFit="cover"
      />
      <Text style={styles.name} numberOfLines={2}>
        {item.nickName}
      </Text>
      <Pressable
        onPress={() => unblockUser(item)}
        style={styles.unblock}
        accessibilityRole="button"
        accessibilityLabel={t('safety.blocked.unblock.a11y').replace('{name}', item.nickName)}
        testID={`unblock-${item.imUserId}`}
      >
        <Text style={styles.unblockText}>{t('safety.blocked.unblock')}</Text>
      </Pressable>
    </View>
  );

  // The list starts empty, so the empty text also stands while the first load is under way.
  return (
    <View style={styles.page} testID="user-blocked-screen">
      <FlatList
        data={list}
        keyExtractor={(item) => item.imUserId}
        renderItem={renderItem}
        ListEmptyComponent={<Text style={styles.empty}>{t('safety.blocked.empty')}</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#f0f0f0', marginRight: 12 },
  name: { flex: 1, fontSize: 16, color: '#1a1a1a' },
  unblock: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#1677FF',
    justifyContent: 'center',
    alignItems: 'center',
  },
  unblockText: { fontSize: 15, color: '#1677FF' },
  empty: { padding: 32, textAlign: 'center', fontSize: 15, color: '#595959' },
});
