// Prints, as JSON, the API routes the service registered (method and path under the API's base), built as
// the tests build it. The app's endpoint check runs under jest, which cannot load the service itself, and
// holds this list against the contract's endpoint table and the app's endpoint functions.
import fs from 'node:fs';
import { buildApp } from '../src/app.ts';
import { apiRoutesOf } from '../src/http/routeList.ts';
import { tempDir, testSettings } from './helpers.ts';

const dir = tempDir();
try {
  const app = await buildApp(testSettings(dir));
  await app.ready();
  const routes = apiRoutesOf(app.routeList);
  await app.close();
  process.stdout.write(JSON.stringify(routes));
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
