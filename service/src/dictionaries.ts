/*
 * Holds the fixed choices for area code, language and age class with labels in both languages, and
 * turns such lists into dictionary items in the caller's language. The area code and language
 * checks read the same arrays, so a new entry is accepted as soon as it is added.
 */
import { DefaultFlag, LanguageValue, type DictItem } from '@brindlo/contracts';
import type { Lang } from './http/messages.ts';

interface Labelled {
  value: string;
  en: string;
  zh: string;
  isDefault?: boolean;
}

export const AREA_CODES: readonly Labelled[] = [
  { value: '0086', en: 'Mainland China', zh: '中国大陆', isDefault: true },
  { value: '00852', en: 'Hong Kong, China', zh: '中国香港' },
  { value: '00853', en: 'Macao, China', zh: '中国澳门' },
  { value: '00886', en: 'Taiwan, China', zh: '中国台湾' },
  { value: '001', en: 'United States / Canada', zh: '美国 / 加拿大' },
  { value: '0044', en: 'United Kingdom', zh: '英国' },
  { value: '0061', en: 'Australia', zh: '澳大利亚' },
  { value: '0065', en: 'Singapore', zh: '新加坡' },
  { value: '0081', en: 'Japan', zh: '日本' },
  { value: '0082', en: 'South Korea', zh: '韩国' },
];

export const LANGUAGES: readonly Labelled[] = [
  { value: LanguageValue.zh, en: 'Simplified Chinese', zh: '简体中文', isDefault: true },
  { value: LanguageValue.en, en: 'English', zh: '英文' },
];

export interface AgeClass extends Labelled {
  /** Age in whole months: at least `fromMonths`, below `toMonths` (none: no upper end). */
  fromMonths: number;
  toMonths?: number;
}

/**
 * The ranges meet without gap or overlap: an age of 12 months falls in '4', since '3' stops below
 * 12. Moving one bound means moving its neighbour too.
 */
export const AGE_CLASSES: readonly AgeClass[] = [
  { value: '1', en: 'Under 3 months', zh: '3个月以下', fromMonths: 0, toMonths: 3 },
  { value: '2', en: '3 to 6 months', zh: '3-6个月', fromMonths: 3, toMonths: 6 },
  { value: '3', en: '6 to 12 months', zh: '6-12个月', fromMonths: 6, toMonths: 12 },
  { value: '4', en: '1 to 3 years', zh: '1-3岁', fromMonths: 12, toMonths: 36 },
  { value: '5', en: 'Over 3 years', zh: '3岁以上', fromMonths: 36 },
];

/**
 * `lang` doubles as the name of the label property. An entry without `isDefault` is marked as not
 * default.
 */
export function dictList(items: readonly Labelled[], lang: Lang): DictItem[] {
  return items.map((item) => ({
    dictLabel: item[lang],
    dictValue: item.value,
    isDefault: item.isDefault ? DefaultFlag.yes : DefaultFlag.no,
    dictCode: item.value,
  }));
}

/**
 * The rate is passed on as the text it came in, without rounding or checking.
 */
export function exchangeRateItem(rate: string, lang: Lang): DictItem {
  return {
    dictLabel: lang === 'zh' ? '美元兑人民币汇率' : 'Yuan per US dollar',
    dictValue: rate,
    isDefault: DefaultFlag.yes,
    dictCode: 'USD_CNY',
  };
}

/**
 * Compares the whole string, so '0086' passes while '86' and '+86' do not.
 */
export function isAreaCode(value: string): boolean {
  return AREA_CODES.some((a) => a.value === value);
}

export function isLanguage(value: string): boolean {
  return LANGUAGES.some((l) => l.value === value);
}
