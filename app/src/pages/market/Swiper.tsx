import { type ComponentRef, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useInert } from '@/platform/focus';
import { useMouseDrag } from '@/platform/mouseDrag';

/**
 * How long after the slides arrive the home carousels draw those beyond the first (off screen until a
 * swipe), so that their pictures come after the first cards; `restAfter` takes it.
 */
export const SLIDES_AFTER_FIRST_MS = 1500;

export interface SwiperProps {
  /** Number of slides. */
  count: number;
  renderSlide: (index: number) => ReactNode;
  /** Width of one slide in px. */
  width: number;
  style?: StyleProp<ViewStyle>;
  /** Turns by itself every `interval` ms. */
  autoplay?: boolean;
  interval?: number;
  /** Swiping on from the last slide shows the first (and back from the first, the last). */
  circular?: boolean;
  onChange?: (index: number) => void;
  testID?: string;
  /**
   * When set, only the first slide is drawn at first and the others this many ms later (or as soon
   * as a swipe starts), so their pictures do not compete with the rest of the first screen.
   */
  restAfter?: number;
}

/** Idle time after the last scroll report that counts as the end of a swipe. */
const SETTLE_MS = 140;

/**
 * A paging carousel on a horizontal scroll view. A circular one has a copy of
 * the last slide before the first and of the first after the last; when a
 * swipe comes to rest on a copy, it jumps to the slide it copies.
 */
export default function Swiper({
  count,
  renderSlide,
  width: givenWidth,
  style,
  autoplay = false,
  interval = 3000,
  circular = false,
  onChange,
  testID,
  restAfter,
}: SwiperProps) {
  // whole pixels: a fractional page width leaves a sliver of the next slide once a browser snaps the scroll
  const width = Math.floor(givenWidth);
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  const looped = circular && count > 1;
  const pages = useMemo(() => {
    const real = Array.from({ length: count }, (_, i) => i);
    return looped ? [count - 1, ...real, 0] : real;
  }, [count, looped]);
  const position = useRef(looped ? 1 : 0);
  const current = useRef(0);
  const dragging = useRef(false);
  // the page an automatic turn is heading for: the scroll events on the way report the page being left
  const turning = useRef<number | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [restShown, setRestShown] = useState(restAfter === undefined);
  useEffect(() => {
    // the wait starts once there are slides to wait with (they may come after the carousel)
    if (restShown || restAfter === undefined || count < 2) return undefined;
    const timer = setTimeout(() => setRestShown(true), restAfter);
    return () => clearTimeout(timer);
  }, [restShown, restAfter, count]);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  const realIndex = useCallback(
    (page: number) => (looped ? (((page - 1) % count) + count) % count : Math.max(0, Math.min(count - 1, page))),
    [count, looped],
  );

  const report = useCallback(
    (page: number) => {
      const index = realIndex(page);
      if (index !== current.current) {
        current.current = index;
        onChangeRef.current?.(index);
      }
    },
    [realIndex],
  );

  const jumpTo = useCallback(
    (page: number, animated: boolean) => {
      position.current = page;
      scroller.current?.scrollTo({ x: page * width, y: 0, animated });
    },
    [width],
  );

  // a new set of slides or a new width starts again at the first slide
  useEffect(() => {
    current.current = 0;
    const start = looped ? 1 : 0;
    position.current = start;
    const frame = setTimeout(() => scroller.current?.scrollTo({ x: start * width, y: 0, animated: false }), 0);
    return () => clearTimeout(frame);
  }, [count, width, looped]);

  useEffect(() => {
    if (!autoplay || count < 2) return undefined;
    const timer = setInterval(() => {
      if (dragging.current) return;
      setRestShown(true);
      const next = position.current + 1;
      const target = looped ? next : next >= count ? 0 : next;
      turning.current = target;
      jumpTo(target, true);
      report(target);
    }, interval);
    return () => clearInterval(timer);
  }, [autoplay, interval, count, looped, jumpTo, report]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const beginDrag = () => {
    dragging.current = true;
    setRestShown(true);
    turning.current = null;
  };
  const endDrag = () => {
    dragging.current = false;
  };
  useMouseDrag(scroller, { pageWidth: width, onStart: beginDrag, onEnd: endDrag });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (turning.current !== null) {
      if (page !== turning.current) return;
      turning.current = null;
    }
    position.current = page;
    report(page);
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      if (!looped || dragging.current) return;
      if (position.current <= 0) jumpTo(count, false);
      else if (position.current >= count + 1) jumpTo(1, false);
    }, SETTLE_MS);
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onScrollBeginDrag={beginDrag}
      onScrollEndDrag={endDrag}
      style={[{ width }, style]}
      testID={testID}
    >
      {pages.map((index, slot) => {
        // the copies at both ends exist for the swipe alone: neither the keyboard nor a screen reader meets them
        const copy = looped && (slot === 0 || slot === pages.length - 1);
        return (
          <Slide key={`${slot}-${index}`} width={width} copy={copy}>
            {restShown || index === 0 ? renderSlide(index) : null}
          </Slide>
        );
      })}
    </ScrollView>
  );
}

function Slide({ width, copy, children }: { width: number; copy: boolean; children: ReactNode }) {
  const view = useRef(null);
  useInert(view, copy);
  return (
    <View
      ref={view}
      style={{ width, height: '100%' }}
      aria-hidden={copy || undefined}
      importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={copy}
    >
      {children}
    </View>
  );
}
