// The project runs on Node.js 24 LTS. A machine whose own Node.js is older than
// the project needs gets Node.js 24 from the npm registry (the `node-<os>-<cpu>`
// packages carry the binary and its headers) in `.cache/node/`, and the command
// runs with it: first on PATH, so that npm, npx and every child use it, and with
// `npm_config_nodedir` at its headers, so that native modules (better-sqlite3)
// compile without downloading anything. Only Node's own modules are used here,
// because this runs before the dependencies are installed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Node.js installed when the machine's is too old; the newest 24.x the registry serves here. */
export const PROJECT_NODE_VERSION = '24.24.0';
const MINIMUM = [22, 13];

const root = new URL('..', import.meta.url).pathname;

function isRecentEnough(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return major > MINIMUM[0] || (major === MINIMUM[0] && minor >= MINIMUM[1]);
}

function packageName() {
  const cpu = { x64: 'x64', arm64: 'arm64' }[process.arch];
  const os = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform];
  if (!cpu || !os) throw new Error(`No Node.js package for ${process.platform}-${process.arch}: install Node.js 24.`);
  return `node-${os}-${cpu}`;
}

/** The folder of the project's own Node.js (bin/, include/), installed on first use. */
export function installProjectNode() {
  const name = packageName();
  const home = join(root, '.cache', 'node', `${name}-${PROJECT_NODE_VERSION}`);
  const binary = join(home, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (existsSync(binary)) return home;
  console.log(
    `Node.js ${process.version} is older than this project needs: installing Node.js ${PROJECT_NODE_VERSION} from the npm registry into .cache/node ...`,
  );
  mkdirSync(join(root, '.cache', 'node'), { recursive: true });
  const work = mkdtempSync(join(root, '.cache', 'node', 'incoming-'));
  try {
    const pack = spawnSync('npm', ['pack', `${name}@${PROJECT_NODE_VERSION}`, '--silent', '--pack-destination', work], {
      cwd: work,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      shell: process.platform === 'win32',
    });
    const tarball = pack.stdout?.trim().split('\n').pop();
    if (pack.status !== 0 || !tarball) throw new Error(`npm pack ${name}@${PROJECT_NODE_VERSION} failed`);
    const untar = spawnSync('tar', ['-xzf', join(work, tarball), '-C', work], { stdio: 'inherit' });
    if (untar.status !== 0) throw new Error(`could not unpack ${tarball}`);
    // Moved into place only when complete, so an interrupted install is never taken for a good one.
    renameSync(join(work, 'package'), home);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return home;
}

/** The environment and node binary for running the project's commands. */
export function projectNodeEnv(env = process.env) {
  if (isRecentEnough(process.version)) return { node: process.execPath, env: { ...env } };
  const home = installProjectNode();
  const bin = join(home, 'bin');
  const pathKey = Object.keys(env).find((key) => key.toUpperCase() === 'PATH') ?? 'PATH';
  return {
    node: join(bin, process.platform === 'win32' ? 'node.exe' : 'node'),
    env: { ...env, [pathKey]: `${bin}${delimiter}${env[pathKey] ?? ''}`, npm_config_nodedir: home },
  };
}

/**
 * Runs the current script again under the project's Node.js when the machine's
 * is too old, and exits with its status; returns when this one will do.
 */
export function reexecWithProjectNode() {
  if (isRecentEnough(process.version)) return;
  const { node, env } = projectNodeEnv();
  const result = spawnSync(node, [...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env });
  if (result.signal) process.kill(process.pid, result.signal);
  process.exit(result.status ?? 1);
}

// As a command: `node scripts/projectNode.mjs npm ci` runs any command with the project's Node.js.
if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.log(projectNodeEnv().node);
    process.exit(0);
  }
  const { env } = projectNodeEnv();
  const result = spawnSync(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
  process.exit(result.status ?? 1);
}
