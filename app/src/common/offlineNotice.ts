import { feedback } from '@/platform/feedback';
import { t } from '@/locale/i18n';
import { ServiceError } from './failure';

/**
 * The failure handler of a call the user made on purpose: the wrapper has
 * already reported every answer the service gave, but a call that got no
 * answer at all is silent there, and a person pressing a button must hear why
 * nothing happened.
 */
export function reportUnreachable(error: unknown): void {
  if (error instanceof ServiceError) {
    if (error.kind === 'offline') {
      feedback.showToast({ title: t('common.network.offline'), icon: 'none', duration: 2000 });
    }
    return;
  }
  throw error;
}
