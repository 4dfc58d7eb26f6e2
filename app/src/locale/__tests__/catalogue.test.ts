/*
 * Checks the two message catalogues against each other and against the app's source. The first
 * group compares their keys, scans the source text for keys named in calls, and looks for blank or
 * altered texts. The second parses the texts that are themselves JSON and compares the results
 * with fixed values. The catalogues are imported directly, so the translator and its loading play
 * no part, and a wording pinned here has to change together with its catalogue.
 */
import fs from 'node:fs';
import path from 'node:path';
import en from '../en.json';
import zhHans from '../zh-Hans.json';

const catalogues: [string, Record<string, string>][] = [
  ['en', en],
  ['zh-Hans', zhHans],
];

/** Every key the app's own code hands the translator by name, with the files that name it. */
function keysTheAppReads(): Map<string, string[]> {
  // Two levels up from `locale/__tests__` is `src`, the root of the scan; moving this test to
  // another depth would change what is scanned.
  const src = path.resolve(__dirname, '../..');
  const named = new Map<string, string[]>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        // Test folders are skipped at every depth, so a key that only a test names is not demanded
        // of the catalogues.
        if (entry.name !== '__tests__') walk(file);
      } else if (/\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        // Matches a single-quoted literal directly after the opening parenthesis, with spaces or a
        // line break between allowed. The `\b` keeps out names that merely end in "t", such as
        // `format('x')`, yet lets `i18n.t('x')` through.
        for (const [, called, title] of text.matchAll(
          /\b(?:t|translate|catalogueText)\(\s*'([^']+)'|titleKey: '([^']+)'/g,
        )) {
          // A match fills one of the two groups, the call's or the `titleKey` one; the other is
          // undefined.
          const key = called ?? title;
          named.set(key, [...(named.get(key) ?? []), path.relative(src, file)]);
        }
      }
    }
  };
  walk(src);
  return named;
}

function parse(catalogue: Record<string, string>, key: string): unknown {
  return JSON.parse(catalogue[key]);
}

describe('message catalogues', () => {
  it('the Chinese catalogue has exactly the English keys, in the same order', () => {
    expect(Object.keys(zhHans)).toEqual(Object.keys(en));
  });

  it('every key the app names is in both catalogues', () => {
    const named = keysTheAppReads();
    // the scan finds the app's keys at all: a broken pattern would let every key through
    expect(named.has('user.set.title')).toBe(true);
    expect(named.has('user.collection.title')).toBe(true);
    // The entries keep their file lists, so a failure prints the missing key along with the files
    // that name it.
    const missing = [...named].filter(([key]) => !(key in en) || !(key in zhHans));
    expect(missing).toEqual([]);
  });

  it.each(catalogues)('%s has a non-blank text for every key', (_name, catalogue) => {
    const blank = Object.entries(catalogue)
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(blank).toEqual([]);
  });

  it('keeps the two product welcomes crossed between the languages', () => {
    // Rewording `login.welcome.title` in one language means the same edit to
    // `login.welcome.title.other` in the other.
    expect(en['login.welcome.title.other']).toBe(zhHans['login.welcome.title']);
    expect(zhHans['login.welcome.title.other']).toBe(en['login.welcome.title']);
  });

  it.each([
    ['en', en, '@year', '@month'],
    ['zh-Hans', zhHans, '@年', '@个月'],
  ] as const)('%s age templates carry one "@" placeholder', (_name, catalogue, year, month) => {
    expect(catalogue['common.content.born.info.year']).toBe(year);
    expect(catalogue['common.content.born.info.month']).toBe(month);
  });
});

describe('JSON-holding texts', () => {
  const table = [
    {
      key: 'common.content.sex',
      en: { '0': 'Unknow', '1': 'Male', '2': 'Female' },
      zh: { '0': '未知', '1': '公', '2': '母' },
    },
    {
      key: 'pet.detail.delivery',
      en: { '1': 'Platform' },
      zh: { '1': '平台配送' },
    },
    {
      key: 'pet.list.dropdown.price.ranges',
      en: [
        { code: '1', value: 'Following500' },
        { code: '2', value: 'Above500' },
      ],
      zh: [
        { code: '1', value: '500元以下' },
        { code: '2', value: '500元以上' },
      ],
    },
    {
      key: 'pet.list.dropdown.age.ranges',
      en: [{ dictCode: '-1', dictLabel: 'Unlimited age', dictValue: 'null' }],
      zh: [{ dictCode: '-1', dictLabel: '年龄不限', dictValue: 'null' }],
    },
    {
      key: 'pet.list.dropdown.sex.ranges',
      en: [
        { code: '-1', value: 'Unlimited gender' },
        { code: '1', value: 'Male' },
        { code: '2', value: 'Female' },
      ],
      zh: [
        { code: '-1', value: '性别不限' },
        { code: '1', value: '公' },
        { code: '2', value: '母' },
      ],
    },
    {
      key: 'image.box.image.previewImage.longPressActions.itemList',
      en: ['Save Image'],
      zh: ['保存图片'],
    },
    {
      key: 'video.box.video.longPressActions.itemList',
      en: ['Save Video'],
      zh: ['保存视频'],
    },
  ];

  // A text that is not valid JSON makes `parse` throw, which fails that key's case alone.
  it.each(table)('$key parses to its shape in both languages', ({ key, en: enValue, zh }) => {
    // toStrictEqual also catches a JSON null where the text "null" belongs.
    expect(parse(en, key)).toStrictEqual(enValue);
    expect(parse(zhHans, key)).toStrictEqual(zh);
  });

  it('gives the member "2" of the sex map as Female / 母', () => {
    expect((parse(en, 'common.content.sex') as Record<string, string>)['2']).toBe('Female');
    expect((parse(zhHans, 'common.content.sex') as Record<string, string>)['2']).toBe('母');
  });
});
