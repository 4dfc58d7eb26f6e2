const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The digits of `text` from `from` to before `to` as a number, or -1 when one of them is not a digit 0-9. */
function digits(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * Calendar parts of a YYYY-MM-DD text that names a real date (of the years 0100 to 9999, as JavaScript's
 * dates read them), else undefined. Read by hand: every record of a list has one, and a regular
 * expression and a Date for each cost more than the rest of the record.
 */
export function parseDate(text: string): { y: number; m: number; d: number } | undefined {
  if (text.length !== 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const y = digits(text, 0, 4);
  const m = digits(text, 5, 7);
  const d = digits(text, 8, 10);
  // Date.UTC reads the years 0 to 99 as 1900 to 1999: such a text never named the date it was read as.
  if (y < 100 || m < 1 || m > 12 || d < 1) return undefined;
  const leap = m === 2 && y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  return d <= DAYS_IN_MONTH[m - 1]! + (leap ? 1 : 0) ? { y, m, d } : undefined;
}

function parts(nowMs: number): { y: number; m: number; d: number } {
  const now = new Date(nowMs);
  return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
}

function format(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

export function today(nowMs: number): string {
  const t = parts(nowMs);
  return format(t.y, t.m, t.d);
}

/** Whole months from the birth date to today (a month counts once its day of the month is reached). */
export function ageInMonths(birth: string, nowMs: number): number | undefined {
  return monthsSince(birth, parts(nowMs));
}

function monthsSince(birth: string, t: { y: number; m: number; d: number }): number | undefined {
  const b = parseDate(birth);
  if (!b) return undefined;
  let months = (t.y - b.y) * 12 + (t.m - b.m);
  if (t.d < b.d) months -= 1;
  return months < 0 ? undefined : months;
}

/**
 * The age parts as numeric texts. The app shows "unknown" for a part that is
 * the number 0 but treats the text "0" as known, so a five-month-old pet
 * (0 years) reads "born5month" rather than "Unknow".
 */
export function ageOf(birth: string, nowMs: number): Age {
  return ageReader(nowMs)(birth);
}

export interface Age {
  ageYear: string | null;
  ageMonth: string | null;
}

/** `ageOf` for many birth dates on one day: today's date is read once. */
export type AgeReader = (birth: string) => Age;

export function ageReader(nowMs: number): AgeReader {
  const t = parts(nowMs);
  return (birth) => {
    const months = monthsSince(birth, t);
    if (months === undefined) return { ageYear: null, ageMonth: null };
    return { ageYear: String(Math.floor(months / 12)), ageMonth: String(months % 12) };
  };
}

/**
 * The date that is `months` months before today, clamped to the month's last day; a pet born on or
 * before it is at least that many months old.
 */
export function monthsAgo(months: number, nowMs: number): string {
  const t = parts(nowMs);
  const total = t.y * 12 + (t.m - 1) - months;
  const y = Math.floor(total / 12);
  const m = (total % 12) + 1;
  const lastDay = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return format(y, m, Math.min(t.d, lastDay));
}

/** Birth-date bounds of an age class [fromMonths, toMonths), both inclusive, as texts. */
export function birthRange(fromMonths: number, toMonths: number | undefined, nowMs: number): { birthFrom?: string; birthTo: string } {
  const birthTo = monthsAgo(fromMonths, nowMs);
  if (toMonths === undefined) return { birthTo };
  // Born after the day `toMonths` months ago means younger than `toMonths` months.
  const limit = monthsAgo(toMonths, nowMs);
  const next = new Date(Date.UTC(Number(limit.slice(0, 4)), Number(limit.slice(5, 7)) - 1, Number(limit.slice(8, 10)) + 1));
  return { birthFrom: format(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()), birthTo };
}
