import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type postgres from 'postgres';
import type { ImMessageRow } from '../db/im.ts';

/**
 * What one instance's relay tells the others, so that a push reaches the user's connection wherever it
 * is: each names the stored rows and users it is about, and the receiving instance reads them itself.
 */
export type FanoutEvent =
  // The row itself when it is small enough to travel, so that the other instances need not read it.
  | { t: 'deliver'; id: number; row?: ImMessageRow }
  | { t: 'read'; to: string; reader: string; ids: number[] }
  | { t: 'revoked'; to: string; id: number }
  | { t: 'list'; user: string; peer?: string }
  | { t: 'login'; user: string; session?: number }
  | { t: 'sessions'; user: string }
  | { t: 'profile'; user: string };

export interface RelayFanout {
  start(onEvent: (event: FanoutEvent) => void): Promise<void>;
  publish(event: FanoutEvent): void;
  close(): Promise<void>;
}

const CHANNEL = 'brindlo_relay';
/** PostgreSQL takes a notice's payload up to 8,000 bytes; a batch stays below that. */
const PAYLOAD_BYTES = 7900;

/**
 * The instances' relays share their pushes over PostgreSQL's LISTEN/NOTIFY. An instance's notices go out
 * one at a time, in the order they were published (each holding the events published while the one before
 * was on its way), so that the others hear them in that order.
 */
export class PostgresFanout implements RelayFanout {
  private readonly origin = crypto.randomUUID();
  private listening: { unlisten(): Promise<void> } | undefined;
  private readonly queued: string[] = [];
  private sending = false;

  constructor(
    private readonly pool: postgres.Sql,
    private readonly log: FastifyBaseLogger,
  ) {}

  async start(onEvent: (event: FanoutEvent) => void): Promise<void> {
    this.listening = await this.pool.listen(CHANNEL, (payload) => {
      try {
        const message = JSON.parse(payload) as { o: string; e: FanoutEvent | FanoutEvent[] };
        if (message.o === this.origin) return;
        // An instance of an older release sends one event a notice.
        for (const event of Array.isArray(message.e) ? message.e : [message.e]) onEvent(event);
      } catch (error) {
        this.log.warn(`unreadable relay notice: ${(error as Error).message}`);
      }
    });
  }

  publish(event: FanoutEvent): void {
    let text = JSON.stringify(event);
    if (Buffer.byteLength(text) > PAYLOAD_BYTES - 100 && event.t === 'deliver') text = JSON.stringify({ t: 'deliver', id: event.id });
    this.queued.push(text);
    if (!this.sending) void this.sendQueued();
  }

  private async sendQueued(): Promise<void> {
    this.sending = true;
    const head = `{"o":"${this.origin}","e":[`;
    try {
      while (this.queued.length > 0) {
        let bytes = head.length + 2;
        let count = 0;
        while (count < this.queued.length) {
          const size = Buffer.byteLength(this.queued[count]!) + 1;
          if (count > 0 && bytes + size > PAYLOAD_BYTES) break;
          bytes += size;
          count += 1;
        }
        const batch = this.queued.splice(0, count);
        try {
          await this.pool.notify(CHANNEL, `${head}${batch.join(',')}]}`);
        } catch (error) {
          this.log.warn(`the other instances missed ${batch.length} relay pushes: ${(error as Error).message}`);
        }
      }
    } finally {
      this.sending = false;
    }
  }

  async close(): Promise<void> {
    await this.listening?.unlisten().catch(() => undefined);
  }
}
