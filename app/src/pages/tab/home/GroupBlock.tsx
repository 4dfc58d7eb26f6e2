/*
 * Draws one category group as a titled carousel with five categories to a page and a bar for each
 * page. categoryPages cuts the group's flat list into pages, and the Swiper draws one slide per
 * page. The block keeps no state: page changes and measured heights go up through callbacks, and
 * the parent sends them back as currentPage and height. GROUP_LOOKS, keyed by group id, supplies
 * the pictures and colours and also decides in the parent which groups are drawn.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import MView from '@/components/m_view';
import { staticAsset } from '@/assets';
import { pictureSource } from '@/common/sizedPicture';
import { rpx } from '@/common/rpx';
import { clumnLocale, useT } from '@/locale/i18n';
import type { Category, CategoryGroup } from '@/api/types';
import Swiper, { SLIDES_AFTER_FIRST_MS } from '@/pages/market/Swiper';
import { face } from '@/fonts';
import { wordFit } from '@/platform/wordFit';

/**
 * What sets one group's block apart from another's; layout and sizes are shared.
 */
export interface GroupLook {
  /**
   * Path of the picture before the title, resolved by staticAsset when the block is drawn. right
   * is the one after it.
   */
  left: string;
  right: string;
  /**
   * Used for the title and for the bar of the current page, so the two match.
   */
  color: string;
  /** The pale label behind the title. */
  tint: string;
}

/** The two groups that have a block on the home screen; any other group shows nothing. */
export const GROUP_LOOKS: Record<string, GroupLook> = {
  '2': { left: '/static/icon/bone_left.png', right: '/static/icon/bone_right.png', color: '#1761FF', tint: '#EEF3FF' },
  '1': { left: '/static/icon/claw_left.png', right: '/static/icon/claw_right.png', color: '#966900', tint: '#FFF6E0' },
};

/**
 * Tied to the category style's width of 20%: 5 times 20% fills one row. With another number here,
 * that share has to change too, or a page would leave a gap or wrap.
 */
export const PER_PAGE = 5;

/** The group's categories in pages of five, in order. */
export function categoryPages(child: readonly Category[] | null | undefined): Category[][] {
  // A group without children gives no pages, and so an empty carousel without bars, not an error.
  const list = Array.isArray(child) ? child : [];
  const pages: Category[][] = [];
  // slice stops at the end of the list, so the last page may be short. Twelve categories give
  // starts 0, 5 and 10, and pages of 5, 5 and 2; exactly five give a single page, with no empty
  // one after it.
  for (let start = 0; start < list.length; start += PER_PAGE) pages.push(list.slice(start, start + PER_PAGE));
  return pages;
}

/**
 * The parent owns the page and the height, because both must outlive a single render of the block
 * and are kept separately for each group.
 */
export interface GroupBlockProps {
  /**
   * child may be missing; the id is turned into a string for the test ids.
   */
  group: CategoryGroup;
  look: GroupLook;
  /** Height of the carousel in px (one row of categories once measured). */
  height: number;
  /**
   * Counted from 0, like the index of the bars it is compared with.
   */
  currentPage: number;
  /**
   * Receives the Swiper's new page; the coloured bar moves once the parent passes that page back
   * as currentPage.
   */
  onPageChange: (page: number) => void;
  /**
   * Called with the measured size of a slide's content. Each slide reports to the same callback,
   * so the carousel takes the height from whichever reported last.
   */
  onCountHeight: (size: { width: number; height: number }) => void;
  /**
   * Gets the whole category, so the parent chooses which field to open the list with.
   */
  onOpenCategory: (category: Category) => void;
}

/**
 * Equals the 750rpx design width less the block's 20rpx of padding on either side. A function, so
 * rpx is worked out at render time rather than when the module loads.
 */
const CAROUSEL_WIDTH = () => rpx(710);

/** A category group: its title, its categories five to a page, and a bar per page. */
export default function GroupBlock({
  group,
  look,
  height,
  currentPage,
  onPageChange,
  onCountHeight,
  onOpenCategory,
}: GroupBlockProps) {
  const t = useT();
  // Cut again on every render. The Swiper's count, its slides and the bars all use this one array,
  // so an index from the Swiper always has its page.
  const pages = categoryPages(group.child);
  // The height goes round in a loop: MView measures a slide, onCountHeight hands the size to the
  // parent, and the new height comes back as the Swiper's style. It settles because the content's
  // own height comes from its rows. When larger text makes the places wrap, the same loop makes
  // the carousel taller.
  return (
    <View style={styles.block} testID={`group-block-${String(group.id)}`}>
      <View style={styles.titleRow}>
        <View style={styles.line} />
        <View style={[styles.label, { backgroundColor: look.tint }]}>
          <Image
            accessibilityLabel=""
            source={staticAsset(look.left)}
            style={styles.titlePicture}
            contentFit="contain"
          />
          <Text style={[styles.title, { color: look.color }]} numberOfLines={1} accessibilityRole="header">
            {clumnLocale(group.name, group.nameEn)}
            {t('home.category.seller.text')}
          </Text>
          <Image
            accessibilityLabel=""
            source={staticAsset(look.right)}
            style={styles.titlePicture}
            contentFit="contain"
          />
        </View>
        <View style={styles.line} />
      </View>
      <Swiper
        count={pages.length}
        width={CAROUSEL_WIDTH()}
        style={{ height }}
        onChange={onPageChange}
        restAfter={SLIDES_AFTER_FIRST_MS}
        testID={`group-carousel-${String(group.id)}`}
        renderSlide={(index) => (
          <MView onCountHeight={onCountHeight} style={styles.page}>
            {pages[index].map((category) => (
              <Pressable
                key={String(category.id)}
                style={[styles.category, wordFit]}
                onPress={() => onOpenCategory(category)}
                accessibilityRole="button"
                testID={`category-${String(category.id)}`}
              >
                <Image
                  accessibilityLabel=""
                  source={pictureSource(category.imgUrl, styles.categoryPicture)}
                  style={styles.categoryPicture}
                  contentFit="cover"
                  cachePolicy="memory-disk"
                  // after the first cards' pictures, which share the link with them
                  priority="low"
                />
                <Text style={styles.categoryName} numberOfLines={2}>
                  {clumnLocale(category.name, category.nameEn)}
                </Text>
              </Pressable>
            ))}
          </MView>
        )}
      />
      {pages.length > 0 ? (
        <View style={styles.bars} testID="group-page-bars">
          {pages.map((_, index) => (
            <View
              key={index}
              testID={index === currentPage ? 'group-page-bar-active' : 'group-page-bar'}
              style={[styles.bar, index === currentPage && { backgroundColor: look.color }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A bar takes 34rpx with its margins (24 + 5 + 5), so three pages make a centred strip 102rpx
 * wide.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: '#ffffff', paddingHorizontal: rpx(20), paddingTop: rpx(30), paddingBottom: rpx(16) },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: rpx(24) },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: '#E8E8E8' },
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(20),
    minHeight: rpx(56),
    borderRadius: rpx(28),
    marginHorizontal: rpx(20),
  },
  titlePicture: { width: rpx(36), height: rpx(36) },
  title: { fontSize: rpx(30), fontFamily: face('PingFang SC Bold'), fontWeight: '700', marginHorizontal: rpx(12) },
  // at a large text size a name's longest word widens its place, and the places go on two rows
  page: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  // a fifth of the page (142rpx) as a share, so that five always fill a row without a rounding pushing one over
  category: { width: '20%', alignItems: 'center', paddingBottom: rpx(8), paddingHorizontal: rpx(3) },
  categoryPicture: { width: rpx(96), height: rpx(96), borderRadius: rpx(48), backgroundColor: '#F4F5F7' },
  categoryName: {
    marginTop: rpx(12),
    fontSize: rpx(24),
    color: '#333333',
    fontFamily: face('PingFangSC-Regular'),
  },
  bars: { flexDirection: 'row', justifyContent: 'center', marginTop: rpx(14) },
  bar: { width: rpx(24), height: rpx(6), borderRadius: rpx(3), backgroundColor: '#E5E5E5', marginHorizontal: rpx(5) },
});
