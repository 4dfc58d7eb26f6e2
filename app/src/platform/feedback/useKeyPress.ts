/**
 * Keyboard keys for overlays. Phones have no hardware keyboard to speak of;
 * the web build listens for keys in `useKeyPress.web.ts`.
 */
export function useKeyPress(_active: boolean, _handler: (key: string) => void): void {}
