import { useEffect } from 'react';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { followAppLocale } from '@/platform/feedback';
import type en from './en.json';
import { isLocale, type Locale } from './pickLocale';

export type MessageKey = keyof typeof en;
type Catalogue = Record<MessageKey, string>;

/** A JSON file as `import()` gives it: under `default` where the bundler wraps it, bare under jest. */
type JsonModule = Catalogue | { default: Catalogue };

function catalogueOf(module: JsonModule): Catalogue {
  return 'default' in module ? module.default : module;
}

// Each catalogue is a file of its own in the web build, fetched when the app first needs that
// language; the phones' bundles carry both. Typed as the first catalogue, with no cast: a key
// missing from the second fails the type check.
const loaders: Record<Locale, () => Promise<JsonModule>> = {
  en: () => import('./en.json'),
  'zh-Hans': () => import('./zh-Hans.json'),
};

const catalogues: Partial<Record<Locale, Catalogue>> = {};
const loading: Partial<Record<Locale, Promise<void>>> = {};

/** The one translator of the process; `locale` is the current locale code. */
export interface Translator {
  locale: Locale;
  fallbackLocale: Locale;
  t(key: MessageKey): string;
}

/** Counts the changes of locale and the catalogues coming in: views that show texts follow it. */
const catalogueVersion = createStore<{ version: number }>(() => ({ version: 0 }));

/** Steps that wait for the current language's texts (see withTexts). */
const waiting: (() => void)[] = [];

function changed(): void {
  catalogueVersion.setState(({ version }) => ({ version: version + 1 }));
  if (waiting.length > 0 && hasCatalogue(i18n.locale)) waiting.splice(0).forEach((step) => step());
}

export const i18n: Translator = {
  locale: 'en',
  fallbackLocale: 'en',
  t(key) {
    // nothing is drawn before the current catalogue is in (useCatalogues): an empty text, never a key
    const current = catalogues[this.locale];
    if (!current) return '';
    return current[key] ?? catalogues[this.fallbackLocale]?.[key] ?? key;
  },
};

// the platform's own controls (a dialog's default buttons, the picker's choices) speak the app's language
followAppLocale(() => i18n.locale);

/** True once the locale's catalogue is in. */
export function hasCatalogue(locale: Locale): boolean {
  return catalogues[locale] !== undefined;
}

/**
 * Fetches a locale's catalogue once; views reading texts are told when it is in. A failed fetch is
 * forgotten, so that the next call tries again.
 */
export function loadCatalogue(locale: Locale): Promise<void> {
  if (catalogues[locale]) return Promise.resolve();
  let pending = loading[locale];
  if (!pending) {
    pending = loaders[locale]().then(
      (module) => {
        catalogues[locale] = catalogueOf(module);
        delete loading[locale];
        changed();
      },
      (error: unknown) => {
        delete loading[locale];
        throw error;
      },
    );
    loading[locale] = pending;
  }
  return pending;
}

/**
 * Runs `step` once the current language's texts are in: at once when they are (always, once the app
 * has drawn), later for a text wanted at start-up, before the first draw (the refusal of an opened
 * address, the failure of an early request). Gives what the step gives, or a promise of it.
 */
export function withTexts<T>(step: () => T): T | Promise<T> {
  if (hasCatalogue(i18n.locale)) return step();
  return new Promise<T>((resolve, reject) => {
    waiting.push(() => {
      try {
        resolve(step());
      } catch (error) {
        reject(error);
      }
    });
  });
}

let wanted: Locale | null = null;

/**
 * Makes `locale` the current locale once its catalogue is in, so that every text changes at once
 * and none is drawn in a language whose texts have not come. Until the first catalogue is in
 * (start-up, when nothing is drawn yet) the locale is taken at once: requests name it meanwhile.
 * The last call wins when an earlier one is still waiting for its catalogue.
 */
export function setTranslatorLocale(locale: Locale): Promise<void> {
  wanted = locale;
  if (hasCatalogue(locale) || !hasCatalogue(i18n.locale)) apply(locale);
  return loadCatalogue(locale).then(() => {
    if (wanted === locale && i18n.locale !== locale) apply(locale);
  });
}

function apply(locale: Locale): void {
  if (i18n.locale === locale) return;
  i18n.locale = locale;
  changed();
}

/** Looks a key up in the locale current at call time. */
export function t(key: MessageKey): string {
  return i18n.t(key);
}

/** Picks the Chinese value in the "zh-Hans" locale and the English one otherwise. */
export function clumnLocale<T>(zh: T, en: T): T {
  return i18n.locale === 'zh-Hans' ? zh : en;
}

function useVersion(): number {
  return useStore(catalogueVersion, (state) => state.version);
}

/** For views: re-renders on a change of locale (or a catalogue coming in) and returns `t`. */
export function useT(): typeof t {
  useVersion();
  return t;
}

export function useLocale(): Locale {
  useVersion();
  return i18n.locale;
}

/**
 * A key's text in a given locale, whatever the current one is. A catalogue not yet in is fetched:
 * the text is empty until then, and views reading texts are told when it comes.
 */
export function catalogueText(locale: Locale, key: MessageKey): string {
  const catalogue = catalogues[locale];
  if (!catalogue) {
    loadCatalogue(locale).catch(() => undefined);
    return '';
  }
  return catalogue[key] ?? catalogues.en?.[key] ?? key;
}

/** How long a failed catalogue fetch waits before it is tried again. */
export const CATALOGUE_RETRY_MS = 2000;

/**
 * For the root view: true once the catalogues of the given locales are in (fetched, and tried
 * again while they fail), so that the first draw can wait for its texts as it waits for its faces.
 */
export function useCatalogues(locales: readonly Locale[]): boolean {
  useVersion();
  const missing = locales.filter((locale) => !hasCatalogue(locale));
  const key = missing.join(',');
  useEffect(() => {
    if (key === '') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const fetchAll = () => {
      Promise.all(key.split(',').filter(isLocale).map(loadCatalogue)).catch(() => {
        if (!stopped) timer = setTimeout(fetchAll, CATALOGUE_RETRY_MS);
      });
    };
    fetchAll();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [key]);
  return missing.length === 0;
}
