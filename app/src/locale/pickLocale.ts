export type Locale = 'en' | 'zh-Hans';

export function isLocale(value: unknown): value is Locale {
  return value === 'en' || value === 'zh-Hans';
}

/**
 * The first subtag of a system language tag, lower-cased. Devices report
 * BCP 47 tags ("zh-Hans-CN"), Java/POSIX forms ("zh_CN", "zh_CN_#Hans",
 * "en_US.UTF-8") or bare codes, so separators are normalised first.
 */
function primaryLanguage(tag: string): string {
  return tag
    .trim()
    .split(/[-_.@]/, 1)[0]
    .toLowerCase();
}

/**
 * The locale the app starts in. A locale the user chose earlier wins; until
 * then the app follows the system language. Only simplified Chinese is
 * shipped, so every Chinese variant (traditional script, Taiwan, Hong Kong,
 * Macau included) reads best in it; everything else falls back to English.
 */
export function pickInitialLocale(stored: unknown, systemLanguage: string | null | undefined): Locale {
  if (isLocale(stored)) return stored;
  if (typeof systemLanguage !== 'string') return 'en';
  return primaryLanguage(systemLanguage) === 'zh' ? 'zh-Hans' : 'en';
}

/** How the service names a locale: its `lang` header, the chat's summaries, the user's language setting. */
export function serviceLanguage(locale: Locale): 'ZH_CN' | 'EN' {
  return locale === 'zh-Hans' ? 'ZH_CN' : 'EN';
}
