/*
 * Takes a keyword and opens the pet list for it, keeping recent keywords as chips for another go.
 * Storage holds the lasting history and the component state is a copy for drawing, so each change
 * goes to storage first and then to the state. A typed search is recorded before the list opens,
 * while a tapped chip opens the list directly. The copy is also read afresh whenever the screen
 * gains focus.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useFocusEffect } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { feedback } from '@/platform/feedback';
import { navigateBack, redirectTo } from '@/platform/navigation';
import { staticAsset } from '@/assets';
import { useT } from '@/locale/i18n';
import { rpx } from '@/common/rpx';
import { face } from '@/fonts';
import { clearStoredHistory, petListUrlForKeyword, readHistory, rememberKeyword } from './searchHistory';
import SearchField from '@/pages/market/SearchField';

/** The search screen: a keyword field and the recent keywords. */
export default function HomeSearch() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  // Read during the first render, so stored chips are there at once without a flash of the empty
  // message.
  const [historyKeywords, setHistoryKeywords] = useState<string[]>(() => readHistory());

  // Storage does not announce changes, so the copy is renewed on each focus.
  useFocusEffect(
    useCallback(() => {
      // `readHistory` returns a new array each time, so this causes a render. The `useCallback`
      // around it keeps that from looping: a new function on each render would make the focus
      // effect run again, read again and render again.
      setHistoryKeywords(readHistory());
    }, []),
  );

  // The one way to the pet list, for typed and tapped keywords alike.
  const openPetList = (keyword: string) => {
    redirectTo({ url: petListUrlForKeyword(keyword), animationType: 'fade-in', animationDuration: 300 });
  };

  // taken as typed: not trimmed, and an empty text is searched like any other
  const search = (keyword: string) => {
    // What comes back is what storage holds, even when the write failed, so the chips do not show
    // a keyword that was not kept. With 'cat', 'dog' stored, a search for 'dog' gives 'dog',
    // 'cat'; a new keyword on a full list of 15 pushes out the oldest.
    setHistoryKeywords(rememberKeyword(keyword));
    // Not tied to the write: the search goes ahead even if the history could not be saved.
    openPetList(keyword);
  };

  // Skips `rememberKeyword`, so tapping an old keyword does not move it to the front.
  const navigatorToSearch = (keyword: string) => openPetList(keyword);

  // Asks first, since the stored keywords cannot be brought back afterwards.
  const clearHistory = () => {
    feedback
      .showModal({
        title: t('home.search.clear.history.keywords.confirm.title'),
        content: t('home.search.clear.history.keywords.confirm.content'),
        confirmText: t('home.search.clear.history.keywords.confirm.confirmText'),
        cancelText: t('home.search.clear.history.keywords.confirm.cancelText'),
      })
      .then((result) => {
        // Any outcome but a confirmation leaves both storage and chips untouched.
        if (!result.confirm) return;
        clearStoredHistory();
        // The state has to be emptied separately from storage. The bin then disappears and the
        // empty message takes the chips' place, as both depend on the length.
        setHistoryKeywords([]);
      });
  };

  // The top inset is added by hand to keep the header clear of the status bar. Taps are persisted
  // as handled because the field opens with the keyboard up: without it, the first tap on a chip
  // would only close the keyboard. The chip's key includes the index, so it stays unique even if
  // the stored list held equal texts, which `readHistory` does not filter out.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <SearchField
          value={text}
          onChangeText={setText}
          placeholder={t('home.search.input.placeholder')}
          onSearch={search}
          autoFocus
          style={styles.field}
          testID="home-search-input"
        />
        <Pressable
          onPress={() => navigateBack()}
          style={styles.cancelTarget}
          accessibilityRole="button"
          testID="home-search-cancel"
        >
          <Text style={styles.cancel}>{t('home.search.cancel.button.text')}</Text>
        </Pressable>
      </View>

      <View style={styles.historyHead}>
        <Text style={styles.historyTitle}>{t('home.search.history.title')}</Text>
        {historyKeywords.length > 0 ? (
          <Pressable
            onPress={clearHistory}
            style={styles.binTarget}
            accessibilityRole="button"
            accessibilityLabel={t('browse.a11y.clear.history')}
            testID="clear-history"
          >
            <Image
              accessibilityLabel=""
              source={staticAsset('/static/icon/recovery.png')}
              style={styles.bin}
              contentFit="contain"
            />
          </Pressable>
        ) : null}
      </View>

      <ScrollView contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
        {historyKeywords.length > 0 ? (
          historyKeywords.map((keyword, index) => (
            <Pressable
              key={`${index}:${keyword}`}
              style={styles.chip}
              onPress={() => navigatorToSearch(keyword)}
              accessibilityRole="button"
              accessibilityLabel={keyword}
              testID="history-chip"
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {keyword}
              </Text>
            </Pressable>
          ))
        ) : (
          <Text style={styles.empty}>{t('home.search.history.no.search.message')}</Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Touch targets use plain 44 point sizes, not `rpx`, so they do not shrink on narrow screens. The
 * bin's margins of -10 above and below let its 44 point target take up only 24 in the row. A
 * chip's radius of 22 is half its minimum height, which gives round ends, and `maxWidth` keeps a
 * long keyword within the row, cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(30), paddingVertical: rpx(20) },
  field: { backgroundColor: '#F2F3F5', marginRight: rpx(24) },
  // the drawing stays small; the target is a finger's size
  cancelTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: rpx(28), color: '#333333', fontFamily: face('PingFangSC-Regular') },
  historyHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: rpx(30),
    marginTop: rpx(20),
    marginBottom: rpx(20),
  },
  historyTitle: { fontSize: rpx(30), fontWeight: '600', color: '#333333', fontFamily: face('PingFang SC Bold') },
  binTarget: { width: 44, height: 44, alignItems: 'flex-end', justifyContent: 'center', marginVertical: -10 },
  bin: { width: rpx(36), height: rpx(36) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: rpx(30) },
  chip: {
    maxWidth: '100%',
    paddingHorizontal: rpx(26),
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: '#F2F3F5',
    justifyContent: 'center',
    marginRight: rpx(20),
    marginBottom: rpx(20),
  },
  chipText: { fontSize: rpx(26), color: '#555555', fontFamily: face('PingFangSC-Regular') },
  empty: { fontSize: rpx(26), color: '#767676', marginTop: rpx(20), fontFamily: face('PingFangSC-Regular') },
});
