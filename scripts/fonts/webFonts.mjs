#!/usr/bin/env node
// Makes the web build's font files from the app's faces and declares them in the page template.
//
// Phones register the TrueType/OpenType files of app/static/assets/fontFamily through expo-font. A
// browser gets the same faces as WOFF2 in two cuts of their Latin letters (the faces carry no CJK
// glyphs: Chinese text is drawn in the system's CJK face either way), written to app/public/fonts/
// under names that carry their hash, and declared in app/public/index.html as @font-face rules with
// each cut's `unicode-range`: the browser then fetches a cut only when a text on screen needs it, and
// any other letter is drawn in the next family of the stack. One file that two families name is
// written and fetched once. The families are the faces' own names (Inter-Bold, ...), which the app's styles
// reach through `face()`.
//
// Run from the repository root after changing a face or the family map in app/src/fonts.ts:
//   node scripts/fonts/webFonts.mjs
// The subsetter (harfbuzz compiled to WebAssembly, with a WOFF2 encoder) is installed on first use
// into .cache/font-tools; it is not a dependency of the app.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, extname, join } from 'node:path';

const root = new URL('../..', import.meta.url).pathname;
const SUBSETTER = 'subset-font@2.9.0';
const toolDir = join(root, '.cache', 'font-tools');
const outDir = join(root, 'app', 'public', 'fonts');
const template = join(root, 'app', 'public', 'index.html');
const BEGIN = '<!-- web fonts: written by scripts/fonts/webFonts.mjs -->';
const END = '<!-- end of web fonts -->';

/**
 * Three cuts of each face, as the browser asks for them by `unicode-range`: the letters of English
 * with the signs the app's own texts use (no-break space, yuan/yen, degree, middle dot, times, the
 * general punctuation, euro, trade mark, minus), fetched by nearly every page; the accented letters
 * and other signs of the western European languages; and the rest of the Latin letters (central
 * European, Vietnamese, the other currency signs). A page fetches the second and third only when a
 * text on it (a seller's words, mostly) holds one of their letters.
 */
const CUTS = [
  {
    name: 'latin',
    ranges: [
      [0x20, 0x7e],
      [0xa0],
      [0xa5],
      [0xb0],
      [0xb7],
      [0xd7],
      [0x2013, 0x2014],
      [0x2018, 0x2019],
      [0x201c, 0x201d],
      [0x2022],
      [0x2026],
      [0x2039, 0x203a],
      [0x20ac],
      [0x2122],
      [0x2212],
    ],
  },
  {
    name: 'latin-1',
    ranges: [
      [0xa1, 0xa4],
      [0xa6, 0xaf],
      [0xb1, 0xb6],
      [0xb8, 0xd6],
      [0xd8, 0xff],
      [0x2000, 0x2012],
      [0x2015, 0x2017],
      [0x201a, 0x201b],
      [0x201e, 0x2021],
      [0x2023, 0x2025],
      [0x2027, 0x2038],
      [0x203b, 0x206f],
      [0x131],
      [0x152, 0x153],
      [0x2c6],
      [0x2da],
      [0x2dc],
    ],
  },
  {
    name: 'latin-ext',
    ranges: [
      [0x100, 0x130],
      [0x132, 0x151],
      [0x154, 0x24f],
      [0x1e00, 0x1eff],
      [0x20a0, 0x20ab],
      [0x20ad, 0x20bf],
    ],
  },
];
/**
 * The OpenType features kept: those a browser applies to text on its own (HarfBuzz's default set: shaping,
 * marks, ligatures, kerning, contextual alternates, the automatic fractions around U+2044, the vertical and
 * direction forms) and the tabular figures the app asks for (`fontVariant: ['tabular-nums']`). The faces
 * carry many more (stylistic sets, character variants, case forms, small figures) that no text of the app
 * turns on; without them each file is about a third smaller and draws the same.
 */
const FEATURES = [
  'rvrn',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'frac',
  'numr',
  'dnom',
  'calt',
  'clig',
  'curs',
  'kern',
  'liga',
  'rclt',
  'dist',
  'abvm',
  'blwm',
  'valt',
  'vert',
  'vkrn',
  'vpal',
  'vrt2',
  'ltra',
  'ltrm',
  'rtla',
  'rtlm',
  'tnum',
];
const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');
for (const cut of CUTS) {
  cut.unicodeRange = cut.ranges
    .map(([from, to = from]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
  cut.text = cut.ranges
    .flatMap(([from, to = from]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
    .join('');
}

/** The family -> file map of app/src/fonts.ts (`fontFiles`), read from its source so that it is written once. */
function familyFiles() {
  const source = readFileSync(join(root, 'app', 'src', 'fonts.ts'), 'utf8');
  const block = source.slice(source.indexOf('export const fontFiles'));
  const entries = [
    ...block.slice(0, block.indexOf('} as const')).matchAll(/'([^']+)':\s*'\/static\/assets\/fontFamily\/([^']+)'/g),
  ];
  if (entries.length === 0) throw new Error('no font families found in app/src/fonts.ts');
  return entries.map(([, family, file]) => ({ family, file }));
}

function subsetter() {
  const require = createRequire(join(toolDir, 'package.json'));
  try {
    return require('subset-font');
  } catch {
    mkdirSync(toolDir, { recursive: true });
    if (!existsSync(join(toolDir, 'package.json'))) writeFileSync(join(toolDir, 'package.json'), '{"private":true}\n');
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--no-save', SUBSETTER], {
      cwd: toolDir,
      stdio: 'inherit',
    });
    return require('subset-font');
  }
}

const subsetFont = subsetter();
const families = familyFiles();
const written = new Map();
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
for (const { file } of families) {
  if (written.has(file)) continue;
  const source = readFileSync(join(root, 'app', 'static', 'assets', 'fontFamily', file));
  const slug = basename(file, extname(file))
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');
  const names = [];
  for (const cut of CUTS) {
    const woff2 = await subsetFont(source, cut.text, { targetFormat: 'woff2', keepFeatures: FEATURES });
    const hash = createHash('md5').update(woff2).digest('hex');
    const name = `${slug}-${cut.name}.${hash}.woff2`;
    writeFileSync(join(outDir, name), woff2);
    names.push(name);
    console.log(`${file} (${source.length} bytes), ${cut.name}: fonts/${name}, ${woff2.length} bytes`);
  }
  written.set(file, names);
}

const rules = families.flatMap(({ family, file }) =>
  CUTS.map(
    (cut, index) =>
      `      @font-face {\n` +
      `        font-family: "${family}";\n` +
      `        src: url("/fonts/${written.get(file)[index]}") format("woff2");\n` +
      `        font-display: swap;\n` +
      `        unicode-range: ${cut.unicodeRange};\n` +
      `      }`,
  ),
);
const block = `${BEGIN}\n    <style id="web-fonts">\n${rules.join('\n')}\n    </style>\n    ${END}`;
const html = readFileSync(template, 'utf8');
const start = html.indexOf(BEGIN);
const end = html.indexOf(END);
const next =
  start >= 0 && end > start
    ? html.slice(0, start) + block + html.slice(end + END.length)
    : html.replace('  </head>', `    ${block}\n  </head>`);
writeFileSync(template, next);
// in the repository's own style, so that a run that changes no face changes no line
execFileSync('npx', ['prettier', '--write', template], { cwd: root, stdio: 'ignore' });
console.log(`declared ${families.length} families in app/public/index.html; ${readdirSync(outDir).length} files`);
