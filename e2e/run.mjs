// Runs every browser test file with node's test runner, one file at a time. Extra options given to
// `npm test` (such as --test-reporter=tap) go before the file names, where node expects them.
// The run starts one local machine translation provider (translator.ts) for the services under test
// that need one; its address reaches the test files in E2E_TRANSLATE_URL.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startTranslator } from './translator.ts';

const dir = fileURLToPath(new URL('./tests', import.meta.url));
const files = readdirSync(dir, { recursive: true })
  .map(String)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => `tests/${name}`);
const translator = await startTranslator();
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...process.argv.slice(2), ...files],
  {
    cwd: fileURLToPath(new URL('.', import.meta.url)),
    env: { ...process.env, E2E_TRANSLATE_URL: translator.url },
    stdio: 'inherit',
  },
);
child.on('exit', (code, signal) => {
  void translator.stop().finally(() => process.exit(code ?? (signal ? 1 : 0)));
});
