import { SafetyTarget, type ReportSnapshot, type SafetyTargetValue } from '@brindlo/contracts';
import type { Store } from '../db/store.ts';
import type { UserRow } from '../db/users.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { ChatRecords } from '../im/records.ts';
import { pairKey } from '../db/im.ts';
import { formatTime } from '../time.ts';

/** A target of a report or a block, found: whose it is and what it shows now. */
export interface FoundTarget {
  kind: SafetyTargetValue;
  id: string;
  /** Whose content it is: the seller, the comment's author, the user. */
  owner: UserRow;
}

/** Messages of a chat kept with a report of the peer: enough to see what was said. */
const MESSAGES_KEPT = 20;

const numericId = (id: string): number | undefined => (/^\d{1,15}$/.test(id) ? Number(id) : undefined);

/** Finds a pet, a comment or a user that may be reported or whose owner may be blocked. */
export async function findTarget(store: Store, kind: SafetyTargetValue, id: string): Promise<FoundTarget> {
  const missing = () => new AppError('targetInvalid', ErrCode.notFound);
  let ownerId: number | undefined;
  if (kind === SafetyTarget.pet) {
    const petId = numericId(id);
    ownerId = petId === undefined ? undefined : (await store.pets.find(petId))?.owner_id;
  } else if (kind === SafetyTarget.comment) {
    const commentId = numericId(id);
    ownerId = commentId === undefined ? undefined : (await store.comments.find(commentId))?.user_id;
  } else {
    // Any account that ever took part, cancelled ones too: what they did stays to be judged.
    const [user] = await store.users.findByImIds([id]);
    ownerId = user?.id;
  }
  const owner = ownerId === undefined ? undefined : await store.users.findById(ownerId);
  if (!owner) throw missing();
  return { kind, id: kind === SafetyTarget.user ? owner.im_user_id : String(Number(id)), owner };
}

/**
 * The target as the reporter saw it, kept with the report: the operators judge what was reported, even when
 * the seller has edited or deleted it since. Pictures are stored paths, made full addresses when shown.
 */
export async function snapshotOf(store: Store, now: () => number, target: FoundTarget, reporter: UserRow): Promise<ReportSnapshot> {
  if (target.kind === SafetyTarget.pet) {
    const pet = (await store.pets.find(Number(target.id)))!;
    const media = await store.pets.mediaOf([pet.id]);
    return {
      title: pet.title_en && pet.title_en !== pet.title ? `${pet.title} / ${pet.title_en}` : pet.title,
      text: pet.description_en && pet.description_en !== pet.description ? `${pet.description}\n${pet.description_en}` : pet.description,
      pictures: media.map((m) => m.img_path),
    };
  }
  if (target.kind === SafetyTarget.comment) {
    const comment = (await store.comments.find(Number(target.id)))!;
    return {
      title: `#${comment.pet_id}`,
      text: comment.comment_en && comment.comment_en !== comment.comment ? `${comment.comment}\n${comment.comment_en}` : comment.comment,
    };
  }
  const records = new ChatRecords(store, now);
  const rows = await store.im.messagesOfPair(pairKey(reporter.im_user_id, target.owner.im_user_id), 0, undefined, MESSAGES_KEPT);
  return {
    title: target.owner.nick_name,
    pictures: target.owner.avatar ? [target.owner.avatar] : [],
    messages: rows.reverse().map((row) => ({
      from: row.sender,
      text: records.messageForShow(row, 'en'),
      time: formatTime(row.created_at),
    })),
  };
}
