import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const appDir = join(__dirname, '..', 'app');
const routeCode = readFileSync(join(__dirname, '..', '..', 'routeCode.web.js'), 'utf8');

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test("every page's code is in the browser's table of code asked for as the app starts", () => {
  // a page missing there would draw a white window after the splash while its code comes, when opened by address
  const pages = routeFiles(appDir)
    .map((file) => relative(appDir, file).replace(/\.tsx?$/, ''))
    // the phones' link handler and the root layout, which every page waits for anyway
    .filter((page) => page !== '+native-intent' && page !== '_layout');
  expect(pages.length).toBeGreaterThan(20);
  const asked = [...routeCode.matchAll(/import\('\.\/src\/app\/([^']+)'\)/g)].map((match) => match[1]);
  expect(pages.filter((page) => !asked.includes(page))).toEqual([]);
  for (const page of pages.filter((page) => !page.startsWith('+') && !page.endsWith('_layout') && page !== 'index')) {
    expect(routeCode).toContain(`'/${page}': [`);
  }
});
