import type { Store } from '../db/store.ts';
import type { UserRow } from '../db/users.ts';
import type { Scope } from '../scope.ts';
import { absoluteUrl } from '../storage/fileUrls.ts';
import type { TencentImAdmin } from './tencentAdmin.ts';

/**
 * Keeps the nickname and avatar of each user's Tencent Cloud IM profile in step with the account here, so
 * that the peers' conversation rows show the right name and picture. The IM service hears of an account
 * when it is registered or first asks for its IM credentials, and of every later change of either field.
 * A failed call is logged and never fails the user's request: the next credentials request imports an
 * account that was never imported, and the next profile change sets the profile again.
 */
export class ImProfileSync {
  private readonly admin: TencentImAdmin;
  private readonly store: Store;
  private readonly now: () => number;

  constructor(options: { admin: TencentImAdmin; store: Store; now: () => number }) {
    this.admin = options.admin;
    this.store = options.store;
    this.now = options.now;
  }

  /** A new account, or credentials asked for by one that the IM service may not know yet. */
  async ensureImported(scope: Pick<Scope, 'base' | 'log'>, user: UserRow): Promise<void> {
    if (await this.store.imAccounts.isImported(user.id)) return;
    await this.importAccount(scope, user);
  }

  /** The user's nickname or avatar changed (a cancelled account's are empty). */
  async profileChanged(scope: Pick<Scope, 'base' | 'log'>, user: UserRow): Promise<void> {
    if (!(await this.store.imAccounts.isImported(user.id))) {
      // An account that the IM service never knew needs no forgetting there.
      if (user.status === 'active') await this.importAccount(scope, user);
      return;
    }
    try {
      await this.admin.setPortrait(user.im_user_id, user.nick_name, this.faceUrl(scope, user));
    } catch (error) {
      scope.log.warn(`could not set the IM profile of user ${user.id}: ${(error as Error).message}`);
    }
  }

  private async importAccount(scope: Pick<Scope, 'base' | 'log'>, user: UserRow): Promise<void> {
    try {
      await this.admin.importAccount(user.im_user_id, user.nick_name, this.faceUrl(scope, user));
      await this.store.imAccounts.markImported(user.id, this.now());
    } catch (error) {
      scope.log.warn(`could not import the IM account of user ${user.id}: ${(error as Error).message}`);
    }
  }

  private faceUrl(scope: Pick<Scope, 'base' | 'log'>, user: UserRow): string {
    return absoluteUrl(scope.base, user.avatar);
  }
}
