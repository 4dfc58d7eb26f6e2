import type { FastifyRequest } from 'fastify';

/**
 * Aborts when the client has gone: work done for a request that nobody waits for any more only delays the
 * requests queued behind it.
 */
export function clientSignal(request: FastifyRequest): AbortSignal {
  // Fastify's signal listens for the close from its first use on, so a client that left before then (while
  // the request waited behind others) is read from the request itself.
  if (request.raw.destroyed) return AbortSignal.abort(clientGoneError());
  return request.signal;
}

function clientGoneError(): Error {
  const error = new Error('the client closed the connection');
  error.name = 'AbortError';
  return error;
}

/** Whether a failure is the abort of a request whose client has gone. */
export function isClientGone(error: unknown, request: FastifyRequest): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError' && request.raw.destroyed;
}
