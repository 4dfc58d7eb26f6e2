import { useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { RefreshControl } from 'react-native';
import type {
  GestureResponderEvent,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  PointerEvent,
  RefreshControlProps,
} from 'react-native';
import type { ReactElement } from 'react';
import { pullAreaHeight } from './PullArea';
import { createPullChannel } from './pullChannel';
import type { PullChannel } from './pullChannel';
import { pullPlatform, lastInputWasMouseOrKeys } from '@/platform/pull';
import { SPINNER_COLOR } from './PullSpinner';

/**
 * Wires a list to its `mRefresh` header and `mLoading` footer.
 *
 * A screen creates the link once and spreads `listProps` on its list (a
 * ScrollView, FlatList or FlashList: they all take these ScrollView props),
 * with the header as the list's first child and the footer as its last:
 *
 *   const pull = usePullList();
 *   <FlashList
 *     {...pull.listProps}
 *     data={resultList}
 *     renderItem={...}
 *     ListHeaderComponent={<MRefresh channel={pull.refresh} refreshed={refreshed} onRefresh={onrefresh} />}
 *     ListFooterComponent={<MLoading channel={pull.loading} loadded={loadded} onLoadding={onloadding} />}
 *   />
 *
 * A screen that needs a handler of its own (say `onScroll`) calls ours from
 * it: `onScroll={(e) => { pull.listProps.onScroll(e); mine(e); }}`. A list
 * without a footer passes `{ loading: false }` and one without a header
 * `{ refresh: false }` (no refresh control is then attached).
 *
 * How each platform reports the pull is in `platform/pull/`: a finger's
 * travel at the list's ends in a browser, the overscroll on iOS, the native
 * refresh control and reaching the end on Android.
 */

/** How long a screen lets its header or footer show the list's arrival before it tells them to close. */
export const PULL_CLOSE_DELAY_MS = 400;

export interface PullListOptions {
  refresh?: boolean;
  loading?: boolean;
}

export interface PullListProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollBeginDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollEndDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onTouchStart?: (event: GestureResponderEvent) => void;
  onTouchMove?: (event: GestureResponderEvent) => void;
  onTouchEnd?: (event: GestureResponderEvent) => void;
  onTouchCancel?: (event: GestureResponderEvent) => void;
  onPointerDown?: (event: PointerEvent) => void;
  onPointerMove?: (event: PointerEvent) => void;
  onPointerUp?: (event: PointerEvent) => void;
  onPointerCancel?: (event: PointerEvent) => void;
  scrollEventThrottle: number;
  alwaysBounceVertical: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
}

export interface PullList {
  refresh: PullChannel;
  loading: PullChannel;
  listProps: PullListProps;
}

/** A finger travels further than the element moves: the pull feels like a spring. */
const RESISTANCE = 0.5;

interface Geometry {
  y: number;
  viewHeight: number;
  contentHeight: number;
}

type TouchLike = { pageY?: unknown; touches?: ArrayLike<{ pageY?: unknown }>; nativeEvent?: unknown };

/**
 * The finger's page y of a touch event. React Native gives it on the event;
 * the browser's ScrollView passes its own event wrapper, whose DOM event
 * holds it on the touches.
 */
function touchPageY(event: unknown, depth = 0): number | null {
  if (event === null || typeof event !== 'object' || depth > 2) return null;
  const touch = event as TouchLike;
  if (typeof touch.pageY === 'number') return touch.pageY;
  const first = touch.touches?.[0];
  if (first && typeof first.pageY === 'number') return first.pageY;
  return touchPageY(touch.nativeEvent, depth + 1);
}

/** One end of the list and the distance pulled at it. */
interface End {
  channel: PullChannel;
  anchor: number | null;
  distance: number;
}

function report(end: End, distance: number): void {
  if (distance === end.distance) return;
  end.distance = distance;
  end.channel.pull(distance, pullAreaHeight());
}

/** Lets go of an end: a release when pulled past the element, then the distance back to 0. */
function letGo(end: End): void {
  if (end.distance > pullAreaHeight()) end.channel.release();
  end.anchor = null;
  report(end, 0);
}

/** How long a flick's glide may go on after the finger has lifted. */
const TOUCH_GLIDE_MS = 1500;

export function usePullList(options: PullListOptions = {}): PullList {
  const withRefresh = options.refresh ?? true;
  const withLoading = options.loading ?? true;
  const [refresh] = useState(createPullChannel);
  const [loading] = useState(createPullChannel);
  const refreshBusy = useStore(refresh.busy, (state) => state.busy);

  const handlers = useMemo(() => {
    const geometry: Geometry = { y: 0, viewHeight: 0, contentHeight: 0 };
    const top: End = { channel: refresh, anchor: null, distance: 0 };
    const bottom: End = { channel: loading, anchor: null, distance: 0 };
    const finger = { dragging: false, mouseDown: false, touching: false, lastTouch: -Infinity };

    const atTop = () => geometry.y <= 0.5;
    const atBottom = () => geometry.y + geometry.viewHeight >= geometry.contentHeight - 1;
    const overscrollEnd = () => Math.max(0, geometry.contentHeight - geometry.viewHeight);

    const takeScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      if (contentOffset) geometry.y = contentOffset.y;
      if (layoutMeasurement) geometry.viewHeight = layoutMeasurement.height;
      if (contentSize) geometry.contentHeight = contentSize.height;
    };

    /** Overscroll (iOS) or reaching the end (Android) while the finger is down. */
    const reportScrollPull = () => {
      if (!finger.dragging) return;
      if (withRefresh && pullPlatform.refresh === 'bounce') report(top, Math.max(0, -geometry.y));
      if (!withLoading) return;
      if (pullPlatform.loading === 'bounce') {
        report(bottom, Math.max(0, geometry.y - overscrollEnd()));
      } else if (pullPlatform.loading === 'edge') {
        const height = pullAreaHeight();
        const shown = geometry.y + geometry.viewHeight - (geometry.contentHeight - height);
        // Android cannot scroll past the end: the footer wholly on screen counts as pulled past it.
        report(bottom, atBottom() ? height + 1 : Math.max(0, Math.min(shown, height)));
      }
    };

    /** A finger (or a pressed mouse) moving at the list's ends, where the list itself cannot move. */
    const trackFinger = (pageY: number) => {
      if (withRefresh && pullPlatform.refresh === 'touch') {
        if (atTop()) {
          if (top.anchor === null) top.anchor = pageY;
          report(top, Math.max(0, (pageY - top.anchor) * RESISTANCE));
        } else if (top.anchor !== null) {
          top.anchor = null;
          report(top, 0);
        }
      }
      if (withLoading && pullPlatform.loading === 'touch') {
        if (atBottom()) {
          if (bottom.anchor === null) bottom.anchor = pageY;
          report(bottom, Math.max(0, (bottom.anchor - pageY) * RESISTANCE));
        } else if (bottom.anchor !== null) {
          bottom.anchor = null;
          report(bottom, 0);
        }
      }
    };

    /**
     * Browsers: the end reached by a wheel, a scroll bar or the keyboard (the
     * page's last input was one of those, not a finger) counts
     * as a pull-up let go, since a mouse has no finger to pull with. A scroll
     * during or just after a touch (a flick's glide) is the finger's and is
     * left to the pull.
     */
    const reachedEndWithoutFinger = (previousY: number) => {
      if (!withLoading || pullPlatform.loading !== 'touch') return;
      if (finger.touching || finger.mouseDown || Date.now() - finger.lastTouch < TOUCH_GLIDE_MS) return;
      if (!lastInputWasMouseOrKeys()) return;
      if (geometry.y <= previousY || geometry.contentHeight <= geometry.viewHeight || !atBottom()) return;
      if (!loading.isBusy()) loading.release();
    };

    const fingerUp = () => {
      if (withRefresh && pullPlatform.refresh !== 'native') letGo(top);
      if (withLoading) letGo(bottom);
    };

    const props: PullListProps = {
      scrollEventThrottle: 16,
      alwaysBounceVertical: true,
      onScroll(event) {
        const previousY = geometry.y;
        takeScroll(event);
        reportScrollPull();
        reachedEndWithoutFinger(previousY);
      },
      onScrollBeginDrag(event) {
        takeScroll(event);
        finger.dragging = true;
      },
      onScrollEndDrag(event) {
        takeScroll(event);
        reportScrollPull();
        finger.dragging = false;
        // Where the list itself reports the pull, the end of the drag is the finger lifting.
        if (pullPlatform.loading !== 'touch') fingerUp();
      },
      onLayout(event) {
        geometry.viewHeight = event.nativeEvent.layout.height;
      },
      onContentSizeChange(_width, height) {
        geometry.contentHeight = height;
      },
    };

    if (pullPlatform.refresh === 'touch' || pullPlatform.loading === 'touch') {
      const start = (pageY: number) => {
        top.anchor = null;
        bottom.anchor = null;
        trackFinger(pageY);
      };
      props.onTouchStart = (event) => {
        finger.touching = true;
        const pageY = touchPageY(event.nativeEvent);
        if (pageY !== null) start(pageY);
      };
      props.onTouchMove = (event) => {
        const pageY = touchPageY(event.nativeEvent);
        if (pageY !== null) trackFinger(pageY);
      };
      props.onTouchEnd = () => {
        finger.touching = false;
        finger.lastTouch = Date.now();
        fingerUp();
      };
      props.onTouchCancel = props.onTouchEnd;
      // Touch pointers arrive as touch events as well; only a mouse is read here.
      props.onPointerDown = (event) => {
        if (event.nativeEvent.pointerType !== 'mouse') return;
        finger.mouseDown = true;
        start(event.nativeEvent.pageY);
      };
      props.onPointerMove = (event) => {
        if (finger.mouseDown && event.nativeEvent.pointerType === 'mouse') trackFinger(event.nativeEvent.pageY);
      };
      props.onPointerUp = (event) => {
        if (!finger.mouseDown || event.nativeEvent.pointerType !== 'mouse') return;
        finger.mouseDown = false;
        fingerUp();
      };
      props.onPointerCancel = props.onPointerUp;
    }
    return props;
  }, [withRefresh, withLoading, refresh, loading]);

  const listProps = useMemo<PullListProps>(() => {
    if (!withRefresh || pullPlatform.refresh !== 'native') return handlers;
    return {
      ...handlers,
      refreshControl: (
        <RefreshControl
          refreshing={refreshBusy}
          onRefresh={() => refresh.release()}
          colors={[SPINNER_COLOR]}
          tintColor={SPINNER_COLOR}
        />
      ),
    };
  }, [handlers, withRefresh, refreshBusy, refresh]);

  return { refresh, loading, listProps };
}
