import type { FastifyBaseLogger } from 'fastify';
import type { SmsOutbox } from './outbox.ts';
import type { SmsSender } from './sender.ts';

/**
 * The sender of a demo installation without an SMS gateway: the code goes to the service log, where the
 * person running the service reads it, and to the outbox. It never travels in an answer.
 */
export class LogSmsSender implements SmsSender {
  private readonly log: FastifyBaseLogger;
  private readonly outbox: SmsOutbox;
  private readonly now: () => number;

  constructor(log: FastifyBaseLogger, outbox: SmsOutbox, now: () => number) {
    this.log = log;
    this.outbox = outbox;
    this.now = now;
  }

  async send(message: { areaCode: string; phoneNo: string; code: string; usage: number }): Promise<void> {
    this.outbox.add({ ...message, sentAt: this.now() });
    this.log.info(`SMS to ${message.areaCode} ${message.phoneNo} (usage ${message.usage}): your Brindlo code is ${message.code}`);
  }
}
