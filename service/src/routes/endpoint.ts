import type { Endpoint } from '@brindlo/contracts';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { AppContext } from '../context.ts';
import { answer } from '../http/envelope.ts';
import { langOf } from '../http/messages.ts';
import type { Scope } from '../scope.ts';
import { baseUrlOf } from '../storage/fileUrls.ts';

type Data<E extends Endpoint> = E['answer']['_input'];

/** An answer whose envelope carries a message of its own instead of the localised "ok" (the upload's address). */
export class WithMessage<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/**
 * Registers an endpoint of the contract at its method, path and aliases, as the table names them: route
 * files never spell a path. The handler answers the endpoint's `data`, which goes out in the success envelope.
 */
export function serve<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: (request: FastifyRequest) => Promise<Data<E> | WithMessage<Data<E>>>,
  options: Pick<RouteShorthandOptions, 'preHandler'> = {},
): void {
  for (const url of [endpoint.path, ...(endpoint.aliases ?? [])]) {
    app.route({
      method: endpoint.method,
      url,
      ...options,
      handler: async (request) => {
        const result = await handler(request);
        return result instanceof WithMessage
          ? answer(request, endpoint, result.data, result.msg)
          : answer(request, endpoint, result);
      },
    });
  }
}

/** What the domain modules need to know of the request. */
export function scopeOf(request: FastifyRequest, ctx: Pick<AppContext, 'settings'>): Scope {
  return { base: baseUrlOf(request, ctx.settings.PUBLIC_URL), lang: langOf(request.headers.lang), log: request.log };
}
