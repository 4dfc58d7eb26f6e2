// The web export's index page as a browser runs it: its early requests go out in the language the app is going
// to start in, by the app's own rule written in after the export. Reads the export in app/dist/web (WEB_DIR
// names another):
//   node --test scripts/webExport.test.mjs
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const root = fileURLToPath(new URL('..', import.meta.url));
const webDir = process.env.WEB_DIR ?? join(root, 'app', 'dist', 'web');

function earlyScript(indexHtml) {
  const found = /<script id="early-requests">([\s\S]*?)<\/script>/.exec(indexHtml);
  assert.ok(found, 'the index page has its early requests script');
  return found[1];
}

/** Runs the script in a page at `/` with these stored values and system languages; gives what it asked for. */
function runEarly(script, stored, language, languages) {
  const asked = [];
  const page = {
    location: { pathname: '/', origin: 'https://shop.test' },
    localStorage: { getItem: (key) => (key in stored ? stored[key] : null) },
    navigator: { language, languages },
    fetch: (url, init) => {
      asked.push({ url, headers: init.headers });
      return Promise.resolve({ status: 200, text: () => Promise.resolve('{}') });
    },
  };
  page.window = page;
  vm.runInNewContext(script, page);
  return asked;
}

test('the early requests ask in the language the app starts in', () => {
  const script = earlyScript(readFileSync(join(webDir, 'index.html'), 'utf8'));
  const cases = [
    // [stored locale (as the app's storage writes it), navigator.language, navigator.languages, lang header]
    [undefined, 'zh-CN', ['zh-CN'], 'ZH_CN'],
    [undefined, 'zh-TW', ['zh-TW', 'en'], 'ZH_CN'],
    [undefined, 'zh-Hant-HK', [], 'ZH_CN'],
    [undefined, 'ZH', undefined, 'ZH_CN'],
    [undefined, '', ['zh-SG'], 'ZH_CN'],
    [undefined, 'en-GB', ['en-GB', 'zh-CN'], 'EN'],
    [undefined, 'fr-FR', ['fr-FR'], 'EN'],
    [undefined, 'zu', undefined, 'EN'],
    [undefined, undefined, undefined, 'EN'],
    ['"en"', 'zh-CN', ['zh-CN'], 'EN'],
    ['"zh-Hans"', 'en-US', ['en-US'], 'ZH_CN'],
    ['"fr"', 'zh-CN', ['zh-CN'], 'ZH_CN'],
    ['not json', 'zh-CN', ['zh-CN'], 'ZH_CN'],
    ['"ZH-HANS"', 'en', ['en'], 'EN'],
  ];
  for (const [locale, language, languages, lang] of cases) {
    const stored = locale === undefined ? {} : { locale };
    const asked = runEarly(script, stored, language, languages);
    const label = JSON.stringify({ locale, language, languages });
    assert.deepEqual(
      asked.map((request) => request.url),
      ['/v1/home/banner', '/v1/home/category', '/v1/home/recommend?pageNum=1'].map((path) => `https://shop.test/api${path}`),
      label,
    );
    for (const request of asked) assert.equal(request.headers.lang, lang, label);
  }
});

test('the page the development server serves, without the rule written in, goes without the head start', () => {
  const script = earlyScript(readFileSync(join(root, 'app', 'public', 'index.html'), 'utf8'));
  assert.deepEqual(runEarly(script, {}, 'zh-CN', ['zh-CN']), []);
});
