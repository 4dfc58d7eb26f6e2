import { LanguageValue, type BlockedUser, type SafetyTargetValue } from '@brindlo/contracts';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import type { BlocksRepository } from '../db/blocks.ts';
import type { CommentRow } from '../db/comments.ts';
import type { Store } from '../db/store.ts';
import type { UserRow } from '../db/users.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { translateMessage } from '../http/messages.ts';
import { absoluteUrl, type BaseUrl } from '../storage/fileUrls.ts';
import { formatTime } from '../time.ts';
import { isOperator } from './operators.ts';
import { findTarget } from './targets.ts';

/*
 * A block is private and hides only: the blocker no longer sees the blocked user's pets, comments and
 * conversation, and the chat refuses messages between the two. Nothing of either is deleted; unblocking
 * shows it all again. The blocked user is not told.
 */

/** Tells the chat of a change of block list: the relay's lists, or Tencent Cloud IM's block list. */
async function chatLearns(ctx: AppContext, log: FastifyBaseLogger, change: 'add' | 'delete', blocker: UserRow, blocked: UserRow): Promise<void> {
  try {
    if (change === 'add') await ctx.im.block(blocker, blocked);
    else await ctx.im.unblock(blocker, blocked);
  } catch (error) {
    // The block stands in the service, which hides the user's content; the chat's list is told at the next change.
    log.warn(`could not change the IM block list of user ${blocker.id}: ${(error as Error).message}`);
  }
}

export async function block(
  ctx: AppContext,
  log: FastifyBaseLogger,
  blocker: UserRow,
  targetKind: SafetyTargetValue,
  targetId: string,
): Promise<void> {
  const target = await findTarget(ctx.store, targetKind, targetId);
  if (target.owner.id === blocker.id) throw new AppError('blockSelf', ErrCode.validation);
  // Customer service answers everyone: a user who has a problem with it reports instead.
  if (isOperator(ctx.settings, target.owner)) throw new AppError('blockOperator', ErrCode.validation);
  await ctx.store.blocks.add(blocker.id, target.owner.id, ctx.now());
  await chatLearns(ctx, log, 'add', blocker, target.owner);
}

export async function unblock(ctx: AppContext, log: FastifyBaseLogger, blocker: UserRow, imUserId: string): Promise<void> {
  const [blocked] = await ctx.store.users.findByImIds([imUserId]);
  if (!blocked || !(await ctx.store.blocks.remove(blocker.id, blocked.id))) throw new AppError('notBlocked', ErrCode.validation);
  await chatLearns(ctx, log, 'delete', blocker, blocked);
}

export async function blockedList(ctx: AppContext, blocker: UserRow, base: BaseUrl): Promise<BlockedUser[]> {
  const lang = blocker.language === LanguageValue.zh ? 'zh' : 'en';
  return (await ctx.store.blocks.listOf(blocker.id)).map((row) => ({
    imUserId: row.im_user_id,
    nickName: row.status === 'active' ? row.nick_name : translateMessage('cancelledUser', lang),
    avatar: row.status === 'active' ? absoluteUrl(base, row.avatar) : '',
    blockedAt: formatTime(row.created_at),
  }));
}

/** The users whose content the viewer does not see; none for a guest. */
export async function hiddenOwnersFor(store: Pick<Store, 'blocks'>, viewer: UserRow | null): Promise<number[]> {
  return viewer ? store.blocks.blockedIdsOf(viewer.id) : [];
}

/** Whether the viewer has blocked the owner of some content. */
export async function hides(blocks: BlocksRepository, viewer: UserRow | null, ownerId: number): Promise<boolean> {
  return viewer !== null && viewer.id !== ownerId && blocks.has(viewer.id, ownerId);
}

/** A pet's comments as the viewer sees them: without those of the users they blocked (and the replies under those). */
export async function visibleComments(store: Pick<Store, 'comments' | 'blocks'>, petId: number, viewer: UserRow | null): Promise<CommentRow[]> {
  const rows = await store.comments.listOfPet(petId);
  const hidden = new Set(await hiddenOwnersFor(store, viewer));
  if (hidden.size === 0) return rows;
  const gone = new Set(rows.filter((r) => hidden.has(r.user_id)).map((r) => r.id));
  return rows.filter((r) => !gone.has(r.id) && (r.parent_id === null || !gone.has(r.parent_id)));
}

/**
 * Why the chat refuses a message from `sender` to `receiver`, if it does: one of them has blocked the other.
 * The sender's text says what to do without saying more than needed.
 */
export async function chatRefusal(store: Pick<Store, 'blocks'>, sender: number, receiver: number): Promise<string | undefined> {
  const blockers = await store.blocks.blockersBetween(sender, receiver);
  if (blockers.includes(sender)) return 'you blocked this user; unblock them in Settings to send messages';
  if (blockers.includes(receiver)) return 'this user does not accept your messages';
  return undefined;
}

/**
 * The chat peer whose messages a reader does not see: the peer, when the reader blocked them. Their history
 * stays stored and comes back with an unblock; the reader's own messages to them stay in view.
 */
export async function hiddenChatSender(store: Pick<Store, 'blocks'>, readerId: number, peerImUserId: string): Promise<string | undefined> {
  return (await store.blocks.hasImUser(readerId, peerImUserId)) ? peerImUserId : undefined;
}
