import { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { Pressable } from 'react-native';
import type { AccessibilityProps, GestureResponderEvent, StyleProp, View, ViewProps, ViewStyle } from 'react-native';

/** The content's rectangle on screen, in px. */
export interface TooltipRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/** The first touch point of the press; empty when the platform gave none. */
export type TouchPoint = { pageX: number; pageY: number; clientX: number; clientY: number } | Record<string, never>;

export interface MTooltipProps {
  /** Reported with the event (a conversation id, a message ID). */
  id?: string;
  onLongpress?: (id: string, rect: TooltipRect, touch: TouchPoint) => void;
  /** A plain tap on the content, for callers whose content is itself tappable. */
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  /** Name, role and actions for a screen reader, which cannot give the long press. */
  accessibility?: AccessibilityProps & Pick<ViewProps, 'onAccessibilityAction'>;
  children?: ReactNode;
}

/** How long after the press the rectangle is measured (the content may still be moving). */
export const MEASURE_DELAY_MS = 100;
/** The kit's long-press time. */
const LONG_PRESS_MS = 350;

function touchOf(event: GestureResponderEvent): TouchPoint {
  const first = event.nativeEvent.touches?.[0] ?? event.nativeEvent;
  if (!first || typeof first.pageX !== 'number' || typeof first.pageY !== 'number') return {};
  return { pageX: first.pageX, pageY: first.pageY, clientX: first.pageX, clientY: first.pageY };
}

/** Turns a long press on its content into `longpress` with the content's place on screen. */
export default function MTooltip({ id = '', onLongpress, onPress, style, accessibility, children }: MTooltipProps) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const longPress = (event: GestureResponderEvent) => {
    const touch = touchOf(event);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      box.current?.measureInWindow((left, top, width, height) => {
        onLongpress?.(id, { top, bottom: top + height, left, right: left + width, width, height }, touch);
      });
    }, MEASURE_DELAY_MS);
  };

  return (
    <Pressable
      ref={box}
      testID="m-tooltip"
      {...accessibility}
      style={style}
      onPress={onPress}
      onLongPress={longPress}
      delayLongPress={LONG_PRESS_MS}
    >
      {children}
    </Pressable>
  );
}
