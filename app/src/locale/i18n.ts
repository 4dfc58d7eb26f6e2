import { useSyncExternalStore } from 'react';
import en from './en.json';
import zhHans from './zh-Hans.json';
import type { Locale } from './pickLocale';

export type MessageKey = keyof typeof en;
type Catalogue = Record<MessageKey, string>;

// typed as the first catalogue, with no cast: a key missing from the second fails the type check
const catalogues: Record<Locale, Catalogue> = { en, 'zh-Hans': zhHans };

/** The one translator of the process; `locale` is the current locale code. */
export interface Translator {
  locale: Locale;
  fallbackLocale: Locale;
  t(key: MessageKey): string;
}

const listeners = new Set<() => void>();
let version = 0;

export const i18n: Translator = {
  locale: 'en',
  fallbackLocale: 'en',
  t(key) {
    return catalogues[this.locale][key] ?? catalogues[this.fallbackLocale][key] ?? key;
  },
};

export function setTranslatorLocale(locale: Locale): void {
  i18n.locale = locale;
  version += 1;
  listeners.forEach((listener) => listener());
}

/** Looks a key up in the locale current at call time. */
export function t(key: MessageKey): string {
  return i18n.t(key);
}

/** Picks the Chinese value in the "zh-Hans" locale and the English one otherwise. */
export function clumnLocale<T>(zh: T, en: T): T {
  return i18n.locale === 'zh-Hans' ? zh : en;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For views: re-renders on a change of locale and returns `t`. */
export function useT(): typeof t {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  return t;
}

export function useLocale(): Locale {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  return i18n.locale;
}

/** A key's text in a given locale, whatever the current one is. */
export function catalogueText(locale: Locale, key: MessageKey): string {
  return catalogues[locale][key] ?? catalogues.en[key] ?? key;
}
