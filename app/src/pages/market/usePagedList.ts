import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageRecord } from '@/api/types';
import { ignoreReported } from '@/common/failure';

export interface PagedList<T> {
  resultList: T[];
  resultHasNextPage: boolean;
  resultTotal: number;
  /**
   * True once the service answered the newest replacing load: only then is an empty list the Part's "nothing
   * found". False while a first load, a new search or a filter change is under way.
   */
  answered: boolean;
  /** The newest replacing load got no list (no connection, a refusal): the screen offers to try again. */
  failed: boolean;
  /** The page number to ask for next. */
  nextPage(): number;
  hasNextPage(): boolean;
  setNextPage(page: number): void;
  /** Empties the list at once (a new search or filter). */
  clear(): void;
  /**
   * Asks for page `nextPage()`. On the answer the paging state follows it
   * and the list is replaced by, or with `append` extended by, its items;
   * the call then finishes with those items. A failed request changes
   * nothing and the call never finishes (the request wrapper has already
   * told the user). An answer to a load that a later replacing load has
   * overtaken is not applied: the call finishes with null.
   */
  load(append?: boolean): Promise<T[] | null>;
}

/** The paging state of a list screen, over a page fetcher that reads its filters when it is called. */
export function usePagedList<T>(fetchPage: (pageNum: number) => Promise<PageRecord<T>>): PagedList<T> {
  const [resultList, setResultList] = useState<T[]>([]);
  const [resultHasNextPage, setHasNextPage] = useState(false);
  const [resultTotal, setTotal] = useState(0);
  const [answered, setAnswered] = useState(false);
  const [failed, setFailed] = useState(false);
  const paging = useRef({ resultNextPage: 1, resultHasNextPage: false });
  // Every replacing load starts a new generation; answers of older ones are stale.
  const generation = useRef(0);
  const fetcher = useRef(fetchPage);
  useEffect(() => {
    fetcher.current = fetchPage;
  });

  const load = useCallback((append = false): Promise<T[] | null> => {
    const mine = append ? generation.current : ++generation.current;
    if (!append) setFailed(false);
    return new Promise((resolve) => {
      fetcher.current(paging.current.resultNextPage).then(
        (answer) => {
          if (mine !== generation.current) {
            resolve(null);
            return;
          }
          const list = Array.isArray(answer?.list) ? answer.list : [];
          const nextPage = Number(answer?.nextPage);
          paging.current = {
            resultNextPage: Number.isFinite(nextPage) && nextPage > 0 ? nextPage : paging.current.resultNextPage,
            resultHasNextPage: answer?.hasNextPage === true || String(answer?.hasNextPage) === 'true',
          };
          setHasNextPage(paging.current.resultHasNextPage);
          setTotal(Number(answer?.total) || 0);
          setResultList((previous) => (append ? [...previous, ...list] : [...list]));
          setAnswered(true);
          resolve(list);
        },
        (error: unknown) => {
          // a failed next page leaves the list as it was; a failed first page leaves nothing to show
          if (!append && mine === generation.current) setFailed(true);
          ignoreReported(error);
        },
      );
    });
  }, []);

  const clear = useCallback(() => {
    generation.current += 1;
    setResultList([]);
    setAnswered(false);
    setFailed(false);
  }, []);

  return {
    resultList,
    resultHasNextPage,
    resultTotal,
    answered,
    failed,
    nextPage: () => paging.current.resultNextPage,
    hasNextPage: () => paging.current.resultHasNextPage,
    setNextPage: (page) => {
      paging.current = { ...paging.current, resultNextPage: page };
    },
    clear,
    load,
  };
}
