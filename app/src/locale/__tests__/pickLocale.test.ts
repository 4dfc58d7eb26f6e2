/*
 * Checks how the starting locale follows from a stored value and a system language tag. The first
 * table lets the two disagree, to show which one decides; the second stores nothing and runs
 * through the spellings that devices give a tag.
 */
import { pickInitialLocale } from '../pickLocale';
import type { Locale } from '../pickLocale';

describe('pickInitialLocale', () => {
  // Stored codes are compared exactly: "ZH-HANS" is no locale, so the system's "en" decides that
  // case.
  it.each<[string, unknown, string | null | undefined, Locale]>([
    ['stored en on a Chinese system', 'en', 'zh-Hans-CN', 'en'],
    ['stored zh-Hans on an English system', 'zh-Hans', 'en-US', 'zh-Hans'],
    ['stored zh-Hans with no system language', 'zh-Hans', null, 'zh-Hans'],
    ['a stored value that is no locale', 'fr', 'zh-Hans', 'zh-Hans'],
    ['a stored non-text value', { locale: 'en' }, 'zh-CN', 'zh-Hans'],
    ['an empty stored text', '', 'en-GB', 'en'],
    ['a stored code in another case', 'ZH-HANS', 'en', 'en'],
  ])('%s', (_case, stored, system, expected) => {
    expect(pickInitialLocale(stored, system)).toBe(expected);
  });

  // Just the first subtag counts: "zh_TW.UTF-8" is cut at "_" to "zh" and gives zh-Hans, while
  // "zu" is compared whole and gives en.
  it.each<[string | null | undefined, Locale]>([
    ['en', 'en'],
    ['en-US', 'en'],
    ['en_GB', 'en'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-Hans-US', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh_CN', 'zh-Hans'],
    ['zh_CN_#Hans', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['ZH-cn', 'zh-Hans'],
    ['zh-Hant', 'zh-Hans'],
    ['zh-Hant-TW', 'zh-Hans'],
    ['zh-TW', 'zh-Hans'],
    ['zh-HK', 'zh-Hans'],
    ['zh_MO', 'zh-Hans'],
    ['zh_TW.UTF-8', 'zh-Hans'],
    ['fr', 'en'],
    ['fr-FR', 'en'],
    ['ja-JP', 'en'],
    ['zu', 'en'],
    ['', 'en'],
    ['   ', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('nothing stored, system language %p gives %p', (system, expected) => {
    expect(pickInitialLocale(undefined, system)).toBe(expected);
    expect(pickInitialLocale(null, system)).toBe(expected);
  });
});
