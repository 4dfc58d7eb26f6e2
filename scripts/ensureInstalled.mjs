// `npm start` and `npm test` work on a fresh clone: the dependencies are
// installed first when they are missing, when the lockfile changed since the
// last install, or when they were built for another Node.js (native modules
// such as better-sqlite3 only load in the Node.js they were compiled for).
// Only Node's own modules are used here.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function installStamp(root) {
  const lock = readFileSync(join(root, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  return `${hash} node-abi-${process.versions.modules}`;
}

export function ensureInstalled(root, { force = false } = {}) {
  const stampFile = join(root, 'node_modules', '.brindlo-install');
  const stamp = installStamp(root);
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stampFile, stamp);
}

// As a command (CI): `node scripts/ensureInstalled.mjs [--force]`, under the project's Node.js.
if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  ensureInstalled(new URL('..', import.meta.url).pathname, { force: process.argv.includes('--force') });
}
