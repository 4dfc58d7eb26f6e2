// Runs every test file of the service with node's test runner. Extra options given to `npm test`
// (such as --test-reporter=tap) go before the file names, where node expects them. With --postgres the
// files run against a throw-away PostgreSQL cluster, started here and removed at the end, instead of SQLite.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startCluster } from './postgresCluster.mjs';

const dir = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => `test/${name}`);
const options = process.argv.slice(2).filter((arg) => arg !== '--postgres');
const cluster = process.argv.includes('--postgres') ? startCluster() : undefined;
const env = { ...process.env, ...(cluster ? { BRINDLO_TEST_POSTGRES: cluster.url } : {}) };
const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...options, ...files], {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  env,
  stdio: 'inherit',
});
const stop = () => cluster?.stop();
process.on('SIGINT', () => child.kill('SIGINT'));
child.on('exit', (code, signal) => {
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
