import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { NO_ZOOM, isZoomed, type Zoom } from './zoom';

/**
 * A picture's zoom held in animated values that the gestures set as they
 * move, without drawing the viewer again; only going from no zoom to some
 * (or back) is a state change, which the pager hears.
 */
export function useZoomValue(current: boolean, onZoomedChange: (zoomed: boolean) => void) {
  const [values] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const zoom = useRef<Zoom>(NO_ZOOM);
  const [zoomed, setZoomed] = useState(false);
  const apply = useCallback(
    (next: Zoom) => {
      zoom.current = next;
      values.scale.setValue(next.scale);
      values.x.setValue(next.x);
      values.y.setValue(next.y);
      setZoomed(isZoomed(next));
    },
    [values],
  );
  const heard = useRef(onZoomedChange);
  useEffect(() => {
    heard.current = onZoomedChange;
  });
  useEffect(() => heard.current(zoomed), [zoomed]);
  useEffect(() => {
    if (!current && isZoomed(zoom.current)) apply(NO_ZOOM);
  }, [current, apply]);
  const transform = [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }];
  return { zoom, apply, zoomed, transform };
}
