export interface OutboxEntry {
  areaCode: string;
  phoneNo: string;
  code: string;
  usage: number;
  sentAt: number;
}

/** The last messages sent, kept in memory so that tests and the browser harness can read a code. */
export class SmsOutbox {
  private readonly entries: OutboxEntry[] = [];
  private readonly limit: number;

  constructor(limit = 500) {
    this.limit = limit;
  }

  add(entry: OutboxEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.shift();
  }

  last(phoneNo: string, areaCode?: string, usage?: number): OutboxEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      if (e.phoneNo !== phoneNo) continue;
      if (areaCode !== undefined && e.areaCode !== areaCode) continue;
      if (usage !== undefined && e.usage !== usage) continue;
      return e;
    }
    return undefined;
  }
}
