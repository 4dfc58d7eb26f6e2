// Prints, as JSON, each method and path of the contract's endpoint table (aliases too) with whether the
// service, built as the tests build it, registered a route for it. The app's endpoint check runs under jest,
// which cannot load the service itself, and reads this.
import fs from 'node:fs';
import { endpoints, type Endpoint } from '@brindlo/contracts/endpoints';
import { buildApp } from '../src/app.ts';
import { API_PREFIX } from '../src/http/api.ts';
import { tempDir, testSettings } from './helpers.ts';

const dir = tempDir();
try {
  const app = await buildApp(testSettings(dir));
  await app.ready();
  const rows = Object.entries(endpoints as Record<string, Endpoint>).flatMap(([name, row]) =>
    [row.path, ...(row.aliases ?? [])].map((path) => ({
      name,
      method: row.method,
      path,
      registered: app.hasRoute({ method: row.method, url: `${API_PREFIX}${path}` }),
    })),
  );
  await app.close();
  process.stdout.write(JSON.stringify(rows));
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
