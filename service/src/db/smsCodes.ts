import type { Sql } from './sql.ts';

export interface SmsCodeRow {
  id: number;
  area_code: string;
  phone_no: string;
  usage: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: number;
  used_at: number | null;
  voided_at: number | null;
}

export type NewSmsCode = Omit<SmsCodeRow, 'id' | 'tries' | 'used_at' | 'voided_at'>;

const SQL = {
  latest: 'SELECT * FROM sms_codes WHERE area_code = ? AND phone_no = ? AND usage = ? ORDER BY id DESC LIMIT 1',
  failure: `UPDATE sms_codes SET tries = tries + 1,
      voided_at = CASE WHEN tries + 1 >= ? THEN ? ELSE voided_at END
    WHERE id = ?`,
  consume: 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND voided_at IS NULL',
  issuedSince: 'SELECT COUNT(*) AS n FROM sms_codes WHERE area_code = ? AND phone_no = ? AND usage = ? AND created_at > ?',
  // A new code replaces every earlier one of the same phone and purpose.
  voidEarlier: `UPDATE sms_codes SET voided_at = ? WHERE area_code = ? AND phone_no = ? AND usage = ?
    AND used_at IS NULL AND voided_at IS NULL`,
  insert: `INSERT INTO sms_codes (area_code, phone_no, usage, code_hash, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?)`,
};

export class SmsCodesRepository {
  constructor(private readonly sql: Sql) {}

  insert(row: NewSmsCode): Promise<void> {
    return this.sql.transaction(async (tx) => {
      await tx.run(SQL.voidEarlier, [row.created_at, row.area_code, row.phone_no, row.usage]);
      await tx.run(SQL.insert, [row.area_code, row.phone_no, row.usage, row.code_hash, row.created_at, row.expires_at]);
    });
  }

  latest(areaCode: string, phoneNo: string, usage: number): Promise<SmsCodeRow | undefined> {
    return this.sql.get<SmsCodeRow>(SQL.latest, [areaCode, phoneNo, usage]);
  }

  async recordFailure(id: number, maxTries: number, now: number): Promise<void> {
    await this.sql.run(SQL.failure, [maxTries, now, id]);
  }

  /** Codes of a phone and purpose that were issued after `since`. */
  async issuedSince(areaCode: string, phoneNo: string, usage: number, since: number): Promise<number> {
    // PostgreSQL's COUNT is a bigint, read as a number like SQLite's.
    return Number((await this.sql.get<{ n: number | string }>(SQL.issuedSince, [areaCode, phoneNo, usage, since]))!.n);
  }

  /** Marks the code used; false when another request used or voided it first. */
  async consume(id: number, now: number): Promise<boolean> {
    return (await this.sql.run(SQL.consume, [now, id])) === 1;
  }
}
