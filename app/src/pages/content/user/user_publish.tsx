/*
 * Lists the user's own publications and changes them: edit opens the publishing page, while shelf
 * changes and deletion call the service and then load the list again. The rows' buttons depend on
 * the status the service returned, so the reload is what swaps them. Shelf changes and deletions
 * pass through one shared `sending` guard, and the list is also loaded each time the page gains
 * focus.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useFocusEffect } from 'expo-router';
import { deletePet, published, putaway, soldout } from '@/api/petApi';
import type { PublishedSummary as PetSummary } from '@/api/types';
import { staticAsset } from '@/assets';
import ImageBox from '@/components/image_box';
import NoList from '@/components/NoList';
import { reportUnreachable } from '@/common/offlineNotice';
import { rpx } from '@/common/rpx';
import { clumnLocale, useT } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';
import { navigateTo } from '@/platform/navigation';
import { useTitleBar } from '@/pages/useTitleBar';
import { routes } from '@/routes';
import { askDelete } from '@/components/askDelete';
import ListPrice from './ListPrice';
import { petRowPress } from './petRowPress';
import TakenDownNote from './TakenDownNote';
import { MediaType, PetStatus, sameCode } from '@brindlo/contracts/codes';
import { useOneAtATime } from '@/pages/useOneAtATime';
import { useNewestList } from './useNewestList';

/** The pets the user has published, with edit, shelf and delete actions. */
export default function UserPublish() {
  const t = useT();
  useTitleBar(t('user.publish.title'));
  const { list: dataList, load } = useNewestList(published);

  // Focus, not mount, so that a pet changed on the edit page shows its new data on return.
  // useFocusEffect needs a function that stays the same between renders; `load` does, because
  // `published` is a module-level function. An inline function would run, and load, after each
  // render.
  useFocusEffect(load);

  // One guard for the whole page, not one per row: a shelf change on one pet and a deletion of
  // another go through the same `run`.
  const sending = useOneAtATime();
  // Serves both directions: the caller passes the service call and the toast key that belongs to
  // it, and the two must match. A pet on the shelf gets `soldout` with the "off" text, one off the
  // shelf gets `putaway` with the "up" text. The promise is returned, so that `run` receives the
  // end of the request and not just its start.
  const shelf = (
    pet: PetSummary,
    call: typeof soldout,
    doneKey: 'user.publish.item.off.success.text' | 'user.publish.item.up.success.text',
  ) =>
    sending.run(() =>
      call(pet.id).then(() => {
        feedback.showToast({ title: t(doneKey), icon: 'none' });
        // The row's status is not changed by hand; the fresh list brings it, and with it the other
        // button. `load` returns nothing, so the promise given to `run` does not wait for the new
        // rows.
        load();
      }, reportUnreachable),
    );

  // The question is asked inside `run`, so the returned promise spans the open dialog as well as
  // the request that may follow.
  const remove = (pet: PetSummary) =>
    sending.run(() =>
      askDelete().then((confirmed) => {
        // A refusal resolves with nothing sent. After a yes the inner promise is returned, so the
        // run ends only once the deletion has been answered; the list is loaded on success, and a
        // failure is reported with the rows left as they are.
        if (confirmed) return deletePet(pet.id).then(load, reportUnreachable);
      }),
    );

  // The separating line is drawn above each row but the first, so three rows have two lines. Only
  // a pet whose `imgType` is a picture shows its `imgUrl`; others get the placeholder. Edit is
  // offered whatever the status, while the shelf buttons need an exact match: a status that is
  // neither onShelf nor offShelf shows neither of them.
  const renderItem = ({ item, index }: { item: PetSummary; index: number }) => {
    const title = clumnLocale(item.title, item.titleEn);
    // the row's own control and its buttons side by side: one control inside another is no control to a screen reader
    return (
      <View style={[styles.row, index > 0 && styles.line]} testID={`publish-item-${String(item.id)}`}>
        <Pressable
          style={styles.main}
          {...petRowPress(t, item.id, () => remove(item))}
          testID={`publish-item-${String(item.id)}-open`}
        >
          {sameCode(item.imgType, MediaType.picture) ? (
            <ImageBox
              imageUrl={item.imgUrl}
              imageType="common"
              mode="aspectFill"
              canPreview={false}
              activeStyle={styles.cover}
            />
          ) : (
            <Image
              accessibilityLabel=""
              source={staticAsset('/static/icon/default_no-list.png')}
              style={styles.cover}
              contentFit="contain"
              testID="publish-item-placeholder"
            />
          )}
          <View style={styles.body}>
            <Text style={styles.title} numberOfLines={2} testID="publication-title">
              {title}
            </Text>
            <TakenDownNote reason={item.takedownReason} />
            <ListPrice amount={item.amount} amountUsd={item.amountUsd} />
          </View>
        </Pressable>
        <View style={styles.buttons}>
          <Pressable
            style={styles.button}
            onPress={() => navigateTo({ url: routes.publishPet({ type: 'edit', petId: item.id }) })}
            accessibilityRole="button"
            testID="publish-item-edit"
          >
            <Text style={styles.buttonText}>{t('user.publish.item.edit.button.text')}</Text>
          </Pressable>
          {sameCode(item.status, PetStatus.onShelf) ? (
            <Pressable
              style={styles.button}
              onPress={() => shelf(item, soldout, 'user.publish.item.off.success.text')}
              accessibilityRole="button"
              testID="publish-item-off"
            >
              <Text style={styles.buttonText}>{t('user.publish.item.off.button.text')}</Text>
            </Pressable>
          ) : null}
          {sameCode(item.status, PetStatus.offShelf) ? (
            <Pressable
              style={styles.button}
              onPress={() => shelf(item, putaway, 'user.publish.item.up.success.text')}
              accessibilityRole="button"
              testID="publish-item-up"
            >
              <Text style={styles.buttonText}>{t('user.publish.item.up.button.text')}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  };

  // The empty notice is drawn inside the list, whose content is allowed to grow to the full height
  // only while there are no rows.
  return (
    <View style={styles.page} testID="user-publish-screen">
      <FlatList
        data={dataList}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        contentContainerStyle={dataList.length === 0 ? styles.empty : undefined}
        ListEmptyComponent={<NoList noMessageLocaleKey="user.publish.no.list" />}
        testID="user-publish-list"
      />
    </View>
  );
}

/**
 * The buttons' minimum height and width are plain numbers, not passed through `rpx` like most
 * sizes here, so the touch area does not shrink with the scaled text and padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  empty: { flexGrow: 1 },
  row: { paddingHorizontal: rpx(30), paddingVertical: rpx(24), backgroundColor: '#ffffff' },
  main: { flexDirection: 'row' },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#E5E5E5' },
  cover: { width: rpx(180), height: rpx(180), borderRadius: rpx(12) },
  body: { flex: 1, marginLeft: rpx(24), justifyContent: 'space-between' },
  title: { fontSize: rpx(30), color: '#333333', fontWeight: '600' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: rpx(12) },
  button: {
    minHeight: 44,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#066DFF',
    borderRadius: 22,
    paddingHorizontal: rpx(28),
    marginLeft: rpx(16),
    marginTop: rpx(8),
  },
  buttonText: { fontSize: rpx(24), color: '#066DFF' },
});
