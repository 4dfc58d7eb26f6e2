import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isApi } from './api.ts';
import { failure } from './envelope.ts';
import { ErrCode } from './errors.ts';
import { langOf, translateMessage } from './messages.ts';

/** "host" matches that host on any port, "host:port" that port only; names are compared without case. */
export function hostAllowed(allowed: readonly string[], host: string): boolean {
  const given = host.trim().toLowerCase();
  const name = given.startsWith('[') ? given.slice(0, given.indexOf(']') + 1) : given.split(':')[0]!;
  return allowed.some((entry) => entry === given || entry === name);
}

/**
 * Without PUBLIC_URL, the addresses in answers are built from the request's Host header. A deployment names
 * the hosts it is reached at, and a request for any other host is refused before it is answered.
 */
export async function registerAllowedHosts(app: FastifyInstance, allowed: readonly string[] | undefined): Promise<void> {
  if (!allowed || allowed.length === 0) return;
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (hostAllowed(allowed, request.host)) return;
    request.log.info(`refused request for host ${request.host}`);
    const msg = translateMessage('hostNotAllowed', langOf(request.headers.lang));
    if (isApi(request.url)) return reply.code(200).send(failure(ErrCode.validation, msg));
    return reply.code(400).type('text/plain; charset=utf-8').send(msg);
  });
}
