import { useEffect, useRef, useState } from 'react';
import { watchKeyboard } from './controller';
import type { KeyboardHeightOptions } from './types';

/** The keyboard's height while it is open, 0 once it closes; `onHide` hears each close. */
export function useKeyboardHeight(options: KeyboardHeightOptions = {}): number {
  const [height, setHeight] = useState(0);
  const onHide = useRef(options.onHide);
  useEffect(() => {
    onHide.current = options.onHide;
  });
  useEffect(
    () =>
      watchKeyboard(setHeight, () => {
        setHeight(0);
        onHide.current?.();
      }),
    [],
  );
  return height;
}
