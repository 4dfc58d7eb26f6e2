import { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface MViewProps {
  /** Once, 100 ms after the view is on screen: its measured size in px. */
  onCountHeight?: (size: { width: number; height: number }) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export const COUNT_DELAY_MS = 100;

/** Shows its content unchanged and reports its own size once. */
export default function MView({ onCountHeight, style, children }: MViewProps) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const report = useRef(onCountHeight);
  useEffect(() => {
    report.current = onCountHeight;
  });

  useEffect(() => {
    const timer = setTimeout(() => {
      box.current?.measure((_x, _y, width, height) => report.current?.({ width, height }));
    }, COUNT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View ref={box} testID="m-view" style={style}>
      {children}
    </View>
  );
}
