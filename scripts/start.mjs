#!/usr/bin/env node
// `npm start`: builds the web app when its sources changed since the last build,
// then runs the reference service, which serves the web build and the API on one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './ensureInstalled.mjs';
import { reexecWithProjectNode } from './projectNode.mjs';

const root = new URL('..', import.meta.url).pathname;
// Comes first because it either returns, when this Node.js is recent enough, or repeats the script
// under the project's Node.js and exits with that child's status. Everything below therefore runs
// only once, under a suitable Node.js.
reexecWithProjectNode();
ensureInstalled(root);
const app = join(root, 'app');
const webDir = join(app, 'dist', 'web');
/**
 * Zero stands for "never built": every file's time is greater, so the comparison below starts a
 * build.
 */
const builtAt = existsSync(join(webDir, 'index.html')) ? statSync(join(webDir, 'index.html')).mtimeMs : 0;

/**
 * Recurses into subdirectories and returns the latest modification time among the files, in
 * milliseconds; an empty directory gives 0, which never wins the maximum.
 */
function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

const sources = [join(app, 'src'), join(app, 'static')].map(newestChange);
const config = ['app.json', 'index.js', 'package.json'].map((file) => statSync(join(app, file)).mtimeMs);
if (Math.max(...sources, ...config) > builtAt) {
  console.log('Building the web app (expo export -p web)...');
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist/web'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The status is null when the command could not start or was ended by a signal, hence the
  // fallback to 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
  const packed = spawnSync(process.execPath, [join(root, 'scripts', 'precompressWeb.mjs'), webDir], { stdio: 'inherit' });
  if (packed.status !== 0) process.exit(packed.status ?? 1);
}

const service = spawn('npm', ['start', '-w', 'service'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? webDir },
});
// Having a handler keeps this process alive on the signal, so it can pass it on and end only when
// the service has exited.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
