/*
 * Draws the home tab as one two-column list whose header holds the banners and category groups and
 * whose rows are the recommended pets. On mount the three fetches start together, but the rows,
 * section title and footer wait until banners and groups have both settled. Pull gestures come
 * back as onrefresh and onloadding, which reload the first page or add the next and then raise a
 * flag that lets the indicator close. The carousels' current pages and heights live here and go
 * down to the header parts as props.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import RecycledList from '@/components/RecycledList';
import { useFocusEffect } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MRefresh from '@/components/pull/MRefresh';
import MLoading from '@/components/pull/MLoading';
import { useWhenReconnected } from '@/pages/useWhenReconnected';
import { PULL_CLOSE_DELAY_MS, usePullList } from '@/components/pull/usePullList';
import { feedback } from '@/platform/feedback';
import { navigateTo } from '@/platform/navigation';
import { banner, category, recommend } from '@/api/home';
import type { Banner, Category, CategoryGroup, PetSummary } from '@/api/types';
import { useFontFaces, face } from '@/fonts';
import { useLocale, useT } from '@/locale/i18n';
import { rpx } from '@/common/rpx';
import PetCard from '@/pages/market/PetCard';
import GridEmpty from '@/pages/market/GridEmpty';
import { FIRST_CARDS, gridCardSize } from '@/pages/market/cardPicture';
import { usePagedList } from '@/pages/market/usePagedList';
import { useKeptScroll } from '@/pages/market/useKeptScroll';
import { useLater } from '@/pages/market/useLater';
import HomeHeader from './home/HomeHeader';
import GroupBlock, { GROUP_LOOKS } from './home/GroupBlock';
import { ignoreReported } from '@/common/failure';
import { pagePaths, routes } from '@/routes';

/**
 * Outside the component, so that useFontFaces gets the same array on every render.
 */
const FACES = ['PingFang SC Bold', 'PingFangSC-Regular'] as const;
/** Until a page of a group's carousel has been measured. */
const INITIAL_CAROUSEL_HEIGHT = () => rpx(160);
/**
 * One shared empty array, so that the list's data keeps its identity over the renders made while
 * the header is still waiting.
 */
const NOTHING_YET: PetSummary[] = [];

/** The home tab: banners, the two category groups and the endless recommendations. */
export default function Home() {
  useFontFaces(FACES);
  const t = useT();
  const locale = useLocale();
  const insets = useSafeAreaInsets();
  const later = useLater();
  const pull = usePullList();
  // keptList is the list's ref and noteScroll gets its scroll events; both must stay attached to
  // the same list below.
  const { list: keptList, noteScroll } = useKeptScroll<FlashListRef<PetSummary>>();

  const [swiperList, setSwiperList] = useState<Banner[]>([]);
  const [categoryList, setCategoryList] = useState<CategoryGroup[]>([]);
  // refreshed and loadded tell the pull indicators that the work is done. Each handler sets its
  // flag to false first, because setting true over true would change nothing and the indicator
  // would not hear of a second pull.
  const [refreshed, setRefreshed] = useState(false);
  const [loadded, setLoadded] = useState(false);
  const [autoplay] = useState(true);
  const [interval] = useState(3000);
  // Pages shown at present: currentDot for the banners, currentDot1 for group '2', currentDot2 for
  // the other group.
  const [currentDot, setCurrentDot] = useState(0);
  const [currentDot1, setCurrentDot1] = useState(0);
  const [currentDot2, setCurrentDot2] = useState(0);
  // The function itself is the initial state, so React calls it on the first render and rpx is not
  // worked out again later.
  const [dogSwiperHeihgt, setDogSwiperHeight] = useState<number>(INITIAL_CAROUSEL_HEIGHT);
  const [catSwiperHeihgt, setCatSwiperHeight] = useState<number>(INITIAL_CAROUSEL_HEIGHT);
  // The count is never read. Changing it is what makes the screen render again.
  const [, setShows] = useState(0);
  // What comes below the banners and the groups waits for them, so that it does not jump down when they arrive.
  const [headerLaidOut, setHeaderLaidOut] = useState(false);

  // Holds the rows, the page number and the failed and answered marks; this screen only tells it
  // when to load and from which page.
  const recommendations = usePagedList<PetSummary>(recommend);
  const { resultList, resultHasNextPage } = recommendations;

  // The rejection is handled here, so a failed fetch still fulfils the promise and leaves the
  // banners already shown in place. An answer that is not an array empties the list.
  const getBanner = useCallback(() => {
    return banner().then((list) => setSwiperList(Array.isArray(list) ? [...list] : []), ignoreReported);
  }, []);

  // Same rules as getBanner: a failure keeps the present groups, an answer that is not an array
  // clears them.
  const getCategory = useCallback(() => {
    return category().then((list) => setCategoryList(Array.isArray(list) ? [...list] : []), ignoreReported);
  }, []);

  const getRecommend = recommendations.load;

  /** After a failed first page: banners and groups that did not come either, and the first page again. */
  const retryRecommend = () => {
    // A part that is already filled is not fetched again; an empty one may have failed along with
    // the recommendations.
    if (swiperList.length === 0) void getBanner();
    if (categoryList.length === 0) void getCategory();
    // The page number goes back to 1 before the load starts, since the load takes its page from
    // there.
    recommendations.setNextPage(1);
    void getRecommend(false);
  };
  // Coming back online retries by itself, but just when the recommendations had failed; a list
  // that loaded well is left as it is.
  useWhenReconnected(() => {
    if (recommendations.failed) retryRecommend();
  });

  // on load: everything at once, each part filled when it answers
  useEffect(() => {
    // allSettled waits for both and never rejects, so the rows appear even when banners and groups
    // fail. If banners take 200 ms and groups 900 ms, the rows may show after 900 ms.
    void Promise.allSettled([getBanner(), getCategory()]).then(() => setHeaderLaidOut(true));
    // Started without waiting for the header, so that the rows are often there by the time the
    // header is laid out.
    void getRecommend(false);
  }, [getBanner, getCategory, getRecommend]);

  // every show draws the whole screen again, in the current locale; nothing is fetched
  useFocusEffect(
    useCallback(() => {
      // The updater form needs no value from the render, so the callback can have no dependencies
      // and runs once per focus.
      setShows((n) => n + 1);
    }, []),
  );

  const onrefresh = () => {
    setRefreshed(false);
    void getBanner();
    void getCategory();
    recommendations.setNextPage(1);
    // The indicator closes after the recommendations alone; banners and groups fill in whenever
    // they answer. The delay goes through later, as in onloadding.
    void getRecommend(false).then(() => later(() => setRefreshed(true), PULL_CLOSE_DELAY_MS));
  };

  const onloadding = () => {
    setLoadded(false);
    // false reloads from the first page, true asks for the page after those already shown. Without
    // a next page nothing is fetched: the indicator still has to close, and a toast says that the
    // list has ended.
    if (recommendations.hasNextPage()) {
      void getRecommend(true).then(() => later(() => setLoadded(true), PULL_CLOSE_DELAY_MS));
      return;
    }
    later(() => setLoadded(true), PULL_CLOSE_DELAY_MS);
    feedback.showToast({ title: t('home.recommend.list.not.more.text'), icon: 'none', position: 'bottom' });
  };

  const openSearch = () => navigateTo({ url: pagePaths.homeSearch, animationType: 'fade-in', animationDuration: 300 });
  const openCategory = useCallback(
    (item: Category) => navigateTo({ url: routes.petList({ categoryId: item.id }) }),
    [],
  );
  const openPet = useCallback((pet: PetSummary) => navigateTo({ url: routes.petDetail({ id: pet.id }) }), []);

  // A height of 0 comes from a page not laid out yet. Storing it would fold the carousel to
  // nothing, so the last good height stays.
  const countDogHeight = useCallback((size: { height: number }) => {
    if (size.height > 0) setDogSwiperHeight(size.height);
  }, []);
  const countCatHeight = useCallback((size: { height: number }) => {
    if (size.height > 0) setCatSwiperHeight(size.height);
  }, []);

  // Header and footer are rebuilt on each render as elements, not as component types, so the list
  // updates them in place and the carousels keep their state.
  const header = (
    <View>
      <MRefresh channel={pull.refresh} refreshed={refreshed} onRefresh={onrefresh} />
      <HomeHeader
        topInset={insets.top}
        swiperList={swiperList}
        autoplay={autoplay}
        interval={interval}
        currentDot={currentDot}
        onBannerChange={setCurrentDot}
        onOpenSearch={openSearch}
      />
      {categoryList.map((group) => {
        const id = String(group.id);
        // Ids are compared as strings, so 2 and '2' find the same look. A group without a look
        // draws nothing, even though the service sent it.
        const look = GROUP_LOOKS[id];
        if (!look) return null;
        // Picks which set of state the block uses: '2' gets the dog height and currentDot1, the
        // other group with a look gets the cat height and currentDot2.
        const dog = id === '2';
        // The locale is part of the key, so a change of language mounts a fresh block instead of
        // updating the old one.
        return (
          <GroupBlock
            key={`${id}-${locale}`}
            group={group}
            look={look}
            height={dog ? dogSwiperHeihgt : catSwiperHeihgt}
            currentPage={dog ? currentDot1 : currentDot2}
            onPageChange={dog ? setCurrentDot1 : setCurrentDot2}
            onCountHeight={dog ? countDogHeight : countCatHeight}
            onOpenCategory={openCategory}
          />
        );
      })}
      {headerLaidOut ? (
        <>
          <View style={styles.band} />
          <View style={styles.sectionHead}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {t('home.recommend.title.text')}
            </Text>
            <View style={styles.sectionBar} />
          </View>
        </>
      ) : null}
    </View>
  );

  // The tip needs at least one row, while MLoading stays mounted so that its channel has a
  // receiver from the moment the footer is shown.
  const footer = (
    <View>
      {resultList.length > 0 ? (
        <Text style={styles.tip} testID="home-list-tip">
          {resultHasNextPage ? t('home.recommend.list.pull.up.tip') : t('home.recommend.list.pull.up.no.more')}
        </Text>
      ) : null}
      <MLoading
        channel={pull.loading}
        loadded={loadded}
        onLoadding={onloadding}
        showMessage={false}
        loadingStyle={styles.footer}
      />
    </View>
  );

  // the same sizes as the early fetch of the first cards' pictures, so that those are the addresses shown
  const card = useMemo(() => gridCardSize(), []);
  // Even indexes are the left column and odd ones the right: index 4 gets 25rpx of padding on its
  // left, index 5 gets 13rpx. The first FIRST_CARDS cards are marked as first. Both dependencies
  // are stable, so rows are not redrawn for the sake of a new function.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PetSummary>) => (
      <View style={[styles.cell, index % 2 === 0 ? styles.leftCell : styles.rightCell]}>
        <PetCard
          pet={item}
          width={card.width}
          mediaWidth={card.media}
          mediaHeight={card.mediaHeight}
          onOpen={openPet}
          first={index < FIRST_CARDS}
        />
      </View>
    ),
    [card, openPet],
  );

  // onScroll comes after the spread and replaces the one in listProps, so it has to pass the event
  // on to the pull handling as well as to noteScroll. Keys carry the index because a pet may turn
  // up on two pages. A change of locale alters neither data nor renderItem, so extraData is what
  // redraws the rows. The empty part stays 'waiting' until the header is laid out, whatever the
  // recommendations have answered by then.
  return (
    <View style={styles.page} testID="home-screen">
      <RecycledList
        {...pull.listProps}
        ref={keptList}
        onScroll={(event) => {
          pull.listProps.onScroll(event);
          noteScroll(event);
        }}
        data={headerLaidOut ? resultList : NOTHING_YET}
        numColumns={2}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        extraData={locale}
        ListHeaderComponent={header}
        ListEmptyComponent={
          // "no recommendations" only once the service has said so
          <GridEmpty
            reason={
              recommendations.failed && headerLaidOut
                ? 'failed'
                : recommendations.answered && headerLaidOut
                  ? 'none'
                  : 'waiting'
            }
            onRetry={retryRecommend}
            noMessageLocaleKey="home.recommend.list.not.info"
            style={styles.empty}
            failedTestID="home-list-failed"
            skeletonTestID="home-skeleton"
          />
        }
        ListFooterComponent={headerLaidOut ? footer : null}
        showsVerticalScrollIndicator={false}
        style={styles.list}
        testID="home-list"
      />
    </View>
  );
}

/**
 * The cells, the band and the footer repeat the page's grey, so that the header, rows and footer
 * read as one surface.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F3F4' },
  // a drag that pulls the list must not select its texts (a mouse in a browser)
  list: { flex: 1, userSelect: 'none' },
  band: { height: rpx(20), backgroundColor: '#F2F3F4' },
  sectionHead: { alignItems: 'center', paddingTop: rpx(26), paddingBottom: rpx(20), backgroundColor: '#F2F3F4' },
  sectionTitle: { fontSize: rpx(34), color: '#222222', fontFamily: face('PingFang SC Bold'), fontWeight: '700' },
  sectionBar: { marginTop: rpx(10), width: rpx(44), height: rpx(8), borderRadius: rpx(4), backgroundColor: '#0091FF' },
  cell: { paddingBottom: rpx(20), backgroundColor: '#F2F3F4' },
  leftCell: { paddingLeft: rpx(25) },
  rightCell: { paddingLeft: rpx(13) },
  empty: { minHeight: rpx(520), backgroundColor: '#F2F3F4' },
  tip: {
    textAlign: 'center',
    fontSize: rpx(24),
    color: '#6E6E6E',
    paddingVertical: rpx(16),
    backgroundColor: '#F2F3F4',
  },
  footer: { backgroundColor: '#F2F3F4' },
});
