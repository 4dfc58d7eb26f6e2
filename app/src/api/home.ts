import { endpoint, type AnswerOf } from './endpoint';

const fetchBanner = endpoint('banner');
const recommendPage = endpoint('recommend');
const fetchRecommend = (pageNum: number) => recommendPage({ pageNum });
const fetchCategory = endpoint('category');

/** An early answer is taken only while it is this fresh; after that the screen asks again. */
const EARLY_FOR_MS = 10_000;
const early = new Map<string, { answer: Promise<unknown>; at: number }>();

/** The early answer for `key` when there is a fresh one (each is taken once), else a new request. */
function earlyOr<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const kept = early.get(key);
  early.delete(key);
  if (kept && Date.now() - kept.at <= EARLY_FOR_MS) return kept.answer as Promise<T>;
  return ask();
}

/**
 * Starts the home screen's first three requests as the app loads, before the first render, when the app
 * opens at home: the screen then takes these answers instead of asking once it has rendered. The same
 * requests, only sooner.
 */
export function startHomeEarly(onFirstPage?: (page: AnswerOf<'recommend'>) => void): void {
  const keep = (key: string, answer: Promise<unknown>) => {
    // an answer nobody takes (the user left at once) must not end as an unhandled failure
    answer.catch(() => undefined);
    early.set(key, { answer, at: Date.now() });
  };
  keep('banner', fetchBanner());
  keep('category', fetchCategory());
  const first = fetchRecommend(1);
  keep('recommend', first);
  if (onFirstPage) first.then(onFirstPage, () => undefined);
}

export const banner = () => earlyOr('banner', fetchBanner);
export const recommend = (pageNum: number) =>
  pageNum === 1 ? earlyOr('recommend', () => fetchRecommend(1)) : fetchRecommend(pageNum);
export const category = () => earlyOr('category', fetchCategory);
