/*
 * Turns a pet's comment rows into threads for the API, and stores new comments. Both sides rest on
 * the parent id: null marks a top comment, any other value a reply to one. Because addComment
 * refuses a reply to a reply, commentThreads needs just one level of nesting.
 */
import type { Comment, Reply } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import type { CommentRow } from '../db/comments.ts';
import type { PetDetailRow } from '../db/pets.ts';
import type { UserRow } from '../db/users.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { translateMessage } from '../http/messages.ts';
import type { Scope } from '../scope.ts';
import { absoluteUrl } from '../storage/fileUrls.ts';
import { formatTime } from '../time.ts';
import { fillPair, languageOfText } from '../translate/bilingual.ts';

function replyOf(row: CommentRow, scope: Pick<Scope, 'base' | 'lang'>): Reply {
  // A cancelled account's comments stay, without its name or picture.
  const active = row.user_status === 'active';
  return {
    id: row.id,
    consumerAvatar: active ? absoluteUrl(scope.base, row.user_avatar) : '',
    consumerName: active ? row.user_nick_name : translateMessage('cancelledUser', scope.lang),
    comment: row.comment,
    commentEn: row.comment_en,
    createTime: formatTime(row.created_at),
  };
}

/** A pet's comments as threads: newest comments first; the replies under each in the order they were written. */
export function commentThreads(rows: readonly CommentRow[], scope: Pick<Scope, 'base' | 'lang'>): Comment[] {
  // Grouping keeps the order of `rows`, which must therefore come oldest first. Rows 1, 2, 3
  // (reply to 1) and 4 (reply to 1) become 2 with no replies, then 1 with 3 and 4. A reply whose
  // parent is not among the rows is left out.
  const replies = new Map<number, Reply[]>();
  for (const row of rows) {
    if (row.parent_id === null) continue;
    const list = replies.get(row.parent_id) ?? [];
    list.push(replyOf(row, scope));
    replies.set(row.parent_id, list);
  }
  // filter() makes a new array, so reverse() leaves the caller's rows in their order.
  const tops = rows.filter((r) => r.parent_id === null).reverse();
  return tops.map((row) => ({ ...replyOf(row, scope), child: replies.get(row.id) ?? [] }));
}

/** A comment on the pet, or a reply to one of its top comments, kept in both languages. */
export async function addComment(
  deps: Pick<AppContext, 'store' | 'now' | 'translator'>,
  user: UserRow,
  pet: PetDetailRow,
  body: { comment: string; pcommentId?: number },
  scope: Pick<Scope, 'log'>,
): Promise<number> {
  // Checked before the translation, so a refused reply costs neither a translator call nor an
  // insert.
  if (body.pcommentId !== undefined) {
    const parent = await deps.store.comments.find(body.pcommentId);
    if (!parent || parent.pet_id !== pet.id || parent.parent_id !== null)
      throw new AppError('replyTargetInvalid', ErrCode.validation);
  }
  const pair = await fillPair(body.comment, languageOfText(body.comment), deps.translator, scope.log);
  return deps.store.comments.insert({
    petId: pet.id,
    userId: user.id,
    parentId: body.pcommentId ?? null,
    comment: pair.zh,
    commentEn: pair.en,
    createdAt: deps.now(),
  });
}
