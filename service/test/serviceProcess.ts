import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The reference service running as a process of its own. */
export interface ServiceProcess {
  /** Its address, such as `http://127.0.0.1:40123`. */
  url: string;
  /** Ends the process and removes its data. */
  stop(): Promise<void>;
}

/**
 * Starts the reference service of the checkout at `repoRoot` as a process of its own on a free port of
 * 127.0.0.1, with a fresh database and uploads folder in a temporary folder named after `prefix`, and `env`
 * over the inherited environment. Used where a test needs the service as the app meets it (the browser tests,
 * the app's chat client against the real relay), not through `inject`; it takes the root rather than finding
 * it, so that the app's tests (CommonJS under jest) and the browser tests (ES modules) can both load it.
 */
export async function startServiceProcess(
  repoRoot: string,
  prefix: string,
  env: Record<string, string>,
): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'service', 'src', 'main.ts')], {
    cwd: join(repoRoot, 'service'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dataDir, 'brindlo.db'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      // no web build unless `env` names one
      WEB_DIR: join(dataDir, 'no-web-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start in 60 s:\n${log}`)), 60000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!.replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}:\n${log}`));
    });
  });
  return {
    url,
    async stop() {
      child.removeAllListeners('exit');
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
