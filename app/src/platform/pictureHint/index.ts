/** Phones open at their first screen with its code at hand: there is no head start to give a picture. */
export function fetchPicturesFirst(_urls: readonly string[]): void {}
