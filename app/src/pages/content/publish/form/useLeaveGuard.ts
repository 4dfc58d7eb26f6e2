import { useRef } from 'react';
import { usePreventRemove } from 'expo-router';
import { t } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';

/**
 * Leaving the form by the back button, the back gesture or the hardware key
 * while it holds input that was never sent asks first; a confirmed leave goes
 * on the way it started. Returns what lets the form close itself unasked
 * (after a publish or a save).
 */
export function useLeaveGuard(unsent: boolean): () => void {
  const asking = useRef(false);
  const disable = usePreventRemove(unsent, ({ repeat }) => {
    if (asking.current) return;
    asking.current = true;
    void feedback
      .showModal({
        title: t('common.content.modal.title'),
        content: t('publish.pet.leave.modal.content'),
        confirmText: t('publish.pet.leave.modal.confirmText'),
        cancelText: t('publish.pet.leave.modal.cancelText'),
      })
      .then((result) => {
        asking.current = false;
        if (result.confirm) repeat();
      });
  });
  return disable;
}
