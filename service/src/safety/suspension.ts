import { OperatorAction, SafetyTarget } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/users.ts';
import type { ImScope } from '../im/provider.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { formatTime } from '../time.ts';

/**
 * Suspends an account, for a time or for good: its sessions end, its chat connections close at once, its
 * pets leave the lists. Its pets, comments, messages and favourites stay stored, and come back when the
 * suspension is lifted or runs out.
 */
export async function suspendAccount(ctx: AppContext, scope: ImScope, user: UserRow, until: number | null, reason: string): Promise<void> {
  const now = ctx.now();
  await ctx.store.transaction(async (tx) => {
    await tx.moderation.suspend(user.id, now, until, reason);
    await tx.pets.holdAllOf(user.id);
    await tx.sessions.revokeAllOf(user.id, now);
  });
  // Every session has ended: the chat's connections close, and Tencent's login ends (or runs out, logged).
  await ctx.im.kick(scope, user);
}

/** Lifts a suspension, bringing the pets back to the shelf; false when the account was not suspended. */
export async function endSuspension(ctx: Pick<AppContext, 'store'>, user: UserRow): Promise<boolean> {
  return ctx.store.transaction(async (tx) => {
    if (!(await tx.moderation.lift(user.id))) return false;
    await tx.pets.releaseAllOf(user.id);
    return true;
  });
}

/** A suspension that ran out is lifted by the service itself, and the log says so. */
async function expire(ctx: Pick<AppContext, 'store' | 'now'>, user: UserRow): Promise<void> {
  if (!(await endSuspension(ctx, user))) return;
  await ctx.store.moderation.record({
    operatorId: null,
    action: OperatorAction.lift,
    targetKind: SafetyTarget.user,
    targetId: user.im_user_id,
    userId: user.id,
    reason: 'suspension ended',
    until: null,
    now: ctx.now(),
  });
}

/** Refuses the login of a suspended account with the end and the reason; a suspension that ran out ends here. */
export async function checkMayLogIn(ctx: Pick<AppContext, 'store' | 'now'>, user: UserRow): Promise<void> {
  if (user.suspended_at === null) return;
  const reason = user.suspension_reason ?? '';
  if (user.suspended_until === null) throw new AppError('accountSuspendedForGood', ErrCode.forbidden, { reason });
  if (user.suspended_until > ctx.now()) {
    throw new AppError('accountSuspended', ErrCode.forbidden, { reason, until: formatTime(user.suspended_until) });
  }
  await expire(ctx, user);
}

/** Lifts every suspension that has run out, so that the pets of an account that does not log in come back too. */
export async function expireSuspensions(ctx: Pick<AppContext, 'store' | 'now'>): Promise<number> {
  const ids = await ctx.store.moderation.expiredSuspensions(ctx.now());
  for (const id of ids) {
    const user = await ctx.store.users.findById(id);
    if (user) await expire(ctx, user);
  }
  return ids.length;
}
