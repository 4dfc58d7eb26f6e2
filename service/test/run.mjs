// Runs every test file of the service with node's test runner. Extra options given to `npm test`
// (such as --test-reporter=tap) go before the file names, where node expects them. With --postgres the
// files run against a throw-away PostgreSQL cluster, started here and removed at the end, instead of SQLite;
// with --s3 the stored files go to a local S3-protocol server (s3rver) started here, instead of a folder.
import '../../scripts/useProjectNode.mjs';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import { startCluster } from './postgresCluster.mjs';

const dir = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => `test/${name}`);
const options = process.argv.slice(2).filter((arg) => arg !== '--postgres' && arg !== '--s3');
const cluster = process.argv.includes('--postgres') ? startCluster() : undefined;
const s3Dir = process.argv.includes('--s3') ? mkdtempSync(join(tmpdir(), 'brindlo-s3-')) : undefined;
const s3 = s3Dir ? new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: s3Dir }) : undefined;
const s3Address = s3 ? await s3.run() : undefined;
const env = {
  ...process.env,
  ...(cluster ? { BRINDLO_TEST_POSTGRES: cluster.url } : {}),
  ...(s3Address ? { BRINDLO_TEST_S3: `http://127.0.0.1:${s3Address.port}` } : {}),
};
const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...options, ...files], {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  env,
  stdio: 'inherit',
});
const stop = async () => {
  cluster?.stop();
  await s3?.close();
  if (s3Dir) rmSync(s3Dir, { recursive: true, force: true });
};
process.on('SIGINT', () => child.kill('SIGINT'));
child.on('exit', (code, signal) => {
  void stop().finally(() => process.exit(code ?? (signal ? 1 : 0)));
});
