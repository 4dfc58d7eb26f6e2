#!/usr/bin/env node
// Runs every check of the project in turn and ends with one line "N passed, N failed".
// Type check, lint and each bundle export count as one test each; the test
// runners' own counts are added up.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled } from './ensureInstalled.mjs';
import { reexecWithProjectNode } from './projectNode.mjs';

const root = new URL('..', import.meta.url).pathname;
reexecWithProjectNode();
ensureInstalled(root);
const only = process.argv.slice(2);
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };
/** A production build's settings, for the native projects' check: example addresses, no real key. */
const RELEASE_EXAMPLE = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_URL: 'https://api.brindlo.example/api',
  EXPO_PUBLIC_WEB_SITE_URL: 'https://brindlo.example',
  EXPO_PUBLIC_IM_PROVIDER: 'local',
  EXPO_PUBLIC_JPUSH_APP_KEY: '0123456789abcdef01234567',
};

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? root,
      env: options.env ?? env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const take = (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Counts from node's TAP reporter ("# pass N" / "# fail N"). */
function tapCounts(output, code) {
  const pass = Number(/^# pass (\d+)/m.exec(output)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(output)?.[1] ?? 0);
  return { passed: pass, failed: fail || (code !== 0 ? Math.max(1, fail) : 0) };
}

const jestReport = join(tmpdir(), `brindlo-jest-${process.pid}.json`);

const steps = [
  { name: 'typecheck', run: () => run('npx', ['tsc', '-p', 'app', '--noEmit']) },
  { name: 'typecheck', run: () => run('npx', ['tsc', '-p', 'app/tsconfig.web.json', '--noEmit']) },
  { name: 'typecheck', run: () => run('npx', ['tsc', '-p', 'service', '--noEmit']) },
  { name: 'typecheck', run: () => run('npx', ['tsc', '-p', 'contracts', '--noEmit']) },
  { name: 'typecheck', run: () => run('npx', ['tsc', '-p', 'e2e', '--noEmit']) },
  {
    name: 'lint',
    run: () =>
      run('npx', [
        'eslint',
        '--max-warnings=0',
        'app/src',
        'service/src',
        'service/seed',
        'service/test',
        'contracts',
        'e2e',
        'scripts',
      ]),
  },
  {
    name: 'app',
    counts: (result) => {
      try {
        const report = JSON.parse(readFileSync(jestReport, 'utf8'));
        rmSync(jestReport, { force: true });
        const failedSuites = report.numRuntimeErrorTestSuites ?? 0;
        return { passed: report.numPassedTests, failed: report.numFailedTests + failedSuites };
      } catch {
        return { passed: 0, failed: 1 };
      }
    },
    run: () => run('npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`], { cwd: join(root, 'app') }),
  },
  {
    name: 'service',
    counts: (result) => tapCounts(result.output, result.code),
    run: () => run('npm', ['test', '-w', 'service', '--', '--test-reporter=tap']),
  },
  {
    // the same tests with the data on a throw-away PostgreSQL cluster and the files in a local S3-protocol
    // server, both started and removed by the service's test runner
    name: 'service-postgres-s3',
    counts: (result) => tapCounts(result.output, result.code),
    run: () => run('npm', ['test', '-w', 'service', '--', '--postgres', '--s3', '--test-reporter=tap']),
  },
  ...['web', 'android', 'ios'].map((platform) => ({
    name: `export-${platform}`,
    run: async () => {
      const exported = await run('npx', ['expo', 'export', '-p', platform, '--output-dir', `dist/${platform}`], {
        cwd: join(root, 'app'),
      });
      // the browser tests are served what a deployment serves: the hashed files' Brotli copies beside them,
      // and the index page with the app's locale rule written in, which is checked as a browser runs it
      if (platform !== 'web' || exported.code !== 0) return exported;
      const packed = await run('node', ['scripts/precompressWeb.mjs', 'app/dist/web']);
      if (packed.code !== 0) return { code: packed.code, output: exported.output + packed.output };
      const page = await run(process.execPath, ['--test', 'scripts/webExport.test.mjs']);
      return { code: page.code, output: exported.output + packed.output + page.output };
    },
  })),
  {
    // the native projects a phone build starts from, generated offline for a release build (with example
    // settings) and read as a store reviewer would before they are thrown away
    name: 'export-prebuild',
    counts: (result) => tapCounts(result.output, result.code),
    run: async () => {
      const release = { ...env, ...RELEASE_EXAMPLE };
      const prebuild = await run('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
        cwd: join(root, 'app'),
        env: release,
      });
      const checks =
        prebuild.code === 0
          ? await run(process.execPath, ['--test', '--test-reporter=tap', 'scripts/nativeProjects.test.mjs'], {
              env: release,
            })
          : prebuild;
      for (const dir of ['android', 'ios']) rmSync(join(root, 'app', dir), { recursive: true, force: true });
      return prebuild.code === 0 ? checks : { code: prebuild.code, output: '' };
    },
  },
  {
    name: 'e2e',
    counts: (result) => tapCounts(result.output, result.code),
    // with the service's data in PostgreSQL and its files in S3: the SQLite and disk path is the one every
    // other step runs on
    run: () => run('npm', ['test', '-w', 'e2e', '--', '--postgres-s3', '--test-reporter=tap']),
  },
];

let passed = 0;
let failed = 0;
const summary = [];
for (const step of steps) {
  if (only.length && !only.some((name) => step.name.startsWith(name))) continue;
  console.log(`\n=== ${step.name} ===`);
  const result = await step.run();
  const counts = step.counts
    ? step.counts(result)
    : result.code === 0
      ? { passed: 1, failed: 0 }
      : { passed: 0, failed: 1 };
  if (result.code !== 0 && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  summary.push(`${step.name}: ${counts.passed} passed, ${counts.failed} failed`);
}
console.log(`\n${summary.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
