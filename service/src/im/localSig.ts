import crypto from 'node:crypto';

export interface Claims {
  /** IM user id */
  u: string;
  /** the login session the signature was issued for */
  s?: number;
  /** issued at, seconds */
  iat: number;
  /** expires at, seconds */
  exp: number;
}

function mac(secret: string, body: string): string {
  return crypto.createHmac('sha256', secret).update(body).digest('base64url');
}

/** The credential of the local chat relay: claims and an HMAC-SHA256 over them, both base64url. */
export function signLocalUserSig(secret: string, userId: string, nowMs: number, ttlSeconds: number, sessionId?: number): string {
  const iat = Math.floor(nowMs / 1000);
  const claims: Claims = { u: userId, ...(sessionId === undefined ? {} : { s: sessionId }), iat, exp: iat + ttlSeconds };
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${body}.${mac(secret, body)}`;
}

/** The claims of an untampered signature of this user that has not expired, else undefined. */
export function localSigClaims(secret: string, userId: string, sig: string, nowMs: number): Claims | undefined {
  const dot = sig.indexOf('.');
  if (dot <= 0 || dot !== sig.lastIndexOf('.')) return undefined;
  const body = sig.slice(0, dot);
  const given = Buffer.from(sig.slice(dot + 1));
  const expected = Buffer.from(mac(secret, body));
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;
  let claims: Partial<Claims>;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<Claims>;
  } catch {
    return undefined;
  }
  if (claims.u !== userId || typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs || typeof claims.iat !== 'number') return undefined;
  if (claims.s !== undefined && !Number.isInteger(claims.s)) return undefined;
  return { u: claims.u, s: claims.s, iat: claims.iat, exp: claims.exp };
}

/** True only for an untampered signature of this user that has not expired. */
export function verifyLocalUserSig(secret: string, userId: string, sig: string, nowMs: number): boolean {
  return localSigClaims(secret, userId, sig, nowMs) !== undefined;
}
