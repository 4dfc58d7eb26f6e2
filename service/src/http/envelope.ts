import type { Endpoint } from '@brindlo/contracts';
import type { FastifyRequest } from 'fastify';
import { ErrCode } from './errors.ts';
import { langOf, translateMessage } from './messages.ts';

export interface Envelope<T> {
  code: number;
  errCode: number;
  msg: string;
  data: T;
}

/** The success envelope; `msg` is a short localised word unless the call gives one (upload gives the address). */
export function ok<T>(request: FastifyRequest, data: T, msg?: string): Envelope<T> {
  return { code: 200, errCode: ErrCode.none, msg: msg ?? translateMessage('ok', langOf(request.headers.lang)), data };
}

export function failure(errCode: number, msg: string): Envelope<null> {
  return { code: 500, errCode, msg, data: null };
}

/**
 * The success envelope of an endpoint of the contract: the record must have the shape of the endpoint's
 * answer schema, which the service's tests also check at run time.
 */
export function answer<E extends Endpoint>(request: FastifyRequest, _endpoint: E, data: E['answer']['_input'], msg?: string) {
  return ok(request, data, msg);
}
