import type { Settings } from '../settings.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { parseDate, today } from '../pets/age.ts';

/**
 * Most jurisdictions forbid selling puppies and kittens younger than eight weeks: a pet whose birth date
 * makes it younger than the setting's minimum on the day it is published or edited is refused. A pet without
 * a birth date is not judged.
 */
export function checkMinimumAge(settings: Settings, birth: string, nowMs: number): void {
  const weeks = settings.PET_MIN_AGE_WEEKS;
  const born = parseDate(birth);
  if (weeks === 0 || !born) return;
  const t = parseDate(today(nowMs))!;
  const days = (Date.UTC(t.y, t.m - 1, t.d) - Date.UTC(born.y, born.m - 1, born.d)) / (24 * 3600 * 1000);
  if (days < weeks * 7) throw new AppError('petTooYoung', ErrCode.validation, { weeks });
}
