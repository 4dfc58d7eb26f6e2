import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type postgres from 'postgres';

/**
 * What one instance's relay tells the others, so that a push reaches the user's connection wherever it
 * is: each names the stored rows and users it is about, and the receiving instance reads them itself.
 */
export type FanoutEvent =
  | { t: 'deliver'; id: number }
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

/** The instances' relays share their pushes over PostgreSQL's LISTEN/NOTIFY. */
export class PostgresFanout implements RelayFanout {
  private readonly origin = crypto.randomUUID();
  private listening: { unlisten(): Promise<void> } | undefined;

  constructor(
    private readonly pool: postgres.Sql,
    private readonly log: FastifyBaseLogger,
  ) {}

  async start(onEvent: (event: FanoutEvent) => void): Promise<void> {
    this.listening = await this.pool.listen(CHANNEL, (payload) => {
      try {
        const message = JSON.parse(payload) as { o: string; e: FanoutEvent };
        if (message.o !== this.origin) onEvent(message.e);
      } catch (error) {
        this.log.warn(`unreadable relay notice: ${(error as Error).message}`);
      }
    });
  }

  publish(event: FanoutEvent): void {
    this.pool.notify(CHANNEL, JSON.stringify({ o: this.origin, e: event })).catch((error: unknown) => {
      this.log.warn(`the other instances missed a relay push: ${(error as Error).message}`);
    });
  }

  async close(): Promise<void> {
    await this.listening?.unlisten().catch(() => undefined);
  }
}
