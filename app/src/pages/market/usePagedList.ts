import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageRecord } from '@/api/types';
import { ignoreReported } from '@/common/failure';

export interface PagedList<T> {
  resultList: T[];
  resultHasNextPage: boolean;
  resultTotal: number;
  /** False until the first load has ended (an answer or a failure): the screen shows its loading state. */
  answered: boolean;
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
  const paging = useRef({ resultNextPage: 1, resultHasNextPage: false });
  // Every replacing load starts a new generation; answers of older ones are stale.
  const generation = useRef(0);
  const fetcher = useRef(fetchPage);
  useEffect(() => {
    fetcher.current = fetchPage;
  });

  const load = useCallback((append = false): Promise<T[] | null> => {
    const mine = append ? generation.current : ++generation.current;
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
          setAnswered(true);
          ignoreReported(error);
        },
      );
    });
  }, []);

  const clear = useCallback(() => {
    generation.current += 1;
    setResultList([]);
  }, []);

  return {
    resultList,
    resultHasNextPage,
    resultTotal,
    answered,
    nextPage: () => paging.current.resultNextPage,
    hasNextPage: () => paging.current.resultHasNextPage,
    setNextPage: (page) => {
      paging.current = { ...paging.current, resultNextPage: page };
    },
    clear,
    load,
  };
}
