import crypto from 'node:crypto';

interface Claims {
  /** IM user id */
  u: string;
  /** issued at, seconds */
  iat: number;
  /** expires at, seconds */
  exp: number;
}

function mac(secret: string, body: string): string {
  return crypto.createHmac('sha256', secret).update(body).digest('base64url');
}

/** The credential of the local chat relay: claims and an HMAC-SHA256 over them, both base64url. */
export function signLocalUserSig(secret: string, userId: string, nowMs: number, ttlSeconds: number): string {
  const iat = Math.floor(nowMs / 1000);
  const claims: Claims = { u: userId, iat, exp: iat + ttlSeconds };
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${body}.${mac(secret, body)}`;
}

/** True only for an untampered signature of this user that has not expired. */
export function verifyLocalUserSig(secret: string, userId: string, sig: string, nowMs: number): boolean {
  const dot = sig.indexOf('.');
  if (dot <= 0 || dot !== sig.lastIndexOf('.')) return false;
  const body = sig.slice(0, dot);
  const given = Buffer.from(sig.slice(dot + 1));
  const expected = Buffer.from(mac(secret, body));
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return false;
  let claims: Partial<Claims>;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<Claims>;
  } catch {
    return false;
  }
  return claims.u === userId && typeof claims.exp === 'number' && claims.exp * 1000 > nowMs;
}
