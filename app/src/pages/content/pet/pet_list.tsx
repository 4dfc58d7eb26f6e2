/*
 * Lists pets page by page in a two-column grid, narrowed by keyword, category, age and sex. The
 * filters live in a ref that `fetchPage` reads when a request starts, so a change is written there
 * first and `reload` called after it; separate state holds what the search field and the menu
 * buttons show. `usePagedList` keeps the rows and the page number, and `usePullList` links the
 * list's scrolling to the refresh header and the loading footer. An empty result list swaps the
 * grid for `GridEmpty`.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import RecycledList from '@/components/RecycledList';
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MRefresh from '@/components/pull/MRefresh';
import MLoading from '@/components/pull/MLoading';
import { useWhenReconnected } from '@/pages/useWhenReconnected';
import { PULL_CLOSE_DELAY_MS, usePullList } from '@/components/pull/usePullList';
import { feedback } from '@/platform/feedback';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { petList } from '@/api/petApi';
import type { PetSummary } from '@/api/types';
import { staticAsset } from '@/assets';
import { columnWidth, rpx } from '@/common/rpx';
import { useLocale, useT } from '@/locale/i18n';
import PetCard from '@/pages/market/PetCard';
import { usePagedList } from '@/pages/market/usePagedList';
import { useKeptScroll } from '@/pages/market/useKeptScroll';
import GridEmpty from '@/pages/market/GridEmpty';
import { face } from '@/fonts';
import { useLater } from '@/pages/market/useLater';
import {
  ANY_SEX,
  buildAgeMenu,
  buildSexMenu,
  petListFields,
  type AgeRow,
  type PetListFilters,
  type SexRow,
} from './petListMenus';
import SearchField from '@/pages/market/SearchField';
import { readQuery, routes } from '@/routes';

/**
 * Half of it pads the grid and half pads each cell, so the outer edges and the space between the
 * columns all come to 7 + 7 = 14.
 */
const GAP = 14;

/** The pets of a category or of a keyword, in a two-column staggered grid with age and sex filters. */
export default function PetList() {
  const t = useT();
  // Passed to the list as `extraData`, so rows already drawn are rendered again when the language
  // changes.
  const locale = useLocale();
  const insets = useSafeAreaInsets();
  const later = useLater();
  const pull = usePullList();
  // The ref and `noteScroll` belong together: both have to be attached to the same list.
  const { list: keptList, noteScroll } = useKeptScroll<FlashListRef<PetSummary>>();
  const params = useLocalSearchParams();
  // an address with a malformed query opens the page empty instead of asking the service for it
  const [query] = useState(() => readQuery('petList', params));

  // the menus and their first rows are fixed when the screen loads, in the locale of that moment
  const [ages] = useState<AgeRow[]>(() => buildAgeMenu());
  // Empty when the catalogue's text isn't a JSON array or holds no valid row; the label is then
  // blank and the filter falls back to `ANY_SEX`.
  const [genderArr] = useState<SexRow[]>(() => buildSexMenu());
  // Without age rows `ageLevel` is the text 'null', which `petListFields` passes on as it is;
  // `ANY_SEX` is turned into a real null there.
  const [initial] = useState<PetListFilters>(() => ({
    keyword: query?.keyword,
    categoryId: query?.categoryId,
    ageLevel: ages[0]?.dictValue ?? 'null',
    gender: genderArr[0]?.code ?? ANY_SEX,
  }));
  // A ref rather than state: `reload` runs in the same tick as the change, when state would still
  // give the old filters.
  const filters = useRef<PetListFilters>(initial);
  // Mirrors `filters.current.keyword` for the search field; `onChangeKeyword` writes both.
  const [keyword, setKeyword] = useState(initial.keyword ?? '');
  const [ageShowStr, setAgeShowStr] = useState(ages[0]?.dictLabel ?? '');
  const [genderShowStr, setGenderShowStr] = useState(genderArr[0]?.value ?? '');
  // This flag and `loadded` drop to false when a pull starts and rise when it is done; without the
  // drop a second pull would set true on true, which changes nothing.
  const [refreshed, setRefreshed] = useState(false);
  const [loadded, setLoadded] = useState(false);

  // The empty dependency list keeps one function for the screen's life; it still sees the newest
  // filters because it reads the ref at the call.
  const fetchPage = useCallback((pageNum: number) => petList(petListFields(pageNum, filters.current)), []);
  const pets = usePagedList<PetSummary>(fetchPage);
  const { resultList } = pets;
  const getPetList = pets.load;

  // First load. A malformed address gives no `query`, so no request is made here and the page
  // shows as empty, not as waiting.
  useEffect(() => {
    if (query) void getPetList(false);
  }, [getPetList, query]);

  /** A new first page for changed filters: the grid empties at once. */
  const reload = () => {
    // The page number goes back to 1 before the load starts, so new filters never begin on a later
    // page.
    pets.setNextPage(1);
    pets.clear();
    void getPetList(false);
  };

  // Only a failed list is asked for again; one that loaded keeps its rows and scroll position.
  useWhenReconnected(() => {
    if (pets.failed) reload();
  });

  // Typing sends no request, but the text is in the filters at once, so choosing an age before
  // pressing search also applies it.
  const onChangeKeyword = (text: string) => {
    setKeyword(text);
    filters.current = { ...filters.current, keyword: text };
  };

  const searchPet = (text?: string) => {
    // An empty string counts as a given text: it clears the keyword, which `petListFields` then
    // sends as undefined. With no argument the keyword typed so far is used.
    if (text !== undefined) onChangeKeyword(text);
    reload();
  };

  const dropDownShowAge = () => {
    // The labels are listed in the order of `ages`, so the chosen index finds its row. A null
    // index leaves the filters and the grid as they were.
    feedback.showActionSheet({ itemList: ages.map((row) => row.dictLabel) }).then((index) => {
      const row = index === null ? undefined : ages[index];
      if (!row) return;
      filters.current = { ...filters.current, ageLevel: row.dictValue };
      setAgeShowStr(row.dictLabel);
      reload();
    });
  };

  const dropDownShowSex = () => {
    feedback.showActionSheet({ itemList: genderArr.map((row) => row.value) }).then((index) => {
      const row = index === null ? undefined : genderArr[index];
      if (!row) return;
      setGenderShowStr(row.value);
      // The row's code is kept as it is; '-1' becomes null only when the request's fields are
      // built.
      filters.current = { ...filters.current, gender: row.code };
      reload();
    });
  };

  // Unlike `reload`, this doesn't clear the rows, so the grid and its refresh header stay mounted
  // while page 1 is fetched.
  const onrefresh = () => {
    setRefreshed(false);
    pets.setNextPage(1);
    void getPetList(false).then((list) => {
      if (list) later(() => setRefreshed(true), PULL_CLOSE_DELAY_MS);
    });
  };

  const onloadding = () => {
    setLoadded(false);
    // `true` asks for the following page, where the other loads pass `false` for a first one.
    if (pets.hasNextPage()) {
      void getPetList(true).then((list) => {
        if (list) later(() => setLoadded(true), PULL_CLOSE_DELAY_MS);
      });
      return;
    }
    // With no further page the footer is still told that loading is done, after the same delay,
    // and a toast says there is no more.
    later(() => setLoadded(true), PULL_CLOSE_DELAY_MS);
    feedback.showToast({ title: t('pet.list.list.not.more.text'), icon: 'none', position: 'bottom' });
  };

  const openPet = useCallback((pet: PetSummary) => navigateTo({ url: routes.petDetail({ id: pet.id }) }), []);

  // Two cards and three gaps fill the column: at a width of 390 a card is (390 - 42) / 2 = 174.
  // The picture is rpx(333) wide, but never wider than its card.
  const card = useMemo(() => {
    const width = (columnWidth() - GAP * 3) / 2;
    return { width, media: Math.min(rpx(333), width), mediaHeight: rpx(330) };
  }, []);

  // `card` and `openPet` are both stable, so the list gets the same function on every render.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<PetSummary>) => (
      <View style={styles.cell}>
        <PetCard
          pet={item}
          width={card.width}
          mediaWidth={card.media}
          mediaHeight={card.mediaHeight}
          onOpen={openPet}
        />
      </View>
    ),
    [card, openPet],
  );

  // The item key carries the index because an id alone would clash if a pet came twice. For an
  // empty list a failure is shown first, then "none" once the service has answered or when there
  // is no query, otherwise the skeleton.
  return (
    <View style={styles.page} testID="pet-list-screen">
      {/* at least the picture's height; taller when the search field and the menus grow with the text size */}
      <View style={[styles.header, { paddingTop: insets.top, minHeight: rpx(282) + insets.top }]}>
        <Image
          accessibilityLabel=""
          source={staticAsset('/static/icon/pet_list_head.png')}
          style={styles.headPicture}
          contentFit="cover"
        />
        <View style={styles.searchRow}>
          <Pressable
            onPress={() => navigateBack()}
            style={styles.backTarget}
            accessibilityRole="button"
            accessibilityLabel={t('browse.a11y.back')}
            testID="pet-list-back"
          >
            <Image
              accessibilityLabel=""
              source={staticAsset('/static/icon/back.png')}
              style={styles.back}
              contentFit="contain"
            />
          </Pressable>
          <SearchField
            value={keyword}
            onChangeText={onChangeKeyword}
            placeholder={t('pet.list.search.input.placeholder')}
            onSearch={searchPet}
            style={styles.field}
            testID="pet-list-search-input"
          />
        </View>
        <View style={styles.menus}>
          <MenuButton text={ageShowStr} onPress={dropDownShowAge} testID="pet-list-age-menu" />
          <MenuButton text={genderShowStr} onPress={dropDownShowSex} testID="pet-list-sex-menu" />
        </View>
      </View>

      {resultList.length > 0 ? (
        <RecycledList
          {...pull.listProps}
          ref={keptList}
          onScroll={(event) => {
            // This handler comes after the spread and so replaces the one in `pull.listProps`; it
            // has to be called by hand or pulling would get no scroll events.
            pull.listProps.onScroll(event);
            noteScroll(event);
          }}
          data={resultList}
          masonry
          numColumns={2}
          renderItem={renderItem}
          keyExtractor={(item, index) => `${String(item.id)}-${index}`}
          extraData={locale}
          // the list gives its header and footer its full width but starts them after its padding
          ListHeaderComponent={
            <View style={styles.edgeToEdge}>
              <MRefresh channel={pull.refresh} refreshed={refreshed} onRefresh={onrefresh} />
            </View>
          }
          ListFooterComponent={
            <View style={styles.edgeToEdge}>
              <MLoading channel={pull.loading} loadded={loadded} onLoadding={onloadding} />
            </View>
          }
          contentContainerStyle={styles.grid}
          style={styles.list}
          showsVerticalScrollIndicator={false}
          testID="pet-list-grid"
        />
      ) : (
        <GridEmpty
          reason={pets.failed ? 'failed' : pets.answered || !query ? 'none' : 'waiting'}
          onRetry={reload}
          noMessageLocaleKey="pet.list.search.not.info"
          style={styles.empty}
          failedTestID="pet-list-failed"
          skeletonTestID="pet-list-skeleton"
        />
      )}
    </View>
  );
}

/** A filter menu's button: the chosen row's text and the drop-down arrow. */
function MenuButton({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  // The text is held to one line and may shrink, so a long label is cut within the button's
  // rpx(330) and the arrow keeps its place.
  return (
    <Pressable style={styles.menu} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.menuText} numberOfLines={1}>
        {text}
      </Text>
      <Image
        accessibilityLabel=""
        source={staticAsset('/static/icon/down_arrow_white.png')}
        style={styles.arrow}
        contentFit="contain"
      />
    </Pressable>
  );
}

/**
 * `edgeToEdge` takes back the grid's left padding of 7, so the two `GAP / 2` values must change
 * together. `headPicture` is pinned to all four sides and grows with the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  header: { width: '100%', paddingBottom: rpx(16) },
  headPicture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(24), marginTop: rpx(24) },
  backTarget: { width: 44, height: 44, alignItems: 'flex-start', justifyContent: 'center', marginRight: rpx(4) },
  back: { width: rpx(44), height: rpx(44) },
  field: { backgroundColor: 'rgba(255,255,255,0.96)' },
  menus: { flexDirection: 'row', paddingHorizontal: rpx(24), marginTop: rpx(34) },
  menu: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: rpx(24),
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.22)',
    marginRight: rpx(20),
    maxWidth: rpx(330),
  },
  menuText: {
    flexShrink: 1,
    fontSize: rpx(26),
    color: '#ffffff',
    fontWeight: '600',
    fontFamily: face('PingFangSC-Medium'),
  },
  arrow: { width: rpx(22), height: rpx(22), marginLeft: rpx(10) },
  // a drag that pulls the list must not select its texts (a mouse in a browser)
  list: { flex: 1, backgroundColor: '#FAFAFA', userSelect: 'none' },
  grid: { paddingHorizontal: GAP / 2, backgroundColor: '#FAFAFA' },
  edgeToEdge: { marginLeft: -GAP / 2 },
  cell: { paddingHorizontal: GAP / 2, paddingTop: rpx(20) },
  empty: { flex: 1, backgroundColor: '#FAFAFA' },
});
