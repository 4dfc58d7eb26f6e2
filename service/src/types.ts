import type { UserRow } from './db/users.ts';
import type { AppContext } from './context.ts';
import type { RegisteredRoute } from './http/routeList.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user, when the request carried a valid session token. */
    user: UserRow | null;
    /** The session of that token. */
    sessionId: number | null;
    /** Key used by the per-phone rate limit of the current request. */
    rateKey: string;
  }
  interface FastifyInstance {
    ctx: AppContext;
    /** Every route registered, in order (HEAD routes of GET ones included). */
    routeList: readonly RegisteredRoute[];
  }
}
