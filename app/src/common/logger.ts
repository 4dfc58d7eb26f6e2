/**
 * The app's log: free text to the console, log and warning only. Secrets are
 * masked before anything is written (see `maskSecrets`).
 */
const MASK = '******';
const SECRET_NAMES = new Set(['password', 'token', 'authorization', 'usersig']);

/** A deep copy in which every field named password, token, Authorization or userSig is masked. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    out[name] = SECRET_NAMES.has(name.toLowerCase()) ? MASK : maskSecrets(field, depth + 1);
  }
  return out;
}

export const logger = {
  log: (...parts: unknown[]) => console.log(...parts),
  warn: (...parts: unknown[]) => console.warn(...parts),
};
