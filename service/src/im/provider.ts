import type { UserRow } from '../db/users.ts';
import type { Scope } from '../scope.ts';

/** What the chat needs of the request: the origin of the avatars' addresses, and where to log. */
export type ImScope = Pick<Scope, 'base' | 'log'>;

/** What the app logs in to the chat with. */
export interface ImCredentials {
  userId: string;
  userSig: string;
}

/**
 * The chat as the rest of the service sees it, whichever runs it: the local relay of this service, or
 * Tencent Cloud IM. The settings choose one when the service starts; routes and domain modules call these
 * methods and never ask which it is.
 */
export interface ImProvider {
  readonly mode: 'local' | 'tencent';
  /** Starts what the chat needs once the service is up (the relay's pushes between instances). */
  start(): Promise<void>;
  close(): Promise<void>;
  /** A signature for the user's chat login, asked for under one of their sessions. */
  credentials(user: UserRow, sessionId: number | null, scope: ImScope): Promise<ImCredentials>;
  /** A new account: the chat may need to hear of it before its first login. */
  accountCreated(scope: ImScope, user: UserRow): Promise<void>;
  /** The user's nickname or avatar changed (a cancelled account's are empty). */
  profileChanged(scope: ImScope, user: UserRow): Promise<void>;
  /** Some session of the user ended (a logout): chat connections opened under it close. */
  sessionsEnded(user: UserRow): Promise<void>;
  /** Every session of the user ended (password reset, cancelled account): the chat login ends as well. */
  kick(scope: ImScope, user: UserRow): Promise<void>;
  /** The owner no longer takes messages from the peer. Throws when the chat could not be told. */
  block(owner: UserRow, peer: UserRow): Promise<void>;
  /** Undoes `block`. Throws when the chat could not be told. */
  unblock(owner: UserRow, peer: UserRow): Promise<void>;
}
