import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import type { ZoomablePictureProps } from './types';
import { useZoomValue } from './useZoomValue';
import { NO_ZOOM, isZoomed, panBy, toggleZoom, wheelZoom, zoomAt, type Point, type Zoom } from './zoom';

/** Two taps this close together are a double tap: the first waits this long before it counts as one tap. */
const DOUBLE_TAP_MS = 260;
const LONG_PRESS_MS = 450;
/** A press that moves further than this is a drag, not a tap. */
const TAP_SLOP = 10;
/** A wheel that counts in lines rather than pixels (`deltaMode` 1). */
const LINE_PX = 40;

interface Press {
  id: number;
  start: Point;
  at: Point;
}

/**
 * A picture of the browser's viewer. A mouse zooms it with the wheel at the
 * pointer and with a double click; fingers pinch it and double-tap it; a
 * zoomed picture is dragged by one pointer. Pointer events are read from
 * the page element itself, so that the positions are the page's own.
 */
export function ZoomablePicture({
  source,
  size,
  label,
  testID,
  current,
  onTap,
  onLongPress,
  onZoomedChange,
}: ZoomablePictureProps) {
  const { zoom, apply, zoomed, transform } = useZoomValue(current, onZoomedChange);
  const page = useRef<unknown>(null);
  const latest = useRef({ size, onTap, onLongPress });
  useEffect(() => {
    latest.current = { size, onTap, onLongPress };
  });

  useEffect(() => {
    const element = page.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return undefined;
    const pointOf = (event: { clientX: number; clientY: number }): Point => {
      const box = element.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const presses = new Map<number, Press>();
    let moved = false;
    let pinch: { distance: number; zoom: Zoom } | null = null;
    let drag: Zoom = NO_ZOOM;
    let longTimer: ReturnType<typeof setTimeout> | null = null;
    let tapTimer: ReturnType<typeof setTimeout> | null = null;
    let lastTapAt = 0;
    const stopLong = () => {
      if (longTimer) clearTimeout(longTimer);
      longTimer = null;
    };
    const spread = () => {
      const [a, b] = [...presses.values()];
      return {
        distance: Math.hypot(a.at.x - b.at.x, a.at.y - b.at.y),
        middle: { x: (a.at.x + b.at.x) / 2, y: (a.at.y + b.at.y) / 2 },
      };
    };

    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const delta = event.deltaY * (event.deltaMode === 1 ? LINE_PX : 1);
      apply(wheelZoom(zoom.current, delta, pointOf(event), latest.current.size));
    };
    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const point = pointOf(event);
      presses.set(event.pointerId, { id: event.pointerId, start: point, at: point });
      drag = zoom.current;
      if (presses.size === 1) {
        moved = false;
        stopLong();
        longTimer = setTimeout(() => {
          longTimer = null;
          moved = true; // the press is spent: no tap follows it
          latest.current.onLongPress();
        }, LONG_PRESS_MS);
      } else if (presses.size === 2) {
        stopLong();
        moved = true;
        pinch = { distance: spread().distance, zoom: zoom.current };
      }
    };
    const onMove = (event: PointerEvent) => {
      const press = presses.get(event.pointerId);
      if (!press) return;
      press.at = pointOf(event);
      if (Math.hypot(press.at.x - press.start.x, press.at.y - press.start.y) > TAP_SLOP) {
        moved = true;
        stopLong();
      }
      if (pinch && presses.size === 2) {
        const { distance, middle } = spread();
        if (pinch.distance > 0)
          apply(zoomAt(pinch.zoom, (pinch.zoom.scale * distance) / pinch.distance, middle, latest.current.size));
      } else if (presses.size === 1 && moved && isZoomed(zoom.current)) {
        apply(panBy(drag, press.at.x - press.start.x, press.at.y - press.start.y, latest.current.size));
      }
    };
    const onUp = (event: PointerEvent) => {
      const press = presses.get(event.pointerId);
      if (!press) return;
      presses.delete(event.pointerId);
      stopLong();
      if (presses.size < 2) pinch = null;
      if (presses.size > 0 || moved || event.type === 'pointercancel') return;
      const now = Date.now();
      if (tapTimer && now - lastTapAt < DOUBLE_TAP_MS) {
        clearTimeout(tapTimer);
        tapTimer = null;
        apply(toggleZoom(zoom.current, press.at, latest.current.size));
        return;
      }
      lastTapAt = now;
      tapTimer = setTimeout(() => {
        tapTimer = null;
        latest.current.onTap();
      }, DOUBLE_TAP_MS);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    return () => {
      stopLong();
      if (tapTimer) clearTimeout(tapTimer);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
    };
  }, [apply, zoom]);

  return (
    <View
      ref={page as never}
      style={[styles.page, { width: size.width, height: size.height }, browserStyle(zoomed)]}
      role="img"
      aria-label={label}
      testID={testID}
    >
      <Animated.View testID={`${testID}-picture`} style={[styles.picture, { transform }]} pointerEvents="none">
        <Image accessibilityLabel="" source={source} style={styles.picture} contentFit="contain" />
      </Animated.View>
    </View>
  );
}

/**
 * Unzoomed, the browser keeps a sideways swipe (the pager's) and leaves a
 * pinch to the picture; zoomed, every move is the picture's. These keys are
 * the browser's own, which the view style's type does not list.
 */
function browserStyle(zoomed: boolean): ViewStyle {
  return { touchAction: zoomed ? 'none' : 'pan-x', cursor: zoomed ? 'zoom-out' : 'zoom-in' } as unknown as ViewStyle;
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden', userSelect: 'none' },
  picture: { width: '100%', height: '100%' },
});
