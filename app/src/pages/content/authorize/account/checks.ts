import { feedback } from '@/platform/feedback';
import { t, type MessageKey } from '@/locale/i18n';

/** A check: when `failing`, its message is shown and the checks after it are not looked at. */
export type Check = readonly [failing: boolean, message: MessageKey];

export const CHECK_TOAST_MS = 2000;

/** Shows the message of the first failing check; true when every check passed. */
export function passChecks(checks: readonly Check[]): boolean {
  const failed = checks.find(([failing]) => failing);
  if (!failed) return true;
  feedback.showToast({ title: t(failed[1]), icon: 'none', duration: CHECK_TOAST_MS });
  return false;
}

/** Nothing typed: the fields have no format rules beyond their input limits. */
export const empty = (value: string): boolean => value === '';
