// Shared set-up for app tests.

// The gesture library's native module and detectors, as the library ships them for tests: gestures are
// then driven by `createGestureController` and `fireGestureHandler`.
import 'react-native-gesture-handler/jestSetup';
import { loadCatalogue } from '@/locale/i18n';

// The app draws nothing before its catalogues are in (its root view waits for them): a screen tested
// on its own finds both in, as it would when drawn. The loading itself is tested in src/locale.
beforeAll(() => Promise.all([loadCatalogue('en'), loadCatalogue('zh-Hans')]));

/**
 * Expo's runtime puts its own native fetch on the global object whenever the
 * module registry is loaded afresh (jest.resetModules). Tests that reload
 * modules keep the fetch they had (msw's, once the server listens) with these.
 */
let kept: typeof fetch | undefined;

export function keepFetch(): void {
  kept = globalThis.fetch;
}

export function restoreFetch(): void {
  if (kept) Object.defineProperty(globalThis, 'fetch', { value: kept, configurable: true, writable: true });
}
