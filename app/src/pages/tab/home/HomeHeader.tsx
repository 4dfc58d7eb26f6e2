/*
 * Draws the top of the home screen: a backdrop picture, a button that looks like a search field,
 * and the banner carousel with its dots. It keeps no state of its own. The Swiper reports each
 * turn through onBannerChange, and the parent returns it as currentDot, which moves the dots.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import ImageBox from '@/components/image_box';
import { staticAsset } from '@/assets';
import { rpx } from '@/common/rpx';
import { useT } from '@/locale/i18n';
import type { Banner } from '@/api/types';
import Swiper, { SLIDES_AFTER_FIRST_MS } from '@/pages/market/Swiper';
import Dots from '@/pages/market/Dots';
import { face } from '@/fonts';
import { fill } from '@/locale/fill';

/**
 * All of it is supplied by the home screen, timing included.
 */
export interface HomeHeaderProps {
  /**
   * Height of the system's top inset, added to the search box's margin so that the box clears the
   * status bar while the picture runs up behind it.
   */
  topInset: number;
  /**
   * May be empty before the banners arrive. The carousel's box has a fixed height, so the parts
   * below don't move when they do.
   */
  swiperList: Banner[];
  autoplay: boolean;
  /**
   * Milliseconds between turns; half of it also limits how long the other slides may wait.
   */
  interval: number;
  /**
   * Counted from 0, in step with the Swiper's index.
   */
  currentDot: number;
  onBannerChange: (index: number) => void;
  onOpenSearch: () => void;
}

/** The header picture, the search box that opens the search screen, and the banner carousel. */
export default function HomeHeader({
  topInset,
  swiperList,
  autoplay,
  interval,
  currentDot,
  onBannerChange,
  onOpenSearch,
}: HomeHeaderProps) {
  const t = useT();
  // Every banner gets the full list of addresses, along with its own.
  const bannerUrls = swiperList.map((banner) => banner.imgUrl);
  // The backdrop is positioned absolutely and comes first, so it takes no room and the rest is
  // drawn over it. With an interval of 3000, restAfter is at most 1500, so the second banner is
  // there before the first turn. Labels count from 1: index 0 of 4 reads as n = 1, m = 4. Banners
  // after the first load at low priority.
  return (
    <View style={styles.header}>
      <Image
        accessibilityLabel=""
        source={staticAsset('/static/icon/home_list_head.png')}
        style={styles.picture}
        contentFit="cover"
      />
      <Pressable
        style={[styles.search, { marginTop: topInset + rpx(24) }]}
        onPress={onOpenSearch}
        // it only looks like a field: a tap opens the search page
        accessibilityRole="button"
        accessibilityLabel={t('home.search.input.placeholder')}
        testID="home-search-box"
      >
        <Image
          accessibilityLabel=""
          source={staticAsset('/static/icon/search.png')}
          style={styles.searchIcon}
          contentFit="contain"
        />
        <Text style={styles.placeholder}>{t('home.search.input.placeholder')}</Text>
      </Pressable>
      <View style={styles.banner} testID="home-banners">
        <Swiper
          count={swiperList.length}
          width={rpx(710)}
          style={styles.bannerSwiper}
          autoplay={autoplay}
          interval={interval}
          circular
          // drawn before the first turn
          restAfter={Math.min(SLIDES_AFTER_FIRST_MS, interval / 2)}
          onChange={onBannerChange}
          renderSlide={(index) => (
            <ImageBox
              imageUrl={swiperList[index].imgUrl}
              imageType="common"
              mode="aspectFit"
              imageUrls={bannerUrls}
              activeStyle={styles.bannerPicture}
              label={fill(t('browse.a11y.banner'), { n: index + 1, m: swiperList.length })}
              priority={index === 0 ? undefined : 'low'}
            />
          )}
        />
        <Dots count={swiperList.length} current={currentDot} activeColor="#0091FF" />
      </View>
    </View>
  );
}

/**
 * The search box is at least 44 high on narrow screens: where 72rpx comes to 36, the 44 wins. The
 * banner's hidden overflow is what rounds the pictures' corners.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingBottom: rpx(10) },
  picture: { position: 'absolute', top: 0, left: 0, width: rpx(750), height: rpx(400) },
  search: {
    width: rpx(690),
    minHeight: Math.max(44, rpx(72)),
    borderRadius: rpx(36),
    backgroundColor: 'rgba(255,255,255,0.96)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(28),
  },
  searchIcon: { width: rpx(32), height: rpx(32), marginRight: rpx(14) },
  placeholder: { fontSize: rpx(28), color: '#717780', fontFamily: face('PingFangSC-Regular') },
  banner: {
    marginTop: rpx(30),
    width: rpx(710),
    height: rpx(394),
    borderRadius: rpx(20),
    overflow: 'hidden',
    backgroundColor: '#E9EEF5',
  },
  bannerSwiper: { height: rpx(394) },
  bannerPicture: { width: rpx(710), height: rpx(394) },
});
