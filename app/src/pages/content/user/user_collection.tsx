/*
 * Lists the favourite pets and removes one after a confirmation. Rows come from useNewestList; a
 * removal goes through askDelete, then the service's switch, then a fresh load, with the
 * `removing` ref keeping a second removal from starting meanwhile.
 */
import { useEffect, useRef } from 'react';
import { FavoriteFlag, sameCode } from '@brindlo/contracts/codes';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { favorite, myfavorite } from '@/api/petApi';
import type { PetSummary } from '@/api/types';
import ImageBox from '@/components/image_box';
import NoList from '@/components/NoList';
import { reportUnreachable } from '@/common/offlineNotice';
import { getBorn, getName } from '@/common/petTexts';
import { rpx } from '@/common/rpx';
import { clumnLocale, useT } from '@/locale/i18n';
import { useTitleBar } from '@/pages/useTitleBar';
import { askDelete } from '@/components/askDelete';
import ListPrice from './ListPrice';
import { petRowPress } from './petRowPress';
import { useNewestList } from './useNewestList';

/** The user's favourite pets; a long press removes one. Loaded once per opening, and after a removal. */
export default function UserCollection() {
  const t = useT();
  useTitleBar(t('user.collection.title'));
  const { list: dataList, load } = useNewestList(myfavorite);

  // Runs on mount only, as `load` stays the same function while myfavorite does. Coming back from
  // a pet's page does not load again, which is how a row can outlive its mark.
  useEffect(load, [load]);

  // A ref and not state: the new value is readable at once, so a second long press before the next
  // render is turned away too. Nothing drawn depends on it.
  const removing = useRef(false);
  const remove = (pet: PetSummary) => {
    if (removing.current) return;
    removing.current = true;
    void askDelete()
      .then(async (confirmed) => {
        // A refusal ends here, before any call; `finally` still opens the way for the next
        // removal.
        if (!confirmed) return;
        // The service only has a switch. A row stays listed after the pet was unmarked on its own page,
        // and the switch then marks it again: switching once more is what removes it.
        const answer = await favorite(pet.id);
        // A pet still marked: the first call unmarks it, the answer is not `kept`, and one call is
        // enough. A pet already unmarked: the first call marks it, the answer is `kept`, and the
        // second call unmarks it.
        if (sameCode(answer?.favorite, FavoriteFlag.kept)) await favorite(pet.id);
        // Reached only when the calls above succeeded; a failure of either goes to
        // reportUnreachable and the old list stays.
        load();
      })
      .catch(reportUnreachable)
      .finally(() => {
        // Runs after a refusal, a success and a failure alike; otherwise one failed removal would
        // block later ones until the page is opened anew. `load` is not awaited, so this may
        // happen before the new rows arrive.
        removing.current = false;
      });
  };

  const renderItem = ({ item }: { item: PetSummary }) => {
    const title = clumnLocale(item.title, item.titleEn);
    return (
      <Pressable
        style={styles.row}
        {...petRowPress(t, item.id, () => remove(item))}
        testID={`collection-item-${String(item.id)}`}
      >
        <ImageBox
          imageUrl={item.imgUrl}
          imageType="common"
          mode="aspectFill"
          canPreview={false}
          activeStyle={styles.picture}
        />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1} testID="collection-title">
            {title}
          </Text>
          <View style={styles.tags}>
            <Text style={styles.tag} testID="collection-sex">
              {getName(t('common.content.sex'), item.gender)}
            </Text>
            <Text style={styles.tag} testID="collection-age">
              {getBorn(item.ageYear, item.ageMonth)}
            </Text>
          </View>
          <ListPrice amount={item.amount} amountUsd={item.amountUsd} />
        </View>
      </Pressable>
    );
  };

  // NoList also shows before the first answer, and when the service answers with something other
  // than an array, which useNewestList turns into an empty list.
  return (
    <View style={styles.page} testID="user-collection-screen">
      {dataList.length === 0 ? (
        <NoList noMessageLocaleKey="user.collection.no.list" />
      ) : (
        <FlatList
          data={dataList}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderItem}
          testID="user-collection-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', paddingHorizontal: rpx(30), paddingVertical: rpx(20), backgroundColor: '#ffffff' },
  picture: { width: rpx(132), height: rpx(132), borderRadius: rpx(12) },
  body: { flex: 1, marginLeft: rpx(24), justifyContent: 'space-between' },
  title: { fontSize: rpx(30), color: '#333333', fontWeight: '600' },
  tags: { flexDirection: 'row' },
  tag: {
    fontSize: rpx(22),
    color: '#6F6F6F',
    backgroundColor: '#F2F3F5',
    borderRadius: rpx(6),
    paddingHorizontal: rpx(10),
    paddingVertical: rpx(2),
    marginRight: rpx(12),
    overflow: 'hidden',
  },
});
