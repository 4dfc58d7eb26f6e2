import '../../scripts/useProjectNode.mjs';
import fs from 'node:fs';
import { Store } from '../src/db/store.ts';
import { loadSettings } from '../src/settings.ts';
import { UploadStore } from '../src/storage/uploads.ts';
import { isEmpty, seedDemoData } from './seed.ts';

/**
 * `npm run seed -w service`: fills an empty database with the demo data.
 * `npm run seed -w service -- --reset` first removes the database and the uploads folder.
 */
async function run(): Promise<void> {
  const settings = loadSettings(process.env);
  const log = { info: (m: string) => console.log(m), warn: (m: string) => console.warn(m) };
  if (process.argv.includes('--reset')) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${settings.DB_FILE}${suffix}`, { force: true });
    fs.rmSync(settings.UPLOAD_DIR, { recursive: true, force: true });
    log.info(`removed ${settings.DB_FILE} and ${settings.UPLOAD_DIR}`);
  }
  const store = await Store.open({ file: settings.DB_FILE, url: settings.DATABASE_URL });
  try {
    if (!(await isEmpty(store))) {
      log.info('the database already holds data; nothing seeded (use --reset to start over)');
      return;
    }
    const uploads = new UploadStore(settings.UPLOAD_DIR, store, Date.now);
    await seedDemoData({ store, uploads, settings, now: Date.now, log });
  } finally {
    await store.close();
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
