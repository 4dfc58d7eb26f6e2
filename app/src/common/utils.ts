import { Decimal } from 'decimal.js';
import { md5 } from 'js-md5';
import { readItem, writeItem, deleteItem } from '@/platform/storage';
import { network } from '@/platform/network';
import { feedback } from '@/platform/feedback';
import { reLaunch } from '@/platform/navigation';
import { interceptorConfig, timeouts } from '@/config';
import { globalData, setGlobalData } from '@/globalData';
import { t } from '@/locale/i18n';

// ---- local storage -------------------------------------------------------

/** True when stored; false when the platform's storage failed. */
export function setAppStorage(key: string, value: unknown): boolean {
  try {
    writeItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The stored value; "" when the key is absent; null when the platform's storage failed. */
export function getAppStorage<T = unknown>(key: string): T | '' | null {
  try {
    const value = readItem(key);
    return value === undefined || value === null ? '' : (value as T);
  } catch {
    return null;
  }
}

export function removeAppStorage(key: string): void {
  try {
    deleteItem(key);
  } catch {
    // a failed removal is ignored by design
  }
}

/** Empty and failed reads are both "absent" to every reader. */
export function isAbsent(value: unknown): value is '' | null | undefined {
  return value === '' || value === null || value === undefined;
}

// ---- login-timeout dialog ------------------------------------------------

export function checkUserLoginTimeOut(): void {
  if (globalData().requestLoginTimeoutModal) return;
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
        setGlobalData({ requestLoginTimeoutModal: false });
        if (result.confirm) reLaunch({ url: interceptorConfig.loginPage });
      })
      .catch(() => setGlobalData({ requestLoginTimeoutModal: false }));
  } catch {
    // the dialog could not open: let the next answer try again
    setGlobalData({ requestLoginTimeoutModal: false });
  }
}

// ---- dates ---------------------------------------------------------------

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Formats a time given in epoch seconds, in local time. The first run of each
 * of Y, m, d, H, M, S is replaced by the year, month, day, hour, minute and
 * second; month to second are written with two digits.
 */
export function dateFormat(seconds: number, pattern = 'YYYY-mm-dd HH:MM:SS'): string {
  const date = new Date(Number(seconds) * 1000);
  const fields: [string, string][] = [
    ['Y', String(date.getFullYear())],
    ['m', pad2(date.getMonth() + 1)],
    ['d', pad2(date.getDate())],
    ['H', pad2(date.getHours())],
    ['M', pad2(date.getMinutes())],
    ['S', pad2(date.getSeconds())],
  ];
  let out = pattern;
  for (const [letter, value] of fields) {
    out = out.replace(new RegExp(`${letter}+`), value);
  }
  return out;
}

/** Time of day for a time of today, the date for any other day. */
export function dateFormat_(seconds: number, now: Date = new Date()): string {
  const date = new Date(Number(seconds) * 1000);
  const sameDay =
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return dateFormat(seconds, sameDay ? 'HH:MM:SS' : 'YYYY-mm-dd');
}

// ---- price arithmetic ----------------------------------------------------

type Operand = number | string;

function dec(value: Operand): Decimal {
  const text = typeof value === 'string' ? value.trim() : value;
  return new Decimal(text === '' ? 0 : text);
}

export const add = (a: Operand, b: Operand): number => dec(a).plus(dec(b)).toNumber();
export const subtract = (a: Operand, b: Operand): number => dec(a).minus(dec(b)).toNumber();
export const multiply = (a: Operand, b: Operand): number => dec(a).times(dec(b)).toNumber();
export const divide = (a: Operand, b: Operand): number => dec(a).dividedBy(dec(b)).toNumber();

const AT_MOST_TWO_DECIMALS = /^\d*(\.\d{0,2})?$/;

/** Keeps a typed price with at most two decimals; cuts a longer one toward zero. */
export function limitTwoDigits(text: string): string | number {
  if (AT_MOST_TWO_DECIMALS.test(text)) return text;
  let value: Decimal;
  try {
    value = dec(text);
  } catch {
    return text; // not a number at all: left for the form's own check
  }
  return divide(value.times(100).trunc().toString(), 100);
}

// ---- download --------------------------------------------------------------

/** Downloads a file; completes with its local path, fails with "err". */
// Callers are promised the bare text "err" as the failure, not an Error.
export async function downLoadImage(url: string): Promise<string> {
  if (!url) throw 'err';
  try {
    const answer = await network.download({ url, timeout: timeouts.downloadFile });
    if (answer.status === 200) return answer.path;
  } catch {
    // no answer: same failure as a bad status
  }
  throw 'err';
}

// ---- digest ----------------------------------------------------------------

/** MD5 of a text as lower-case hexadecimal. */
export function $md5(text: string): string {
  return md5(text);
}
