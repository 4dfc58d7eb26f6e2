// The index page of the web build asks for home's first answers before any of the app's code has loaded, and
// asks in the language the app is going to start in. Which language that is stays the app's own rule
// (app/src/locale/pickLocale.ts): after each export this writes that module, compiled to plain ES5, into the
// page's early script between its two markers, so that the page and the app cannot choose differently.
// Run after the export (scripts/precompressWeb.mjs does, for every export):
//   node scripts/webLocaleRule.mjs app/dist/web
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const RULE_MODULE = fileURLToPath(new URL('../app/src/locale/pickLocale.ts', import.meta.url));
export const BEGIN = "/* the app's locale rule: written in after the export by scripts/webLocaleRule.mjs */";
export const END = '/* end of the locale rule */';

/** The rule's module as a script statement: `var localeRule` holds what the module exports. */
export function localeRuleScript() {
  const { outputText } = ts.transpileModule(readFileSync(RULE_MODULE, 'utf8'), {
    fileName: RULE_MODULE,
    compilerOptions: { target: ts.ScriptTarget.ES5, module: ts.ModuleKind.CommonJS, removeComments: true },
  });
  // the page has no modules to hand it
  if (/\brequire\(/.test(outputText)) throw new Error(`${RULE_MODULE} must import nothing to run in the index page`);
  return `var localeRule = (function (exports) {\n${outputText.trim()}\nreturn exports;\n})({});`;
}

/** Writes the rule between the markers of the export's index page (again, when it is written already). */
export function writeLocaleRule(dir) {
  const file = join(dir, 'index.html');
  const page = readFileSync(file, 'utf8');
  const begin = page.indexOf(BEGIN);
  const end = page.indexOf(END, begin);
  if (begin < 0 || end < 0 || page.indexOf(BEGIN, begin + 1) >= 0) {
    throw new Error(`${file}: the early requests' script should hold the locale rule's two markers once`);
  }
  writeFileSync(file, `${page.slice(0, begin + BEGIN.length)}\n${localeRuleScript()}\n${page.slice(end)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/webLocaleRule.mjs <web export directory>');
    process.exit(2);
  }
  writeLocaleRule(dir);
}
