import crypto from 'node:crypto';
import type { Store } from '../db/store.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import type { SmsSender } from './sender.ts';

export interface SmsCodeOptions {
  ttlSeconds: number;
  resendSeconds: number;
  /** Wrong tries after which a code is void. */
  maxTries: number;
  /** Codes per phone and purpose within a day. */
  maxCodesPerDay: number;
}

const DAY_MS = 24 * 3600 * 1000;

function digest(areaCode: string, phoneNo: string, usage: number, code: string): string {
  return crypto.createHash('sha256').update(`${areaCode}|${phoneNo}|${usage}|${code}`).digest('hex');
}

/** Issues four-digit codes and checks them: each lives a few minutes, is used once, and a few wrong tries void it. */
export class SmsCodes {
  private readonly store: Store;
  private readonly sender: SmsSender;
  private readonly options: SmsCodeOptions;
  private readonly now: () => number;

  constructor(store: Store, sender: SmsSender, options: SmsCodeOptions, now: () => number) {
    this.store = store;
    this.sender = sender;
    this.options = options;
    this.now = now;
  }

  async issue(areaCode: string, phoneNo: string, usage: number): Promise<void> {
    const now = this.now();
    // A few wrong tries void a code and the owner may ask for a fresh one at once; what bounds the guesses
    // of someone who is not the owner is how many codes a day the phone receives.
    if ((await this.store.smsCodes.issuedSince(areaCode, phoneNo, usage, now - DAY_MS)) >= this.options.maxCodesPerDay) {
      throw new AppError('smsCodesExhausted', ErrCode.rateLimited);
    }
    const last = await this.store.smsCodes.latest(areaCode, phoneNo, usage);
    if (last && this.options.resendSeconds > 0) {
      const waitMs = last.created_at + this.options.resendSeconds * 1000 - now;
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        throw new AppError('smsCodeResend', ErrCode.rateLimited, { seconds }, { 'retry-after': String(seconds) });
      }
    }
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
    await this.store.smsCodes.insert({
      area_code: areaCode,
      phone_no: phoneNo,
      usage,
      code_hash: digest(areaCode, phoneNo, usage, code),
      created_at: now,
      expires_at: now + this.options.ttlSeconds * 1000,
    });
    await this.sender.send({ areaCode, phoneNo, code, usage });
  }

  /** Uses the code up when it is right; throws when it is wrong, used, voided or expired. */
  async consume(areaCode: string, phoneNo: string, usage: number, code: string): Promise<void> {
    const now = this.now();
    const row = await this.store.smsCodes.latest(areaCode, phoneNo, usage);
    if (!row || row.used_at !== null || row.voided_at !== null || row.expires_at <= now) {
      throw new AppError('smsCodeInvalid', ErrCode.validation);
    }
    const given = Buffer.from(digest(areaCode, phoneNo, usage, code));
    const expected = Buffer.from(row.code_hash);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      await this.store.smsCodes.recordFailure(row.id, this.options.maxTries, now);
      throw new AppError('smsCodeInvalid', ErrCode.validation);
    }
    if (!(await this.store.smsCodes.consume(row.id, now))) throw new AppError('smsCodeInvalid', ErrCode.validation);
  }
}
