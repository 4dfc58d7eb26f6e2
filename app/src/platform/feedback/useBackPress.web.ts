/** A browser's back button belongs to its history, which the router owns; overlays do not take it. */
export function useBackPress(_active: boolean, _handler: () => void): void {}
