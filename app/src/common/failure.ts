import type { HttpAnswer } from '@/platform/network/types';

/** The envelope every answer of the service comes in. */
export interface Envelope<T = unknown> {
  code: number | string;
  errCode?: number | string;
  msg?: string;
  data?: T;
}

export const LOGIN_REQUIRED = 100009;

/** Envelope codes are compared by numeric value: 200 and "200" are equal. */
export function sameCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === code;
}

/**
 * What went wrong with a call to the service:
 * - `loginRequired`: the service wants a logged-in user (the login-timeout dialog is the answer);
 * - `refused`: the service said no and gave its reason in `msg`;
 * - `failed`: any other answer (a bad status, an unknown code, a body that is not an envelope);
 * - `offline`: no answer came at all (no connection, time-out).
 */
export type FailureKind = 'loginRequired' | 'refused' | 'failed' | 'offline';

export type AnswerReading =
  | { kind: 'ok'; envelope: Envelope }
  | { kind: 'loginRequired'; message: string | null }
  | { kind: 'refused'; message: string | null }
  | { kind: 'failed' }
  | { kind: 'offline' };

function parseEnvelope(text: string): Envelope | null {
  try {
    const body: unknown = JSON.parse(text);
    return body && typeof body === 'object' ? (body as Envelope) : null;
  } catch {
    return null;
  }
}

/** Reads an answer of the service, or its absence (null), into what the call came to. */
export function readAnswer(answer: HttpAnswer | null): AnswerReading {
  if (!answer) return { kind: 'offline' };
  if (answer.status !== 200) return { kind: 'failed' };
  const envelope = parseEnvelope(answer.text);
  if (!envelope) return { kind: 'failed' };
  if (sameCode(envelope.code, 200)) return { kind: 'ok', envelope };
  if (!sameCode(envelope.code, 500)) return { kind: 'failed' };
  const message = envelope.msg === undefined || envelope.msg === null ? null : String(envelope.msg);
  return { kind: sameCode(envelope.errCode, LOGIN_REQUIRED) ? 'loginRequired' : 'refused', message };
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
