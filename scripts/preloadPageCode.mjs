#!/usr/bin/env node
// Writes into a web export's index page the code files that the page opened by its address needs right after the
// entry: its route files and its layouts' (app/pageCode.json) and the start-up language's catalogue. The page asks
// for them with its first bytes, so that they come together with the entry instead of one round trip after it,
// when the entry has run and asks for them itself (app/routeCode.web.js). Run after the export by
// scripts/precompressWeb.mjs.
// The file names carry their content's hash and are found in the entry, in the router's table of route files
// (each route file's module and, in the module's dependency map, the file that holds it).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const pageCodeFile = fileURLToPath(new URL('../app/pageCode.json', import.meta.url));
const CODE_DIR = '/_expo/static/js/web/';
/** The catalogues of the languages the app speaks, each a code file of its own (app/src/locale/i18n.ts). */
const CATALOGUES = ['en', 'zh-Hans'];
const SCRIPT_ID = 'page-code-preload';

/** One route file of the router's table in the minified entry: its name and the index into its dependency map. */
const ROUTE_ENTRY =
  /"\.\/([^"]+?)\.[jt]sx?":\{enumerable:!0,get\(\)\{[^{}]*?\([\w$]+\[(\d+)\],[\w$]+\.paths\)[^{}]*\}\}/g;
/** A module's dependency map with the files of its asynchronous imports, as Metro writes it after the module. */
const DEPENDENCY_MAP = /,\d+,(\{"\d+":\d+(?:,"\d+":\d+)*,"paths":\{(?:"\d+":"[^"]*",?)*\}\})/g;

/** The code file of each route file ("pages/tab/home"), read from the entry's code. */
export function routeFileCode(entryCode) {
  const entries = [...entryCode.matchAll(ROUTE_ENTRY)];
  if (entries.length === 0) throw new Error("the router's table of route files was not found in the entry");
  DEPENDENCY_MAP.lastIndex = entries.at(-1).index;
  const found = DEPENDENCY_MAP.exec(entryCode);
  if (!found) throw new Error("the dependency map of the router's table was not found in the entry");
  const map = JSON.parse(found[1]);
  const code = {};
  for (const [, file, index] of entries) {
    const url = map.paths[String(map[index])];
    // a route file that comes with the entry needs nothing of its own
    if (url) code[file] = url;
  }
  return code;
}

/** The inline script that asks for the opened page's code files and its catalogue as the page arrives. */
export function preloadScript(pageCode, code, catalogues) {
  const urls = [];
  const indexOf = (url) => {
    const at = urls.indexOf(url);
    return at >= 0 ? at : urls.push(url) - 1;
  };
  const filesOf = (files) =>
    [...pageCode.everyPage, ...files].flatMap((file) => (code[file] ? [indexOf(code[file])] : []));
  const pages = Object.fromEntries(Object.entries(pageCode.pages).map(([path, files]) => [path, filesOf(files)]));
  const noPage = filesOf(pageCode.noPage);
  const catalogueIndex = Object.fromEntries(Object.entries(catalogues).map(([locale, url]) => [locale, indexOf(url)]));
  return `<script id="${SCRIPT_ID}">
      (function () {
        try {
          var urls = ${JSON.stringify(urls)};
          var pages = ${JSON.stringify(pages)};
          var catalogues = ${JSON.stringify(catalogueIndex)};
          var path = location.pathname.replace(/\\/+$/, '') || '/';
          var wanted = Object.prototype.hasOwnProperty.call(pages, path) ? pages[path] : ${JSON.stringify(noPage)};
          var locale = window.__startLocale;
          if (typeof locale === 'string' && Object.prototype.hasOwnProperty.call(catalogues, locale)) {
            wanted = wanted.concat([catalogues[locale]]);
          }
          wanted.forEach(function (at) {
            var link = document.createElement('link');
            link.rel = 'preload';
            link.as = 'script';
            link.href = urls[at];
            document.head.appendChild(link);
          });
        } catch (e) {
          // the app asks for its files itself
        }
      })();
    </script>`;
}

/** Writes the script into the export's index page (again, in place of an earlier one); resolves with the files named. */
export function preloadPageCode(dir) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"[^>]*><\/script>/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error(`${indexFile} loads no code`);
  const entryCode = scripts
    .filter((url) => url.startsWith(CODE_DIR))
    .map((url) => readFileSync(join(dir, url), 'utf8'))
    .join('\n');
  const code = routeFileCode(entryCode);
  const pageCode = JSON.parse(readFileSync(pageCodeFile, 'utf8'));
  const missing = [...pageCode.everyPage, ...pageCode.noPage, ...Object.values(pageCode.pages).flat()].filter(
    (file) => !(file in code),
  );
  if (missing.length > 0) throw new Error(`no code file in the export for the route files ${missing.join(', ')}`);
  const names = readdirSync(join(dir, CODE_DIR));
  const catalogues = {};
  for (const locale of CATALOGUES) {
    const name = names.find((file) => file.startsWith(`${locale}-`) && /-[0-9a-f]{32}\.js$/.test(file));
    if (name && entryCode.includes(`"${CODE_DIR}${name}"`)) catalogues[locale] = `${CODE_DIR}${name}`;
  }
  const script = preloadScript(pageCode, code, catalogues);
  const earlier = new RegExp(`\\s*<script id="${SCRIPT_ID}">[\\s\\S]*?</script>`);
  const without = html.replace(earlier, '');
  const lastScript = without.lastIndexOf('</script>', without.indexOf('</body>')) + '</script>'.length;
  writeFileSync(indexFile, `${without.slice(0, lastScript)}${script}${without.slice(lastScript)}`);
  return { pages: Object.keys(pageCode.pages).length, files: new Set(Object.values(code)).size, catalogues };
}
