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
