/*
 * Loads the category tree when the screen mounts and draws each group as a card of tiles, one for
 * each child category. Pressing a tile moves on to the pet form with that category's id and its
 * name in the app's language; the button below the cards goes back. The tree is kept in local
 * state, which starts empty, so the backdrop and the close button are usable before the answer
 * comes and also when it fails.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { category } from '@/api/home';
import type { Category, CategoryGroup } from '@/api/types';
import { imageSource, staticAsset } from '@/assets';
import { ignoreReported } from '@/common/failure';
import { rpx } from '@/common/rpx';
import { clumnLocale, useT } from '@/locale/i18n';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { wordFit } from '@/platform/wordFit';
import { routes } from '@/routes';

/** The first step of publishing: the seller picks the category to publish into. */
export default function PublishSelect() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const [categoryList, setCategoryList] = useState<CategoryGroup[]>([]);

  // every opening of the sheet loads the tree again
  useEffect(() => {
    // Anything but an array becomes an empty list, so the map in the render cannot throw. The
    // failure handler is the second argument of then, so it receives only a rejected request; the
    // list then stays as it was, empty.
    category().then((groups) => setCategoryList(Array.isArray(groups) ? [...groups] : []), ignoreReported);
  }, []);

  // The name is picked when the tile is pressed, by the same call that labels the tile, so the
  // next page is given the name the seller saw.
  const open = (item: Category) => {
    navigateTo({ url: routes.publishPet({ categoryId: item.id, categoryName: clumnLocale(item.name, item.nameEn) }) });
  };

  // A group whose child is not an array is drawn as an empty card, kept visible by the card's
  // minimum height.
  return (
    <View style={[styles.backdrop, { paddingTop: insets.top + rpx(40) }]} testID="publish-select-screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        {categoryList.map((group) => (
          <View key={String(group.id)} style={styles.card} testID={`publish-group-${String(group.id)}`}>
            {(Array.isArray(group.child) ? group.child : []).map((item) => {
              // Worked out once per tile so that the visible text and the spoken label cannot
              // differ. The picture has an empty label because the button already carries the
              // name.
              const name = clumnLocale(item.name, item.nameEn);
              return (
                <Pressable
                  key={String(item.id)}
                  style={({ pressed }) => [styles.tile, wordFit, pressed && styles.pressed]}
                  onPress={() => open(item)}
                  accessibilityRole="button"
                  accessibilityLabel={name}
                  testID={`publish-category-${String(item.id)}`}
                >
                  <Image
                    accessibilityLabel=""
                    source={imageSource(item.imgUrl)}
                    style={styles.picture}
                    contentFit="cover"
                  />
                  <Text style={styles.name}>
                    {name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </ScrollView>
      <Pressable
        style={[styles.close, { marginBottom: insets.bottom + rpx(60) }]}
        onPress={() => navigateBack()}
        accessibilityRole="button"
        accessibilityLabel={t('publish.select.close')}
        hitSlop={12}
        testID="publish-select-close"
      >
        <Image
          accessibilityLabel=""
          source={staticAsset('/static/icon/close_bg.png')}
          style={styles.closeIcon}
          contentFit="contain"
        />
      </Pressable>
    </View>
  );
}

/**
 * The backdrop pushes its contents to the bottom, and the scroll view's flexGrow of 0 keeps it
 * only as tall as its cards, so a short list sits just above the close button. With the default
 * growth it would fill the screen and the cards would start at the top.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: rpx(30), paddingBottom: rpx(20) },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: '#ffffff',
    borderRadius: rpx(24),
    paddingVertical: rpx(20),
    paddingHorizontal: rpx(5),
    marginBottom: rpx(30),
    minHeight: rpx(60),
  },
  // five to a row: the card's inner width is 680rpx; at a large text size a name's longest word widens its
  // place, and fewer go to a row
  // (a fifth as a share: five widths in rpx can add up to a hair more than the row and push one over)
  tile: { width: '20%', alignItems: 'center', paddingVertical: rpx(14), paddingHorizontal: rpx(3) },
  pressed: { opacity: 0.6 },
  picture: { width: rpx(96), height: rpx(96), borderRadius: rpx(48), backgroundColor: '#f2f2f2' },
  name: { marginTop: rpx(12), fontSize: rpx(24), color: '#333333', textAlign: 'center' },
  close: { alignSelf: 'center', marginTop: rpx(20) },
  closeIcon: { width: rpx(72), height: rpx(72) },
});
