/*
 * Opens the login-timeout dialog and, when the user confirms, relaunches at the configured login
 * page; a flag in the global data keeps a second dialog from opening meanwhile.
 */
import { feedback } from '@/platform/feedback';
import { reLaunch } from '@/platform/navigation';
import { interceptorConfig } from '@/config';
import { globalData, setGlobalData } from '@/globalData';
import { t } from '@/locale/i18n';

export function checkUserLoginTimeOut(): void {
  if (globalData().requestLoginTimeoutModal) return;
  // Set before the dialog opens, so calls made while it is up return at the check above.
  setGlobalData({ requestLoginTimeoutModal: true });
  try {
    feedback
      .showModal({
        title: t('request.user.logintimeout.modal.title'),
        content: t('request.user.logintimeout.modal.content'),
        cancelText: t('request.user.logintimeout.modal.cancelText'),
        confirmText: t('request.user.logintimeout.modal.confirmText'),
      })
      .then((result) => {
        // Cleared on cancel too, so a later call can ask again.
        setGlobalData({ requestLoginTimeoutModal: false });
        if (result.confirm) reLaunch({ url: interceptorConfig.loginPage });
      })
      .catch(() => setGlobalData({ requestLoginTimeoutModal: false }));
  } catch {
    // the dialog could not open: let the next answer try again
    setGlobalData({ requestLoginTimeoutModal: false });
  }
}
