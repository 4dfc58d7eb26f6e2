import { useCallback, useEffect, useRef, useState } from 'react';
import { useOverlayFocus } from '@/platform/focus';
import {
  Dimensions,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { feedback, useBackPress, useInsets, useKeyPress } from '@/platform/feedback';
import { previewStore, SHOW_PAGER_ARROWS, ZoomablePicture, type PreviewState } from '@/platform/media';
import { imageSource } from '@/assets';
import { useT } from '@/locale/i18n';
import { fill } from '@/locale/fill';

/**
 * Black, one picture per page, swiped sideways, with "n / total" on top. A tap
 * closes it, as does the close button; a picture zooms by a pinch or a double
 * tap (the wheel or a double click with a mouse), and pages stay put while it
 * is zoomed; a long press offers the caller's actions for the picture on
 * display and reports that picture's index with the chosen action.
 */
export function PreviewLayer({ state }: { state: PreviewState }) {
  const { urls, current, longPressActions } = state.options;
  const t = useT();
  const [zoomed, setZoomed] = useState(false);
  const insets = useInsets();
  const list = useRef<FlatList<string>>(null);
  const [size, setSize] = useState(() => Dimensions.get('window'));
  const [index, setIndex] = useState(current);
  const indexRef = useRef(current);
  const show = useCallback((next: number) => {
    indexRef.current = next;
    setIndex(next);
    // the picture shown next starts whole
    setZoomed(false);
  }, []);
  const sheetOpen = useRef(false);
  // The sheet is drawn by the feedback host, a sibling of this layer: while it
  // is up the layer must not be modal, or VoiceOver could not reach the sheet.
  const [sheetShown, setSheetShown] = useState(false);

  const close = useCallback(() => previewStore.close(), []);

  const goTo = useCallback(
    (target: number) => {
      const next = Math.min(Math.max(target, 0), urls.length - 1);
      if (next === indexRef.current) return;
      show(next);
      list.current?.scrollToOffset({ offset: next * size.width, animated: true });
    },
    [urls.length, size.width, show],
  );

  useBackPress(true, close);
  useKeyPress(true, (key) => {
    if (sheetOpen.current) return;
    if (key === 'Escape') close();
    else if (key === 'ArrowLeft') goTo(indexRef.current - 1);
    else if (key === 'ArrowRight') goTo(indexRef.current + 1);
  });

  // The first frame is laid out with the window's size; once the layer knows
  // its own (a narrower column in a browser), keep the same picture in view.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: indexRef.current * size.width, animated: false });
  }, [size.width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height))
      setSize({ ...size, width, height });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size.width <= 0) return;
    const shown = Math.round(event.nativeEvent.contentOffset.x / size.width);
    const next = Math.min(Math.max(shown, 0), urls.length - 1);
    if (next !== indexRef.current) show(next);
  };

  const onLongPress = (imageIndex: number) => {
    if (!longPressActions || longPressActions.itemList.length === 0 || sheetOpen.current) return;
    sheetOpen.current = true;
    setSheetShown(true);
    feedback
      .showActionSheet({ itemList: longPressActions.itemList })
      .then((tapIndex) => {
        if (tapIndex !== null) longPressActions.onSelect(tapIndex, imageIndex);
      })
      .finally(() => {
        sheetOpen.current = false;
        setSheetShown(false);
      });
  };

  const renderItem = ({ item, index: at }: ListRenderItemInfo<string>) => (
    <ZoomablePicture
      source={imageSource(item)}
      size={size}
      label={fill(t('browse.a11y.picture.plain'), { n: at + 1, m: urls.length })}
      current={at === index}
      onTap={close}
      onLongPress={() => onLongPress(at)}
      onZoomedChange={(now) => {
        if (at === indexRef.current) setZoomed(now);
      }}
      testID={`preview-page-${at}`}
    />
  );

  // the viewer takes the focus, so that a screen reader and the keyboard start in it
  const layer = useRef<{ focus?: () => void } | null>(null);
  useOverlayFocus(layer);

  return (
    <View
      style={styles.layer}
      onLayout={onLayout}
      testID="preview-layer"
      ref={layer as never}
      accessibilityViewIsModal={!sheetShown}
      role="dialog"
      aria-modal={!sheetShown}
      aria-label={fill(t('browse.a11y.picture.plain'), { n: index + 1, m: urls.length })}
      focusable
      tabIndex={-1}
    >
      <FlatList
        ref={list}
        data={urls}
        keyExtractor={(url, at) => `${at}:${url}`}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={current}
        getItemLayout={(_, at) => ({ length: size.width, offset: size.width * at, index: at })}
        extraData={size}
        initialNumToRender={3}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={32}
        // a keyboard reaches the scrolling strip too (its arrows page it)
        tabIndex={0}
        testID="preview-pager"
      />
      {urls.length > 1 ? (
        <View style={[styles.indicator, { top: insets.top + 14, pointerEvents: 'none' }]}>
          <Text style={styles.indicatorText} testID="preview-index">{`${index + 1} / ${urls.length}`}</Text>
        </View>
      ) : null}
      {SHOW_PAGER_ARROWS && urls.length > 1 ? (
        <>
          {index > 0 ? (
            <Pressable
              style={[styles.arrow, styles.arrowLeft]}
              onPress={() => goTo(index - 1)}
              accessibilityRole="button"
              accessibilityLabel={t('browse.a11y.previous')}
              testID="preview-previous"
            >
              <View style={[styles.chevron, styles.chevronLeft]} />
            </Pressable>
          ) : null}
          {index < urls.length - 1 ? (
            <Pressable
              style={[styles.arrow, styles.arrowRight]}
              onPress={() => goTo(index + 1)}
              accessibilityRole="button"
              accessibilityLabel={t('browse.a11y.next')}
              testID="preview-next"
            >
              <View style={[styles.chevron, styles.chevronRight]} />
            </Pressable>
          ) : null}
        </>
      ) : null}
      <Pressable
        style={[styles.close, { top: insets.top + 6 }]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={t('browse.a11y.close')}
        testID="preview-close"
      >
        <View style={[styles.cross, styles.crossA]} />
        <View style={[styles.cross, styles.crossB]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', zIndex: 900, elevation: 900 },
  close: {
    position: 'absolute',
    right: 8,
    width: 44,
    height: 44,
    borderRadius: 22,
    // dark under a white cross: visible over a black margin and over a light picture alike
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { position: 'absolute', width: 20, height: 2, borderRadius: 1, backgroundColor: '#ffffff' },
  crossA: { transform: [{ rotate: '45deg' }] },
  crossB: { transform: [{ rotate: '-45deg' }] },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  indicatorText: {
    color: '#ffffff',
    fontSize: 16,
    fontWeight: '500',
    letterSpacing: 1,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowLeft: { left: 12 },
  arrowRight: { right: 12 },
  chevron: { width: 14, height: 14, borderColor: '#ffffff', borderTopWidth: 2.5, borderRightWidth: 2.5 },
  chevronLeft: { marginLeft: 5, transform: [{ rotate: '-135deg' }] },
  chevronRight: { marginRight: 5, transform: [{ rotate: '45deg' }] },
});
