import { prepareAll, type Db } from './database.ts';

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

function prepare(db: Db) {
  return prepareAll(db, {
    latest: 'SELECT * FROM sms_codes WHERE area_code = ? AND phone_no = ? AND usage = ? ORDER BY id DESC LIMIT 1',
    failure: `UPDATE sms_codes SET tries = tries + 1,
        voided_at = CASE WHEN tries + 1 >= ? THEN ? ELSE voided_at END
      WHERE id = ?`,
    consume: 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND voided_at IS NULL',
    failuresSince: 'SELECT COALESCE(SUM(tries), 0) AS n FROM sms_codes WHERE area_code = ? AND phone_no = ? AND usage = ? AND created_at > ?',
  });
}

export class SmsCodesRepository {
  private readonly sql: ReturnType<typeof prepare>;
  private readonly insertTx: (row: NewSmsCode) => void;

  constructor(db: Db) {
    this.sql = prepare(db);
    // A new code replaces every earlier one of the same phone and purpose.
    const voidEarlier = db.prepare(
      `UPDATE sms_codes SET voided_at = ? WHERE area_code = ? AND phone_no = ? AND usage = ?
      AND used_at IS NULL AND voided_at IS NULL`,
    );
    const insert = db.prepare(
      `INSERT INTO sms_codes (area_code, phone_no, usage, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.insertTx = db.transaction((row: NewSmsCode) => {
      voidEarlier.run(row.created_at, row.area_code, row.phone_no, row.usage);
      insert.run(row.area_code, row.phone_no, row.usage, row.code_hash, row.created_at, row.expires_at);
    });
  }

  insert(row: NewSmsCode): void {
    this.insertTx(row);
  }

  latest(areaCode: string, phoneNo: string, usage: number): SmsCodeRow | undefined {
    return this.sql.latest.get(areaCode, phoneNo, usage) as SmsCodeRow | undefined;
  }

  recordFailure(id: number, maxTries: number, now: number): void {
    this.sql.failure.run(maxTries, now, id);
  }

  /** Wrong tries at the codes of a phone and purpose that were issued after `since`. */
  failuresSince(areaCode: string, phoneNo: string, usage: number, since: number): number {
    return (this.sql.failuresSince.get(areaCode, phoneNo, usage, since) as { n: number }).n;
  }

  /** Marks the code used; false when another request used or voided it first. */
  consume(id: number, now: number): boolean {
    return this.sql.consume.run(now, id).changes === 1;
  }
}
