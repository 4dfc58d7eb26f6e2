import type { FastifyRequest } from 'fastify';
import type { Store } from '../db/store.ts';
import type { UserRow } from '../db/users.ts';
import { absoluteUrl, baseUrlOf } from '../storage/fileUrls.ts';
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
  private readonly publicUrl: string | undefined;
  private readonly now: () => number;

  constructor(options: { admin: TencentImAdmin; store: Store; publicUrl: string | undefined; now: () => number }) {
    this.admin = options.admin;
    this.store = options.store;
    this.publicUrl = options.publicUrl;
    this.now = options.now;
  }

  /** A new account, or credentials asked for by one that the IM service may not know yet. */
  async ensureImported(request: FastifyRequest, user: UserRow): Promise<void> {
    if (await this.store.imAccounts.isImported(user.id)) return;
    await this.importAccount(request, user);
  }

  /** The user's nickname or avatar changed (a cancelled account's are empty). */
  async profileChanged(request: FastifyRequest, user: UserRow): Promise<void> {
    if (!(await this.store.imAccounts.isImported(user.id))) {
      // An account that the IM service never knew needs no forgetting there.
      if (user.status === 'active') await this.importAccount(request, user);
      return;
    }
    try {
      await this.admin.setPortrait(user.im_user_id, user.nick_name, this.faceUrl(request, user));
    } catch (error) {
      request.log.warn(`could not set the IM profile of user ${user.id}: ${(error as Error).message}`);
    }
  }

  private async importAccount(request: FastifyRequest, user: UserRow): Promise<void> {
    try {
      await this.admin.importAccount(user.im_user_id, user.nick_name, this.faceUrl(request, user));
      await this.store.imAccounts.markImported(user.id, this.now());
    } catch (error) {
      request.log.warn(`could not import the IM account of user ${user.id}: ${(error as Error).message}`);
    }
  }

  private faceUrl(request: FastifyRequest, user: UserRow): string {
    return absoluteUrl(baseUrlOf(request, this.publicUrl), user.avatar);
  }
}
