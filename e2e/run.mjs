// Runs every browser test file with node's test runner, one file at a time. Extra options given to
// `npm test` (such as --test-reporter=tap) go before the file names, where node expects them. With
// --postgres-s3 each service the tests start keeps its data in a database of a throw-away PostgreSQL cluster
// and its files in a bucket of a local S3-protocol server, both started here and removed at the end.
// The run starts one local machine translation provider (translator.ts) for the services under test
// that need one; its address reaches the test files in E2E_TRANSLATE_URL.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import S3rver from 's3rver';
import { startCluster } from '../service/test/postgresCluster.mjs';
import { startTranslator } from './translator.ts';

const dir = fileURLToPath(new URL('./tests', import.meta.url));
const files = readdirSync(dir, { recursive: true })
  .map(String)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => `tests/${name}`);
const backends = process.argv.includes('--postgres-s3');
const options = process.argv.slice(2).filter((arg) => arg !== '--postgres-s3');
const cluster = backends ? startCluster() : undefined;
const s3Dir = backends ? mkdtempSync(join(tmpdir(), 'brindlo-e2e-s3-')) : undefined;
const s3 = s3Dir ? new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: s3Dir }) : undefined;
const s3Address = s3 ? await s3.run() : undefined;
const translator = await startTranslator();
const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...options, ...files], {
  cwd: fileURLToPath(new URL('.', import.meta.url)),
  env: {
    ...process.env,
    E2E_TRANSLATE_URL: translator.url,
    ...(cluster ? { E2E_POSTGRES: cluster.url } : {}),
    ...(s3Address ? { E2E_S3: `http://127.0.0.1:${s3Address.port}` } : {}),
  },
  stdio: 'inherit',
});
child.on('exit', (code, signal) => {
  cluster?.stop();
  void Promise.allSettled([translator.stop(), s3 ? s3.close() : Promise.resolve()]).finally(() => {
    if (s3Dir) rmSync(s3Dir, { recursive: true, force: true });
    process.exit(code ?? (signal ? 1 : 0));
  });
});
