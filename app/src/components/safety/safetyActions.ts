import { block } from '@/api/safety';
import { ignoreReported } from '@/common/failure';
import { globalData } from '@/globalData';
import { t } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';
import { navigateTo } from '@/platform/navigation';
import { routes } from '@/routes';
import { refreshBlockedPeers } from './blockedPeers';
import type { SafetyTarget } from './safetyTarget';

/** Reporting and blocking need an account: a guest is told so and taken to the login screen. */
export function loggedInOrToLogin(): boolean {
  if (globalData().userInfo) return true;
  feedback.showToast({ title: t('interceptor.tip.show.tologin.text') });
  navigateTo({ url: routes.login() });
  return false;
}

/** The name of a target's owner in a dialog; a nameless one is "this user". */
export function nameOf(target: SafetyTarget): string {
  return target.name.trim() || t('safety.block.user.name');
}

/**
 * Asks once, then blocks the owner of the target; `onBlocked` runs once the service has stored the block (the
 * screen hides or leaves what it showed of them). The blocked user is not told.
 */
export async function confirmBlock(target: SafetyTarget, onBlocked: () => void): Promise<void> {
  if (!loggedInOrToLogin()) return;
  const answer = await feedback.showModal({
    title: t('safety.block.confirm.title').replace('{name}', nameOf(target)),
    content: t('safety.block.confirm.content'),
    confirmText: t('safety.block.confirm.button'),
    cancelText: t('common.content.modal.delete.cancelText'),
  });
  if (!answer.confirm) return;
  try {
    await block({ targetKind: target.targetKind, targetId: target.targetId });
    feedback.showToast({ title: t('safety.block.done'), icon: 'success' });
    // the service names the blocked user: the conversation list and the badge leave them out from now on
    void refreshBlockedPeers();
    onBlocked();
  } catch (error) {
    ignoreReported(error);
  }
}

/** The choice of Report or Block for a target, as an action sheet; resolves with the choice, or null. */
export async function chooseSafetyAction(): Promise<'report' | 'block' | null> {
  const index = await feedback.showActionSheet({ itemList: [t('safety.report.button'), t('safety.block.button')] });
  return index === 0 ? 'report' : index === 1 ? 'block' : null;
}
