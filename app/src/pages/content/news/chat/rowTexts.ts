import { dateFormat } from '@/common/utils';

/**
 * The date texts of the rows, made once per time: a long chat draws the same times again at every scroll
 * and every change of one record.
 */
const LIMIT = 2000;
const times = new Map<number, string>();
const days = new Map<number, string>();

function cached(cache: Map<number, string>, seconds: number, make: () => string): string {
  let text = cache.get(seconds);
  if (text === undefined) {
    if (cache.size >= LIMIT) cache.clear();
    text = make();
    cache.set(seconds, text);
  }
  return text;
}

/** The sending time under a message. */
export function timeText(seconds: number): string {
  return cached(times, seconds, () => dateFormat(seconds, 'YYYY-mm-dd HH:MM:SS'));
}

/** The day of a message, for the line between two days. */
export function dayText(seconds: number): string {
  return cached(days, seconds, () => dateFormat(seconds, 'YYYY-mm-dd'));
}

/** For each message, the day line it starts (the first of the list and the first of each day), else undefined. */
export function dayLines(list: readonly { time: number }[]): (string | undefined)[] {
  let previous = '';
  return list.map((m) => {
    const day = dayText(m.time);
    if (day === previous) return undefined;
    previous = day;
    return day;
  });
}
