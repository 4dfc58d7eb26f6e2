#!/usr/bin/env node
// Draws every picture of app/static/ from the open icon fonts that ship with
// @expo/vector-icons (Ionicons, MaterialCommunityIcons: MIT / Apache-2.0) and
// a few small HTML compositions, in headless Chromium, into transparent PNGs
// (the two header pictures, full-width gradients, into WebP: a fortieth of
// the bytes, which every platform's image view draws; the first screen's
// icons into lossless WebP). They are committed, so app builds never need Chromium; run this again
// after changing a picture here:
//
//   node scripts/icons/render.mjs            (all pictures)
//   node scripts/icons/render.mjs logo wx    (only names containing a word)
//
// Chromium is taken from $CHROMIUM_PATH, else the first of chromium /
// chromium-browser / google-chrome on PATH.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Resolving '../..' against this script's own URL climbs from scripts/icons/ to the repository
 * root, so the script works from whichever directory it is started in.
 */
const root = new URL('../..', import.meta.url).pathname;
/**
 * Modules are looked up as if from app/package.json, so playwright-core, sharp and the icon
 * package come from the app's own dependencies. A plain import would search upwards from
 * scripts/icons instead.
 */
const require = createRequire(join(root, 'app', 'package.json'));
const { chromium } = require('playwright-core');
const sharp = require('sharp');

/**
 * The package is found through its package.json and then entered by path, because the glyph maps
 * and font files are read as plain files and not imported as modules.
 */
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
/**
 * Each map gives a glyph's name its code point as a number. The keys `ion` and `mci` must match
 * those in `fontFiles` and the `.g-` rules in `pageHtml`, since `glyph` builds its class name from
 * them.
 */
const glyphs = {
  ion: JSON.parse(readFileSync(join(vendor, 'glyphmaps/Ionicons.json'), 'utf8')),
  mci: JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8')),
};
/**
 * Each key becomes a CSS font-family name in `pageHtml`. A face added here also wants a span at
 * the end of that page, which makes the browser load it before a picture is drawn.
 */
const fontFiles = {
  ion: join(vendor, 'Fonts/Ionicons.ttf'),
  mci: join(vendor, 'Fonts/MaterialCommunityIcons.ttf'),
  // The app's own faces (Inter Bold and Medium) for word marks.
  brand: join(root, 'app/static/assets/fontFamily/Inter-Bold.ttf'),
  brandMedium: join(root, 'app/static/assets/fontFamily/Inter-Medium.otf'),
};

// ---- palette ---------------------------------------------------------------

const BLUE = '#1296db'; // selected tab, brand
const GREY = '#707070'; // normal tab
const INK = '#333333';
const MUTED = '#999999';
const RED = '#FF4646';
const DOG_BLUE = '#4681FF';
const CAT_AMBER = '#FFB200';
const BRAND_GRADIENT = 'linear-gradient(145deg, #3DB4F2 0%, #1296db 48%, #0E6FC7 100%)';

// ---- building blocks -------------------------------------------------------

function glyph(set, name, { color = INK, size = 0.86, style = '' } = {}) {
  // `size` is a fraction of the nearest ancestor with `container-type:size`, because cqmin is one
  // percent of that box's smaller side. Directly on a 28 px canvas, 0.9 becomes 90cqmin, a font
  // size of 25.2 px.
  const code = glyphs[set][name];
  // The `pictures` table is built while the module loads, so a misspelt name stops the run before
  // Chromium starts, even when the words on the command line would not have chosen that picture.
  if (code === undefined) throw new Error(`no glyph ${set}:${name}`);
  // `style` comes last so that a caller can add to or override the colour and size. The code point
  // goes in as a decimal character reference, which suits the numbers of the glyph maps.
  return `<span class="g g-${set}" style="color:${color};font-size:${size * 100}cqmin;${style}">&#${code};</span>`;
}

/** A centred disc of `fill` holding `inner`, `scale` of the canvas. */
function disc(fill, inner, { scale = 1, shadow = '', style = '' } = {}) {
  // The disc is a size container itself, so `inner` is measured against the disc and not the
  // canvas: scale 0.84 on 60 px gives 50.4 px, and a 0.78 glyph in it about 39 px. A scale below 1
  // also leaves room for an outer shadow, as the canvas clips overflow: 0.86 of 32 px leaves 2.24
  // px a side, enough for the 1.5 px ring of delete.png.
  return `<div class="center" style="width:${scale * 100}%;height:${scale * 100}%;border-radius:50%;background:${fill};${shadow ? `box-shadow:${shadow};` : ''}container-type:size;${style}">${inner}</div>`;
}

function tile(fill, inner, { radius = 28, scale = 1 } = {}) {
  // `radius` is a percentage of the tile's side, so corners keep their shape at any size: 28 on a
  // 48 px tile rounds by about 13.4 px. Like `disc`, the tile is the container its glyph is sized
  // against.
  return `<div class="center" style="width:${scale * 100}%;height:${scale * 100}%;border-radius:${radius}%;background:${fill};container-type:size">${inner}</div>`;
}

const paw = (color, size, style = '') => glyph('mci', 'paw', { color, size, style });

// ---- the pictures ----------------------------------------------------------
// size: CSS pixels of the canvas; scale: device pixels per CSS pixel.

const icon = (size, body, scale = 3) => ({ width: size, height: size, scale, body });

/** Written as lossless WebP (the same pixels as a PNG, a third fewer bytes): the pictures of the first screen. */
const lossless = (picture) => ({ ...picture, lossless: true });
/**
 * Both states share one canvas and one glyph size, so swapping the files on selection does not
 * change the icon's box. The result is an object of two entries, meant to be spread into
 * `pictures`.
 */
const tab = (name, outline, filled) => ({
  [`icon/${name}_0.webp`]: lossless(icon(28, glyph('ion', outline, { color: GREY, size: 0.9 }))),
  [`icon/${name}_1.webp`]: lossless(icon(28, glyph('ion', filled, { color: BLUE, size: 0.9 }))),
});

/**
 * Everything but the paws and a few fixed offsets is derived from `height`, so headers of
 * different heights keep the same composition.
 */
function header(width, height, { watermark }) {
  // Each row is left and top as fractions of the header, the side in pixels and the rotation in
  // degrees. In the 375 by 200 header the first row puts a 34 px paw with its box's corner at 30
  // px, 40 px, turned by -18 degrees. Every box is its own size container, so a paw of size 1
  // fills it.
  const paws = [
    [0.08, 0.2, 34, -18],
    [0.2, 0.62, 22, 12],
    [0.72, 0.14, 26, 20],
    [0.9, 0.08, 30, -10],
    [0.55, 0.72, 18, 30],
  ]
    .map(
      ([x, y, s, r]) =>
        `<div style="position:absolute;left:${x * 100}%;top:${y * 100}%;width:${s}px;height:${s}px;container-type:size;transform:rotate(${r}deg);opacity:.16" class="center">${paw('#FFFFFF', 1)}</div>`,
    )
    .join('');
  // The layers are painted in source order: gradient, two glows, paws, optional word, then a light
  // fade over the bottom 35 %. At height 200 the first glow is 320 px wide and sits 110 px past
  // the right edge and 180 px above the top; `overflow:hidden` cuts off what hangs outside.
  return {
    width,
    height,
    scale: 3,
    body: `<div style="position:relative;width:100%;height:100%;overflow:hidden;background:${BRAND_GRADIENT}">
      <div style="position:absolute;width:${height * 1.6}px;height:${height * 1.6}px;border-radius:50%;right:-${height * 0.55}px;top:-${height * 0.9}px;background:radial-gradient(circle,rgba(255,255,255,.22),rgba(255,255,255,0) 70%)"></div>
      <div style="position:absolute;width:${height * 1.2}px;height:${height * 1.2}px;border-radius:50%;left:-${height * 0.5}px;bottom:-${height * 0.7}px;background:radial-gradient(circle,rgba(255,255,255,.18),rgba(255,255,255,0) 70%)"></div>
      ${paws}
      ${watermark ? `<div style="position:absolute;right:18px;bottom:${height * 0.3}px;font-family:brand;font-size:${height * 0.2}px;letter-spacing:1px;color:rgba(255,255,255,.28)">Brindlo</div>` : ''}
      <div style="position:absolute;left:0;right:0;bottom:0;height:35%;background:linear-gradient(180deg,rgba(255,255,255,0),rgba(255,255,255,.14))"></div>
    </div>`,
  };
}

/**
 * The glyph's box is 45 % by 55 % of 320 by 240, or 144 by 132 px, and the glyph takes the smaller
 * side, 132 px. The inline `flex-direction:column` puts the number under it, where `.center` alone
 * would set them side by side.
 */
function sample(n, from, to, name) {
  return {
    width: 320,
    height: 240,
    scale: 1,
    body: `<div class="center" style="width:100%;height:100%;background:linear-gradient(135deg,${from},${to});flex-direction:column;container-type:size">
      <div style="width:45%;height:55%;container-type:size" class="center">${glyph('mci', name, { color: 'rgba(255,255,255,.92)', size: 1 })}</div>
      <div style="font-family:brand;color:#fff;font-size:22px;margin-top:6px;opacity:.9">${n}</div>
    </div>`,
  };
}

/**
 * `radius` is a percentage; 0 gives a full square with no transparent corners. The paw's shadow is
 * in cqmin of its 62 % box, so it grows with the canvas: its offset is about 1.5 px at 120 px and
 * 12.7 px at 1024 px.
 */
const logoTile = (radius) =>
  `<div class="center" style="width:100%;height:100%;border-radius:${radius}%;background:${BRAND_GRADIENT};container-type:size;position:relative;overflow:hidden">
    <div style="position:absolute;width:120%;height:120%;left:-55%;top:-65%;border-radius:50%;background:radial-gradient(circle,rgba(255,255,255,.28),rgba(255,255,255,0) 65%)"></div>
    <div style="width:62%;height:62%;container-type:size" class="center">${paw('#FFFFFF', 1, 'text-shadow:0 2cqmin 5cqmin rgba(0,40,90,.25)')}</div>
  </div>`;

/**
 * No background is drawn, so all but the paw stays transparent. Its box is 40 % of the canvas,
 * 409.6 px of 1024, and even the diagonal of about 579 px stays within a 66 % circle of about 676
 * px. Enlarging the box much further would push its corners out.
 */
const adaptivePaw = (color) =>
  `<div class="center" style="width:100%;height:100%;container-type:size">
    <div style="width:40%;height:40%;container-type:size" class="center">${paw(color, 1)}</div>
  </div>`;

/**
 * The width `'auto'` makes `main` let the canvas shrink to the text, whose length is not known
 * beforehand. Canvas height and line height are both 1.5 times `size`, which centres the line:
 * size 14 gives 21 px, or 63 device pixels. Characters the named face lacks, such as the Chinese
 * ones, fall back to the next family, so the result depends on the fonts installed.
 */
const wordMark = (text, { size, color = '#FFFFFF', font = 'brand', spacing = 0 }) => ({
  width: 'auto',
  height: size * 1.5,
  scale: 3,
  body: `<div style="font-family:${font},'Noto Sans CJK SC',sans-serif;font-weight:700;font-size:${size}px;line-height:${size * 1.5}px;letter-spacing:${spacing}px;color:${color};padding:0 2px;white-space:nowrap;text-shadow:0 1px 3px rgba(0,0,0,.35)">${text}</div>`,
});

/**
 * A key is both the output path under app/static and the text the command-line words are matched
 * against. Its extension selects the encoder, and the output measures width and height times
 * `scale`. An entry that repeats an earlier key replaces it silently.
 */
const pictures = {
  ...tab('home', 'home-outline', 'home'),
  ...tab('guarantee', 'shield-checkmark-outline', 'shield-checkmark'),
  ...tab('news', 'chatbubble-ellipses-outline', 'chatbubble-ellipses'),
  ...tab('user', 'person-outline', 'person'),
  // the tab bar's middle button, shown at 44 points: drawn at 132 pixels (three per point, the densest
  // screens), in WebP (its gradient and glow made a 16 KB PNG at 180 pixels)
  'icon/add.webp': icon(
    60,
    disc(BRAND_GRADIENT, glyph('ion', 'add', { color: '#FFFFFF', size: 0.78 }), {
      scale: 0.84,
      shadow: '0 3px 8px rgba(18,150,219,.35)',
    }),
    2.2,
  ),
  'icon/default_no-list.png': icon(
    100,
    disc(
      'linear-gradient(160deg,#F1F7FD,#E3EEF8)',
      `<div style="position:relative;width:60%;height:60%;container-type:size" class="center">
        ${glyph('ion', 'file-tray-outline', { color: '#A9C3DA', size: 1 })}
        <div style="position:absolute;right:-6%;top:-4%;width:34%;height:34%;container-type:size" class="center">${paw('#C9DCEC', 1)}</div>
      </div>`,
    ),
  ),
  'icon/video-play.png': icon(
    48,
    disc('rgba(0,0,0,.45)', glyph('ion', 'play', { color: '#FFFFFF', size: 0.5, style: 'margin-left:6%' }), {
      scale: 0.92,
      shadow: '0 0 0 2px rgba(255,255,255,.85) inset',
    }),
  ),
  'icon/close_bg.png': icon(
    40,
    disc('rgba(0,0,0,.45)', glyph('ion', 'close', { color: '#FFFFFF', size: 0.66 }), { scale: 0.9 }),
  ),
  'icon/delete.png': icon(
    32,
    disc(RED, glyph('ion', 'close', { color: '#FFFFFF', size: 0.72 }), {
      scale: 0.86,
      shadow: '0 0 0 1.5px #FFFFFF',
    }),
  ),
  'icon/logo.png': icon(120, logoTile(24)),
  'icon/app-icon.png': { width: 1024, height: 1024, scale: 1, body: logoTile(0) },
  // Android's adaptive icon: the paw inside the 66 % safe zone over the brand colour (app.json),
  // and a one-colour version for themed icons
  'icon/app-icon-foreground.png': { width: 1024, height: 1024, scale: 1, body: adaptivePaw('#FFFFFF') },
  'icon/app-icon-monochrome.png': { width: 1024, height: 1024, scale: 1, body: adaptivePaw('#000000') },
  'icon/splash-icon.png': { width: 512, height: 512, scale: 1, body: logoTile(24) },
  'icon/detail_logo.png': icon(
    36,
    disc('#FFFFFF', paw(BLUE, 0.62), { scale: 0.9, shadow: '0 1px 3px rgba(0,0,0,.3)' }),
  ),
  'icon/logo_text_zh.png': wordMark('Brindlo宠物', { size: 14 }),
  'icon/logo_text_en.png': wordMark('BRINDLO PETS', { size: 9, spacing: 1.6, font: 'brandMedium' }),
  'icon/default_user_avatar.png': icon(
    80,
    disc(
      'linear-gradient(160deg,#E9EEF3,#D5DEE7)',
      `<div style="width:70%;height:70%;margin-top:22%;container-type:size" class="center">${glyph('ion', 'person', { color: '#FFFFFF', size: 1 })}</div>`,
      { style: 'overflow:hidden' },
    ),
  ),
  'icon/search.webp': lossless(icon(24, glyph('ion', 'search', { color: MUTED, size: 0.82 }))),
  'icon/back.png': icon(
    24,
    glyph('ion', 'chevron-back', { color: '#FFFFFF', size: 0.9, style: 'text-shadow:0 1px 2px rgba(0,0,0,.25)' }),
  ),
  'icon/wx.png': icon(50, disc('#07C160', glyph('mci', 'wechat', { color: '#FFFFFF', size: 0.6 }))),
  'icon/wb.png': icon(50, disc('#E6162D', glyph('mci', 'sina-weibo', { color: '#FFFFFF', size: 0.58 }))),
  'icon/link.png': icon(50, disc(BLUE, glyph('ion', 'link', { color: '#FFFFFF', size: 0.56 }))),
  'icon/more.png': icon(50, disc('#8E8E93', glyph('ion', 'ellipsis-horizontal', { color: '#FFFFFF', size: 0.56 }))),
  'icon/bone_left.webp': lossless(
    icon(24, glyph('mci', 'bone', { color: DOG_BLUE, size: 0.9, style: 'transform:rotate(-30deg)' })),
  ),
  'icon/bone_right.webp': lossless(
    icon(24, glyph('mci', 'bone', { color: DOG_BLUE, size: 0.9, style: 'transform:rotate(30deg) scaleX(-1)' })),
  ),
  'icon/claw_left.webp': lossless(icon(24, paw(CAT_AMBER, 0.9, 'transform:rotate(-24deg)'))),
  'icon/claw_right.webp': lossless(icon(24, paw(CAT_AMBER, 0.9, 'transform:rotate(24deg) scaleX(-1)'))),
  'icon/collection.png': icon(24, glyph('ion', 'heart', { color: RED, size: 0.86 })),
  'icon/un_collection.png': icon(24, glyph('ion', 'heart-outline', { color: '#666666', size: 0.86 })),
  'icon/share.png': icon(24, glyph('ion', 'share-social-outline', { color: '#666666', size: 0.82 })),
  'icon/crown.png': icon(20, glyph('mci', 'crown', { color: '#FFB200', size: 0.92 })),
  'icon/user_publish.png': icon(
    48,
    tile('rgba(70,129,255,.12)', glyph('ion', 'create-outline', { color: DOG_BLUE, size: 0.54 })),
  ),
  'icon/user_collection.png': icon(
    48,
    tile('rgba(255,92,92,.12)', glyph('ion', 'heart', { color: '#FF5C5C', size: 0.52 })),
  ),
  'icon/customer_service.png': icon(
    48,
    tile('rgba(18,150,219,.12)', glyph('ion', 'headset', { color: BLUE, size: 0.52 })),
  ),
  'icon/user_set.png': icon(
    48,
    tile('rgba(112,112,112,.12)', glyph('ion', 'settings-outline', { color: GREY, size: 0.54 })),
  ),
  'icon/down_arrow.png': icon(16, glyph('ion', 'chevron-down', { color: '#666666', size: 0.8 })),
  'icon/down_arrow_white.png': icon(16, glyph('ion', 'caret-down', { color: '#FFFFFF', size: 0.7 })),
  'icon/recovery.png': icon(22, glyph('ion', 'trash-outline', { color: MUTED, size: 0.86 })),
  'icon/rectangle_plus.png': icon(
    100,
    `<div class="center" style="width:100%;height:100%;box-sizing:border-box;border:2px dashed #C9CED6;border-radius:12px;background:#F7F8FA;container-type:size">${glyph('ion', 'add', { color: '#B4BAC4', size: 0.46 })}</div>`,
  ),
  'icon/rotate.png': icon(24, glyph('ion', 'reload', { color: BLUE, size: 0.86 })),
  'icon/send_plus.png': icon(30, glyph('ion', 'add-circle-outline', { color: INK, size: 0.96 })),
  'icon/voice.png': icon(22, glyph('ion', 'volume-medium', { color: INK, size: 0.9 })),
  'icon/voice_w.png': icon(22, glyph('ion', 'volume-medium', { color: '#FFFFFF', size: 0.9 })),
  'icon/sound.png': icon(22, glyph('ion', 'volume-high', { color: INK, size: 0.9 })),
  'icon/sound_w.png': icon(22, glyph('ion', 'volume-high', { color: '#FFFFFF', size: 0.9 })),
  'icon/album.png': icon(50, tile('#FFFFFF', glyph('ion', 'images', { color: BLUE, size: 0.5 }), { radius: 24 })),
  'icon/video.png': icon(50, tile('#FFFFFF', glyph('ion', 'videocam', { color: BLUE, size: 0.52 }), { radius: 24 })),
  'icon/home_list_head.webp': header(375, 200, { watermark: true }),
  'icon/pet_list_head.webp': header(375, 141, { watermark: false }),
  'emoji_icon_01.png': icon(30, glyph('ion', 'happy-outline', { color: INK, size: 0.92 })),
  'keyboard_icon_01.png': icon(30, glyph('mci', 'keyboard-outline', { color: INK, size: 0.96 })),
  // Pictures for the views' test page only.
  'images/sample_1.png': sample(1, '#FFB86B', '#FF7A59', 'dog'),
  'images/sample_2.png': sample(2, '#7FD3C0', '#2E9C9C', 'cat'),
  'images/sample_3.png': sample(3, '#A7B8FF', '#5B6CF0', 'rabbit'),
};

// ---- rendering -------------------------------------------------------------

function findChromium() {
  // The variable is used as given, with no check that the file exists; a wrong path shows up only
  // when the browser is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // `execFileSync` throws when `which` exits with an error, so a name not on PATH lands in the
    // catch and the loop moves on.
    try {
      // `which` ends its output with a newline, which would otherwise become part of the
      // executable's path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

function pageHtml() {
  // `pathToFileURL` escapes characters such as spaces, which keeps the address valid inside the
  // quoted `url()`.
  const faces = Object.entries(fontFiles)
    .map(([family, file]) => `@font-face{font-family:${family};src:url("${pathToFileURL(file).href}")}`)
    .join('\n');
  // One page serves every picture, with `#c` as the canvas. Size containment ignores content, so
  // an auto-width canvas would collapse to nothing; `#c.auto` turns it off. Browsers fetch a font
  // face only once some text uses it, so the spans after the canvas use all four faces and make
  // the first wait in `main` cover them. They lie outside `#c` and so outside the screenshot.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    ${faces}
    html,body{margin:0;padding:0;background:transparent}
    #c{display:flex;align-items:center;justify-content:center;container-type:size;overflow:hidden}
    #c.auto{container-type:normal;display:inline-flex}
    .center{display:flex;align-items:center;justify-content:center}
    .g{line-height:1;display:inline-block}
    .g-ion{font-family:ion}.g-mci{font-family:mci}
  </style></head><body><div id="c"></div>
  <span style="font-family:ion">&#61699;</span><span style="font-family:mci">&#984041;</span>
  <span style="font-family:brand">B</span><span style="font-family:brandMedium">B</span></body></html>`;
}

async function main() {
  const words = process.argv.slice(2);
  // Words are alternatives and match any part of the path, case included: `logo` picks logo.png,
  // detail_logo.png and both logo_text files, while `icon` also matches the folder name. A word
  // that matches nothing draws nothing and is not reported.
  const chosen = Object.entries(pictures).filter(([path]) => words.length === 0 || words.some((w) => path.includes(w)));
  const work = mkdtempSync(join(tmpdir(), 'icons-'));
  const htmlFile = join(work, 'page.html');
  // The page is written to disk so that it has a file: address of its own, from which it can load
  // the fonts by their file: URLs.
  writeFileSync(htmlFile, pageHtml());
  // Chromium treats other local files as foreign to a file: page and would refuse the fonts
  // without this switch; the glyphs would then come out as fallback boxes.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--allow-file-access-from-files'] });
  try {
    // `lossless` is renamed to `exact` because a function of the module already has that name. It
    // is undefined for entries not wrapped by that function.
    for (const [path, { width, height, scale, body, lossless: exact }] of chosen) {
      // The device scale is fixed when a page is created, so each picture gets its own page. The
      // viewport has to hold the largest canvas, 1024 by 1024.
      const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: 1100, height: 1100 } });
      await page.goto(pathToFileURL(htmlFile).href);
      await page.evaluate(() => document.fonts.ready);
      // The callback runs inside the browser and cannot see this module's variables, so the values
      // are handed over as a serialised argument.
      await page.evaluate(
        ({ width, height, body }) => {
          const c = document.getElementById('c');
          c.className = width === 'auto' ? 'auto' : '';
          c.style.width = width === 'auto' ? 'auto' : `${width}px`;
          c.style.height = `${height}px`;
          c.innerHTML = body;
        },
        { width, height, body },
      );
      // The inserted text may start font loads of its own, so the wait is repeated before the
      // screenshot.
      await page.evaluate(() => document.fonts.ready);
      const out = join(root, 'app/static', path);
      mkdirSync(dirname(out), { recursive: true });
      // Playwright's screenshots are not written as WebP here: the PNG is kept in memory and
      // encoded by sharp, without loss for `exact` entries and at quality 90 otherwise.
      // `omitBackground` drops the default white page, which would otherwise fill the transparent
      // areas.
      if (out.endsWith('.webp')) {
        const png = await page.locator('#c').screenshot({ omitBackground: true });
        await sharp(png)
          .webp(exact ? { lossless: true, effort: 6 } : { quality: 90 })
          .toFile(out);
      } else {
        await page.locator('#c').screenshot({ path: out, omitBackground: true });
      }
      await page.close();
      console.log(`drew ${path}`);
    }
  } finally {
    // The finally block also runs when a picture fails, so neither the browser process nor the
    // temporary page outlives the loop. Pictures already drawn stay in place.
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// A rejection from `main` is left uncaught at the top level, so a failed drawing ends the process
// with a non-zero exit code.
await main();
