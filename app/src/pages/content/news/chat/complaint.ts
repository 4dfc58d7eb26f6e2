import { complaint as sendComplaint } from '@/api/user';
import { ignoreReported } from '@/common/failure';
import { t } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';

/**
 * The complaint dialog about the peer: the text goes to the service, which keeps it for the operators.
 * "Success" shows once the service stored it; a refused or failed request is reported by the request
 * wrapper. An empty text is refused here, with the text field's own prompt.
 */
export async function complaint(toAccount: string): Promise<void> {
  const answer = await feedback.showModal({
    title: t('im.complaint.text'),
    editable: true,
    placeholderText: t('im.complaint.placeholder.text'),
  });
  if (!answer.confirm) return;
  const content = (answer.content ?? '').trim();
  if (content === '') {
    feedback.showToast({ title: t('im.complaint.empty.text') });
    return;
  }
  try {
    await sendComplaint({ toAccount, content });
    feedback.showToast({ title: t('im.complaint.toast.text'), icon: 'success' });
  } catch (error) {
    ignoreReported(error);
  }
}
