import { t } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';

/** The app's one question before removing something; true when the user confirmed. */
export function askDelete(): Promise<boolean> {
  return feedback
    .showModal({
      title: t('common.content.modal.title'),
      content: t('common.content.modal.delete.content'),
      confirmText: t('common.content.modal.delete.confirmText'),
      cancelText: t('common.content.modal.delete.cancelText'),
    })
    .then((result) => result.confirm);
}
