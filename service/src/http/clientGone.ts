import type { FastifyRequest } from 'fastify';

/** What a handler asks where it is about to start more work: whether the client is still there. */
export interface ClientPresence {
  /** Throws an AbortError once the client has gone. */
  throwIfAborted(): void;
}

/**
 * Throws when the client has gone: work done for a request that nobody waits for any more only delays the
 * requests queued behind it. The server destroys a request whose connection closes before its answer is
 * sent; that is read at each check, which costs less than an AbortController and a listener on every list.
 */
export function clientSignal(request: FastifyRequest): ClientPresence {
  return {
    throwIfAborted() {
      if (request.raw.destroyed) throw clientGoneError();
    },
  };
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
