import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { hashPassword, verifyPassword } from '../src/security/password.ts';

describe('password hashing', () => {
  it('keeps the stored form, and tells the right password from a wrong one', async () => {
    const stored = await hashPassword('correct horse', 1024);
    assert.match(stored, /^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.deepEqual(await Promise.all([verifyPassword('correct horse', stored), verifyPassword('wrong horse', stored)]), [true, false]);
  });

  it('leaves the shared thread pool to file reads while a burst of passwords is checked', async () => {
    // A cost that makes each check take a while, so that the order below is not a matter of luck.
    const stored = await hashPassword('pass-word', 2 ** 15);
    const file = fileURLToPath(import.meta.url);
    let checked = 0;
    const checks = Array.from({ length: 12 }, () => verifyPassword('wrong', stored).then(() => checked++));
    // File reads share Node's thread pool; they must not wait behind the hashing.
    for (let i = 0; i < 4; i++) await fs.promises.readFile(path.resolve(file));
    const checkedWhenRead = checked;
    await Promise.all(checks);
    assert.equal(checkedWhenRead, 0, 'the reads finished before the first password check');
  });
});
