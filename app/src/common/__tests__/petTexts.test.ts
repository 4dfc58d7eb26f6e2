/*
 * Checks the helpers that word a pet's data: getBorn builds an age phrase, breakableAge marks
 * where such a phrase may wrap, and getName looks a code up in a map held as JSON text. Most
 * tables pair an input with its English and Chinese text. The translator's locale is shared state
 * that cases switch, so it goes back to English after each one.
 */
import { breakableAge, getBorn, getName } from '@/common/petTexts';
import { setTranslatorLocale, t } from '@/locale/i18n';
import type { Locale } from '@/locale/pickLocale';

afterEach(() => setTranslatorLocale('en'));

describe('breakableAge', () => {
  it.each([
    ['born2year11month', 'born\u200B2year\u200B11month'],
    ['born1000000000000000000000year1month', 'born\u200B1000000000000000000000year\u200B1month'],
    ['出生2年3个月', '出生\u200B2年\u200B3个月'],
    ['Unknow', 'Unknow'],
  ])('lets a line end before each number of %s, and nowhere else', (age, drawn) => {
    expect(breakableAge(age)).toBe(drawn);
    // U+200B is a zero-width space: it draws nothing but lets a line break. Taking the marks out
    // must give the input back, which shows that no other character was touched.
    expect(breakableAge(age).replaceAll('\u200B', '')).toBe(age);
  });
});

describe('getBorn', () => {
  // The number 0 and the text "0" differ. The number counts as missing and makes the whole age
  // unknown; the text counts as given and drops just its own part, so ("0", "5") gives born5month.
  // The given values -1 and "abc" lose their part in the same way.
  const cases: [string, unknown, unknown, Record<Locale, string>][] = [
    ['both numbers', 2, 3, { en: 'born2year3month', 'zh-Hans': '出生2年3个月' }],
    ['both numeric texts', '2', '3', { en: 'born2year3month', 'zh-Hans': '出生2年3个月' }],
    ['year 0 (number)', 0, 5, { en: 'Unknow', 'zh-Hans': '未知' }],
    ['month 0 (number)', 1, 0, { en: 'Unknow', 'zh-Hans': '未知' }],
    ['year "0" counts as given, its part is left out', '0', '5', { en: 'born5month', 'zh-Hans': '出生5个月' }],
    ['month "0" leaves only the year', 4, '0', { en: 'born4year', 'zh-Hans': '出生4年' }],
    ['negative year', -1, 5, { en: 'born5month', 'zh-Hans': '出生5个月' }],
    ['both missing', undefined, undefined, { en: 'Unknow', 'zh-Hans': '未知' }],
    ['null year', null, 3, { en: 'Unknow', 'zh-Hans': '未知' }],
    ['empty text month', 2, '', { en: 'Unknow', 'zh-Hans': '未知' }],
    ['no months-to-years conversion, no plural', 1, 14, { en: 'born1year14month', 'zh-Hans': '出生1年14个月' }],
    ['a text that spells no number is left out', 'abc', 2, { en: 'born2month', 'zh-Hans': '出生2个月' }],
    [
      'a large number in plain decimal',
      1e21,
      1,
      { en: 'born1000000000000000000000year1month', 'zh-Hans': '出生1000000000000000000000年1个月' },
    ],
  ];

  // Plain string conversion would write 1e21 as 1e+21, so the large case needs its digits spelled
  // out.
  it.each(cases)('%s', (_name, year, month, expected) => {
    for (const locale of ['en', 'zh-Hans'] as const) {
      setTranslatorLocale(locale);
      expect(getBorn(year, month)).toBe(expected[locale]);
    }
  });

  it('treats a record without age fields like the empty record of a screen still loading', () => {
    const record: { ageYear?: number; ageMonth?: number } = {};
    expect(getBorn(record.ageYear, record.ageMonth)).toBe('Unknow');
  });
});

describe('getName', () => {
  // A missing gender is looked up as code 0 and gets that code's name, while null is not: it gives
  // "-", like a code the map lacks.
  const sex: [string, unknown, Record<Locale, string>][] = [
    ['male', 1, { en: 'Male', 'zh-Hans': '公' }],
    ['female as text', '2', { en: 'Female', 'zh-Hans': '母' }],
    ['unknown sex 0', 0, { en: 'Unknow', 'zh-Hans': '未知' }],
    ['missing gender means code 0', undefined, { en: 'Unknow', 'zh-Hans': '未知' }],
    ['null gender', null, { en: '-', 'zh-Hans': '-' }],
    ['code not in the map', 3, { en: '-', 'zh-Hans': '-' }],
  ];

  it.each(sex)('sex: %s', (_name, gender, expected) => {
    for (const locale of ['en', 'zh-Hans'] as const) {
      setTranslatorLocale(locale);
      // The map itself is a translated text, so it has to be fetched after each change of locale:
      // code 1 is Male in one map and 公 in the other.
      expect(getName(t('common.content.sex'), gender)).toBe(expected[locale]);
    }
  });

  it.each([
    [1, 'Platform', '平台配送'],
    ['1', 'Platform', '平台配送'],
    [2, '-', '-'],
    [undefined, '-', '-'],
  ])('delivery %p', (delivery, en, zh) => {
    expect(getName(t('pet.detail.delivery'), delivery)).toBe(en);
    setTranslatorLocale('zh-Hans');
    expect(getName(t('pet.detail.delivery'), delivery)).toBe(zh);
  });

  it('leaves the code out altogether as code 0', () => {
    expect(getName('{"0":"zero"}')).toBe('zero');
  });

  it.each([
    ['an empty label', '{"1":""}', 1],
    ['a map that is not JSON', 'not json', 1],
    ['a JSON array', '["a","b"]', 1],
    ['a name inherited by every object', '{}', 'constructor'],
  ])('gives "-" for %s', (_name, mapText, code) => {
    // "constructor" must be sought among the map's own keys, since a plain property read on {}
    // would find the inherited function.
    expect(getName(mapText, code)).toBe('-');
  });
});
