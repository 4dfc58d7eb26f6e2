import type { MessageKey } from './messages.ts';

/** `errCode` values of the envelope. 100009 is the one the app reacts to (login required). */
export const ErrCode = {
  none: 0,
  general: 100001,
  validation: 100002,
  notFound: 100004,
  forbidden: 100003,
  rateLimited: 100429,
  loginRequired: 100009,
  server: 100500,
} as const;

export type ErrCodeValue = (typeof ErrCode)[keyof typeof ErrCode];

/** A failure that the client is meant to see: it becomes `code` 500 with a translated `msg`. */
export class AppError extends Error {
  readonly key: MessageKey;
  readonly errCode: ErrCodeValue;
  readonly params: Record<string, string | number>;
  /** Extra headers to send with the failure (e.g. retry-after). */
  readonly headers: Record<string, string>;

  constructor(
    key: MessageKey,
    errCode: ErrCodeValue = ErrCode.general,
    params: Record<string, string | number> = {},
    headers: Record<string, string> = {},
  ) {
    super(key);
    this.name = 'AppError';
    this.key = key;
    this.errCode = errCode;
    this.params = params;
    this.headers = headers;
  }
}

export const loginRequired = () => new AppError('loginRequired', ErrCode.loginRequired);
