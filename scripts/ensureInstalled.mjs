// `npm start` and `npm test` work on a fresh clone: the dependencies are
// installed first when they are missing. Only Node's own modules are used here.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export function ensureInstalled(root) {
  const markers = ['expo', 'fastify', 'playwright-core', 'typescript'].map((name) => join(root, 'node_modules', name));
  if (markers.every((marker) => existsSync(marker))) return;
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
