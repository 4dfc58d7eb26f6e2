import { ErrCode, type ErrCodeValue } from '@brindlo/contracts';
import type { MessageKey } from './messages.ts';

export { ErrCode, type ErrCodeValue };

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
