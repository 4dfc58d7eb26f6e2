import { addComment } from '@/api/petApi';
import type { Id } from '@/api/types';
import { reportUnreachable } from '@/common/offlineNotice';
import { feedback } from '@/platform/feedback';
import { t } from '@/locale/i18n';

/**
 * Sends a comment, or with `pcommentId` a reply: an empty text is refused with
 * a tip; a sent one is confirmed with a toast and then `sent` runs. A page
 * without a pet sends nothing. Gives the request while one is under way.
 */
export function sendComment(
  petId: Id | null,
  body: { comment: string; pcommentId?: Id },
  sent: () => void,
): Promise<void> | undefined {
  if (body.comment === '') {
    feedback.showToast({ title: t('pet.detail.add.comment.empty.tip'), icon: 'none' });
    return;
  }
  if (petId === null) return;
  return addComment(petId, body).then(() => {
    feedback.showToast({ title: t('pet.detail.add.comment.success.message'), icon: 'none' });
    sent();
  }, reportUnreachable);
}
