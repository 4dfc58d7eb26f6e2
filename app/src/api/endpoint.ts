import type { z } from 'zod';
import { endpoints, pathOf, readsOf, type Endpoint, type EndpointName } from '@brindlo/contracts/endpoints';
import { lenient } from '@brindlo/contracts/lenient';
import { request, type Fields } from '@/common/request';
import type { AnswerCheck } from '@/common/failure';
import type { Id } from './types';

type Def<N extends EndpointName> = (typeof endpoints)[N];

/** What an endpoint function completes with: the endpoint's answer record, as a client reads it. */
export type AnswerOf<N extends EndpointName> = z.output<
  Def<N> extends { reads: infer R extends z.ZodTypeAny } ? R : Def<N>['answer']
>;

/** A query field as the app may give it: the wrapper writes it as text and leaves it out when absent. */
type QueryValue<T> = [Extract<T, string>] extends [never] ? T : T | number | null;
type QueryFields<S extends z.ZodTypeAny> = { [K in keyof z.input<S>]: QueryValue<z.input<S>[K]> };

/** What an endpoint function takes beside the id: the body the service reads, or the fields of its query. */
export type FieldsOf<N extends EndpointName> =
  Def<N> extends { body: infer B extends z.ZodTypeAny }
    ? z.input<B>
    : Def<N> extends { query: infer Q extends z.ZodTypeAny }
      ? QueryFields<Q>
      : undefined;

type Call<N extends EndpointName, Args extends unknown[]> = (...args: Args) => Promise<AnswerOf<N>>;

/** The endpoint function of a row of the table: the id first where its path has one, then its fields. */
export type EndpointCall<N extends EndpointName> =
  Def<N> extends { params: z.ZodTypeAny }
    ? FieldsOf<N> extends undefined
      ? Call<N, [id: Id]>
      : Call<N, [id: Id, fields: FieldsOf<N>]>
    : FieldsOf<N> extends undefined
      ? Call<N, []>
      : Call<N, [fields: FieldsOf<N>]>;

/** Every row but the upload, which goes through the upload wrapper. */
export type JsonEndpointName = Exclude<EndpointName, 'upload'>;

/**
 * The endpoint function of the contract's row `name`: it sends to the row's method and path and completes
 * with the answer read with the row's record (fields the record does not name pass), so that a path or a
 * record is written once, in the contract.
 */
export function endpoint<N extends JsonEndpointName>(name: N, headers?: Record<string, string>): EndpointCall<N> {
  const row: Endpoint = endpoints[name];
  let check: AnswerCheck<unknown> | undefined;
  const call = (...args: unknown[]) => {
    const id = row.params ? (args.shift() as Id) : undefined;
    check ??= { endpoint: name, schema: lenient(readsOf(row)) };
    return request(pathOf(row, id), args[0] as Fields | undefined, row.method, headers, check);
  };
  return call as unknown as EndpointCall<N>;
}
