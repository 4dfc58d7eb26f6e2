/*
 * Checks that each name in settingNames stands in backticks in the README's settings table; listed
 * names that the service lacks go unnoticed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { settingNames } from '../src/settings.ts';

describe("the service's README", () => {
  it('lists every setting the service reads in its table of settings', () => {
    const readme = fs.readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const table = readme.slice(readme.indexOf('## Settings'), readme.indexOf('\n## ', readme.indexOf('## Settings') + 1));
    const rows = table.split('\n').filter((line) => line.startsWith('| `'));
    // A row starts with a bar, so index 1 is its first cell, which may name several settings.
    const listed = new Set(rows.flatMap((row) => [...row.split('|')[1]!.matchAll(/`([A-Z0-9_]+)`/g)].map((m) => m[1])));
    assert.deepEqual(
      settingNames.filter((name) => !listed.has(name)),
      [],
    );
  });
});
