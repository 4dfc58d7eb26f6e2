/**
 * What moved the page last: a wheel, a mouse (on a scroll bar too) or a key,
 * or a finger. A browser's scroll event does not say, so the page's own
 * input events are watched from the first time this is asked.
 */
let mouseOrKeys = false;
let watching = false;

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const mouse = () => {
    mouseOrKeys = true;
  };
  document.addEventListener('wheel', mouse, { capture: true, passive: true });
  document.addEventListener('keydown', mouse, { capture: true });
  document.addEventListener(
    'pointerdown',
    (event: PointerEvent) => {
      mouseOrKeys = event.pointerType === 'mouse';
    },
    { capture: true, passive: true },
  );
  document.addEventListener(
    'touchstart',
    () => {
      mouseOrKeys = false;
    },
    { capture: true, passive: true },
  );
}

watch();

export function lastInputWasMouseOrKeys(): boolean {
  watch();
  return mouseOrKeys;
}
