import type { UserRow } from '../db/users.ts';
import type { ImProfileSync } from './imProfiles.ts';
import type { ImCredentials, ImProvider, ImScope } from './provider.ts';
import type { TencentImAdmin } from './tencentAdmin.ts';
import { genTlsUserSigV2 } from './tlsSigV2.ts';

/** The chat on Tencent Cloud IM: the app talks to Tencent; the service signs logins and calls its server API. */
export class TencentIm implements ImProvider {
  readonly mode = 'tencent';
  private readonly admin: TencentImAdmin;
  private readonly profiles: ImProfileSync;
  private readonly sdkAppId: number;
  private readonly secretKey: string;
  private readonly sigExpireSeconds: number;
  private readonly now: () => number;

  constructor(options: {
    admin: TencentImAdmin;
    profiles: ImProfileSync;
    sdkAppId: number;
    secretKey: string;
    sigExpireSeconds: number;
    now: () => number;
  }) {
    this.admin = options.admin;
    this.profiles = options.profiles;
    this.sdkAppId = options.sdkAppId;
    this.secretKey = options.secretKey;
    this.sigExpireSeconds = options.sigExpireSeconds;
    this.now = options.now;
  }

  async start(): Promise<void> {}

  async close(): Promise<void> {}

  async credentials(user: UserRow, _sessionId: number | null, scope: ImScope): Promise<ImCredentials> {
    await this.profiles.ensureImported(scope, user);
    const userSig = genTlsUserSigV2({
      sdkAppId: this.sdkAppId,
      secretKey: this.secretKey,
      identifier: user.im_user_id,
      expireSeconds: this.sigExpireSeconds,
      nowSeconds: Math.floor(this.now() / 1000),
    });
    return { userId: user.im_user_id, userSig };
  }

  accountCreated(scope: ImScope, user: UserRow): Promise<void> {
    return this.profiles.ensureImported(scope, user);
  }

  profileChanged(scope: ImScope, user: UserRow): Promise<void> {
    return this.profiles.profileChanged(scope, user);
  }

  // Tencent's signatures are not tied to one of this service's sessions: one logout leaves the others' chat.
  async sessionsEnded(): Promise<void> {}

  async kick(scope: ImScope, user: UserRow): Promise<void> {
    try {
      await this.admin.kick(user.im_user_id);
    } catch (error) {
      // The account change stands; the IM signature then runs out on its own.
      scope.log.warn(`could not end the IM login of user ${user.id}: ${(error as Error).message}`);
    }
  }

  block(owner: UserRow, peer: UserRow): Promise<void> {
    return this.admin.blackListAdd(owner.im_user_id, peer.im_user_id);
  }

  unblock(owner: UserRow, peer: UserRow): Promise<void> {
    return this.admin.blackListDelete(owner.im_user_id, peer.im_user_id);
  }
}
