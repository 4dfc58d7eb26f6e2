import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import pageCode from '../../pageCode.json';

const appDir = join(__dirname, '..', 'app');
const routeCode = readFileSync(join(__dirname, '..', '..', 'routeCode.web.js'), 'utf8');

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test("every page's code is in the browser's table of code asked for as the app starts", () => {
  // a page missing there would draw a white window after the splash while its code comes, when opened by address
  const files = routeFiles(appDir)
    .map((file) => relative(appDir, file).replace(/\.tsx?$/, ''))
    // the phones' link handler
    .filter((file) => file !== '+native-intent');
  expect(files.length).toBeGreaterThan(20);
  const loaders = [...routeCode.matchAll(/^ {2}'?([^':]+)'?: \(\) => import\('\.\/src\/app\/([^']+)'\),$/gm)];
  expect(loaders.every(([, name, file]) => name === file)).toBe(true);
  const loadable = loaders.map(([, name]) => name);
  expect(files.filter((file) => !loadable.includes(file))).toEqual([]);
  // the table names only files there are, and every page is in it, with the tab layout for a tab
  const named = [...pageCode.everyPage, ...pageCode.noPage, ...Object.values(pageCode.pages).flat()];
  expect(named.filter((file) => !files.includes(file))).toEqual([]);
  for (const page of files.filter((file) => !file.startsWith('+') && !file.endsWith('_layout') && file !== 'index')) {
    const table = pageCode.pages as Record<string, string[]>;
    expect(table[`/${page}`]).toEqual(page.startsWith('pages/tab/') ? ['pages/tab/_layout', page] : [page]);
  }
});
