import type { UserRow } from '../db/users.ts';
import { signLocalUserSig } from './localSig.ts';
import type { ImCredentials, ImProvider, ImScope } from './provider.ts';
import type { ChatRelay } from './relay.ts';

/** The chat on this service's own relay: accounts, profiles and block lists are the service's database. */
export class LocalIm implements ImProvider {
  readonly mode = 'local';
  readonly relay: ChatRelay;
  private readonly secret: string;
  private readonly sigExpireSeconds: number;
  private readonly now: () => number;

  constructor(options: { relay: ChatRelay; secret: string; sigExpireSeconds: number; now: () => number }) {
    this.relay = options.relay;
    this.secret = options.secret;
    this.sigExpireSeconds = options.sigExpireSeconds;
    this.now = options.now;
  }

  start(): Promise<void> {
    return this.relay.start();
  }

  async close(): Promise<void> {
    this.relay.close();
  }

  async credentials(user: UserRow, sessionId: number | null): Promise<ImCredentials> {
    // Tied to the session that asked for it: it stops working when that session ends.
    const userSig = signLocalUserSig(
      this.secret,
      user.im_user_id,
      this.now(),
      this.sigExpireSeconds,
      sessionId ?? undefined,
    );
    return { userId: user.im_user_id, userSig };
  }

  // The relay reads accounts from the database when it first shows them.
  async accountCreated(): Promise<void> {}

  // The relay keeps the profiles it shows for a few seconds: a change is read again at once, on every instance.
  async profileChanged(_scope: ImScope, user: UserRow): Promise<void> {
    this.relay.profileChanged(user.im_user_id);
  }

  sessionsEnded(user: UserRow): Promise<void> {
    return this.relay.sessionsEnded(user.im_user_id);
  }

  async kick(_scope: ImScope, user: UserRow): Promise<void> {
    // The relay checks each connection's session: with every session ended, every connection closes.
    await this.relay.sessionsEnded(user.im_user_id);
  }

  // The block list is a table of the service's database, which the relay reads as it delivers; the owner's
  // conversation list goes out again, without (or with) the peer.
  async block(owner: UserRow): Promise<void> {
    this.relay.pushConversationList(owner.im_user_id);
  }

  async unblock(owner: UserRow): Promise<void> {
    this.relay.pushConversationList(owner.im_user_id);
  }
}
