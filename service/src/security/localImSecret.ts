import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';

/**
 * The relay's signing key: the setting when given, otherwise a random key made once and kept in the
 * data folder, so that signatures survive a restart and no key is built into the code.
 */
export function localImSecret(settings: Settings): string {
  if (settings.IM_LOCAL_SECRET) return settings.IM_LOCAL_SECRET;
  const file = path.join(path.dirname(settings.DB_FILE), 'im-local-secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch {
    // first start: make one below
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const secret = crypto.randomBytes(32).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}
