import { cancel, logout } from '@/api/user';
import { signOut, timOut } from '@/App';
import { feedback } from '@/platform/feedback';
import { navigateBack } from '@/platform/navigation';
import { t as translate } from '@/locale/i18n';
import { reportUnreachable } from '@/common/offlineNotice';

export const SIGN_OUT_BACK_MS = 1500;

function toast(title: string) {
  feedback.showToast({ title, icon: 'none' });
}

/** Signing out and cancelling the account: both end the session and go back after a word. */
export function useAccountExit(
  later: (ms: number, run: () => void) => void,
  oneAtATime: (work: () => Promise<unknown> | undefined | void) => void,
) {
  // the buttons stay taken until the page has gone back
  const leaveSignedOut = () => {
    void signOut();
    toast(translate('user.set.logout.result.text'));
    return new Promise<void>((resolve) => {
      later(SIGN_OUT_BACK_MS, () => {
        navigateBack();
        resolve();
      });
    });
  };

  // The chat session ends first: ending the account's session closes the chat connection, which would
  // otherwise read as being signed out from elsewhere.
  const signOutPressed = () =>
    oneAtATime(() => {
      void timOut();
      return logout().then(leaveSignedOut, reportUnreachable);
    });

  const cancelAccount = () =>
    oneAtATime(() =>
      feedback
        .showModal({
          title: translate('user.set.head.logout.modal.title'),
          content: translate('user.set.head.logout.modal.content'),
        })
        .then((result) => {
          if (!result.confirm) return;
          void timOut();
          return cancel().then(leaveSignedOut, reportUnreachable);
        }),
    );

  return { signOutPressed, cancelAccount };
}
