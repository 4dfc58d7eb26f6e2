import { getAppStorage, removeAppStorage, setAppStorage } from '@/common/utils';
import { routes } from '@/routes';

/** The search history: newest first, no two entries equal, at most 15, under `historykeywords`. */
export const HISTORY_KEY = 'historykeywords';
export const HISTORY_LIMIT = 15;

/** The stored history; an empty list when there is none, it is unreadable or not a list of texts. */
export function readHistory(): string[] {
  const stored = getAppStorage(HISTORY_KEY) as unknown;
  if (!Array.isArray(stored)) return [];
  return stored.filter((entry): entry is string => typeof entry === 'string');
}

/** The keyword first, later equal entries removed (exact comparison), cut to the limit. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  const next = [keyword, ...history];
  return next.filter((entry, index) => next.indexOf(entry) === index).slice(0, HISTORY_LIMIT);
}

/** Puts the keyword at the front of the stored history; the list kept, or the old one when the write failed. */
export function rememberKeyword(keyword: string): string[] {
  const previous = readHistory();
  const next = withKeyword(previous, keyword);
  return setAppStorage(HISTORY_KEY, next) ? next : previous;
}

export function clearStoredHistory(): void {
  removeAppStorage(HISTORY_KEY);
}

/** The pet list's address for a keyword; the keyword arrives as typed (see `queryText`). */
export function petListUrlForKeyword(keyword: string): string {
  return routes.petList({ keyword });
}
