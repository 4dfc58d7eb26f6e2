import type { z } from 'zod';
import { ErrCode, sameCode } from '@brindlo/contracts/codes';
import { receivedEnvelopeSchema, type ReceivedEnvelope } from '@brindlo/contracts/envelope';
import { fieldPath } from '@brindlo/contracts/lenient';
import type { HttpAnswer } from '@/platform/network';

/**
 * What went wrong with a call to the service:
 * - `loginRequired`: the service wants a logged-in user (the login-timeout dialog is the answer);
 * - `refused`: the service said no and gave its reason in `msg`;
 * - `failed`: any other answer (a bad status, an unknown code, a body that is not an envelope);
 * - `malformed`: a success whose `data` is not the endpoint's record (a service out of step with the app);
 * - `offline`: no answer came at all (no connection, time-out).
 */
export type FailureKind = 'loginRequired' | 'refused' | 'failed' | 'malformed' | 'offline';

export type AnswerReading =
  | { kind: 'ok'; envelope: ReceivedEnvelope }
  | { kind: 'loginRequired'; message: string | null }
  | { kind: 'refused'; message: string | null }
  | { kind: 'failed' }
  | { kind: 'offline' };

function parseEnvelope(text: string): ReceivedEnvelope | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  const envelope = receivedEnvelopeSchema.safeParse(body);
  return envelope.success ? envelope.data : null;
}

/** Reads an answer of the service, or its absence (null), into what the call came to. */
export function readAnswer(answer: HttpAnswer | null): AnswerReading {
  if (!answer) return { kind: 'offline' };
  if (answer.status !== 200) return { kind: 'failed' };
  const envelope = parseEnvelope(answer.text);
  if (!envelope) return { kind: 'failed' };
  if (sameCode(envelope.code, 200)) return { kind: 'ok', envelope };
  if (!sameCode(envelope.code, 500)) return { kind: 'failed' };
  return {
    kind: sameCode(envelope.errCode, ErrCode.loginRequired) ? 'loginRequired' : 'refused',
    message: envelope.msg ?? null,
  };
}

/** How a call's answer is checked: the endpoint's name (for the log) and its record. */
export interface AnswerCheck<T> {
  endpoint: string;
  schema: z.ZodType<T, z.ZodTypeDef, unknown>;
}

export type DataReading<T> = { fits: true; data: T } | { fits: false; field: string; problem: string };

/** Reads a success's `data` with the endpoint's record; where it does not fit, names the first field that does not. */
export function readData<T>(check: AnswerCheck<T>, data: unknown): DataReading<T> {
  // JSON has no undefined: an envelope without `data` carries none, which is what a call without an answer expects
  const read = check.schema.safeParse(data === undefined ? null : data);
  if (read.success) return { fits: true, data: read.data };
  const issue = read.error.issues[0];
  return { fits: false, field: fieldPath(issue?.path ?? []), problem: issue?.message ?? 'not the record' };
}

/**
 * The failure of a service call. `message` is the translated text the call
 * fails with, so a caller may show it unchanged; `serviceMessage` is the
 * service's own reason where it gave one.
 */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';

  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly serviceMessage: string | null = null,
  ) {
    super(message);
  }
}

/**
 * The failure handler of a call whose failure the wrapper has already told the
 * user about (a toast, the login dialog) or that needs no word (no connection):
 * the screen keeps what it shows. Anything that is not a service failure is a
 * fault of the caller and is thrown on.
 */
export function ignoreReported(error: unknown): void {
  if (error instanceof ServiceError) return;
  throw error;
}
