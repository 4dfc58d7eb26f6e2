import type { FastifyRequest } from 'fastify';
import type { Store } from '../db/store.ts';
import type { UserRow } from '../db/users.ts';
import { hashToken } from '../security/tokens.ts';
import { loginRequired } from './errors.ts';

/** The token as the app sends it: the bare value; a "Bearer " prefix is tolerated for other clients. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const token = header.replace(/^Bearer\s+/i, '').trim();
  return token.length > 0 && token.length <= 512 ? token : undefined;
}

export async function sessionOfToken(
  store: Store,
  token: string | undefined,
  now: number,
): Promise<{ sessionId: number; user: UserRow } | undefined> {
  if (!token) return undefined;
  return store.sessions.findLive(hashToken(token), now);
}

/** The caller, for calls that need a session: errCode 100009 when the token is missing, unknown, expired or revoked. */
export function requireUser(request: FastifyRequest): UserRow {
  if (!request.user) throw loginRequired();
  return request.user;
}
