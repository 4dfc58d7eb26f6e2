/*
 * Draws one picture page and turns touches into zoom changes or calls to the caller. Pinch and pan
 * note the zoom they began with, compute a new one from it with the plain functions of `./zoom`,
 * and hand it to `apply`; a double tap toggles from the current zoom. The resulting `transform`
 * moves only the inner view, while single taps and long presses go out through the props.
 */
import { useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import {
  useCompetingGestures,
  useExclusiveGestures,
  useLongPressGesture,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import { GestureDetector } from '../gestures/detector';
import type { ZoomablePictureProps } from './types';
import { useZoomValue } from './useZoomValue';
import { NO_ZOOM, panBy, toggleZoom, zoomAt, type Zoom } from './zoom';

/** A picture that pinches, pans while zoomed and zooms in and out by a double tap, through the gesture library. */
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
  const start = useRef<Zoom>(NO_ZOOM);
  // the gestures' callbacks run on the JS thread: there is no worklet runtime in this app
  const pinch = usePinchGesture({
    disableReanimated: true,
    testID: `${testID}-pinch`,
    onActivate: () => {
      start.current = zoom.current;
    },
    // `event.scale` counts from the pinch's start, so it multiplies the starting scale: begun at
    // 2, a reading of 1.5 asks for 3. Multiplying the current scale would compound on each update.
    onUpdate: (event) =>
      apply(zoomAt(start.current, start.current.scale * event.scale, { x: event.focalX, y: event.focalY }, size)),
  });
  // Off while unzoomed, so a sideways swipe stays free for the pager; one finger only, as two
  // belong to the pinch.
  const pan = usePanGesture({
    disableReanimated: true,
    testID: `${testID}-pan`,
    enabled: zoomed,
    maxPointers: 1,
    onActivate: () => {
      start.current = zoom.current;
    },
    onUpdate: (event) => apply(panBy(start.current, event.translationX, event.translationY, size)),
  });
  const doubleTap = useTapGesture({
    disableReanimated: true,
    testID: `${testID}-double-tap`,
    numberOfTaps: 2,
    onActivate: (event) => apply(toggleZoom(zoom.current, { x: event.x, y: event.y }, size)),
  });
  const singleTap = useTapGesture({ disableReanimated: true, testID: `${testID}-tap`, onActivate: () => onTap() });
  const longPress = useLongPressGesture({
    disableReanimated: true,
    testID: `${testID}-long-press`,
    minDuration: 450,
    onActivate: () => onLongPress(),
  });
  const moves = useSimultaneousGestures(pinch, pan);
  // a single tap waits until no second tap can follow
  const taps = useExclusiveGestures(doubleTap, singleTap);
  // The first to activate cancels the others, so a drag or pinch does not also end as a tap or
  // long press.
  const gesture = useCompetingGestures(moves, taps, longPress);

  // The detector sits on the outer view, which keeps its size and is not transformed, so touch
  // positions stay in page coordinates.
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        style={[styles.page, { width: size.width, height: size.height }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        accessibilityActions={[{ name: 'activate' }, { name: 'longpress' }]}
        onAccessibilityAction={(event) => (event.nativeEvent.actionName === 'longpress' ? onLongPress() : onTap())}
        testID={testID}
      >
        <Animated.View testID={`${testID}-picture`} style={[styles.picture, { transform }]}>
          <Image accessibilityLabel="" source={source} style={styles.picture} contentFit="contain" />
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
