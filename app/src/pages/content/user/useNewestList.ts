import { useCallback, useRef, useState } from 'react';
import { ignoreReported } from '@/common/failure';

/**
 * A list loaded from the service, again whenever `load` is called. Answers of
 * older loads may come late: only the newest one is shown.
 */
export function useNewestList<T>(fetch: () => Promise<T[] | null | undefined>) {
  const [list, setList] = useState<T[]>([]);
  const latest = useRef(0);
  const load = useCallback(() => {
    latest.current += 1;
    const mine = latest.current;
    fetch().then((answer) => {
      if (mine === latest.current) setList(Array.isArray(answer) ? [...answer] : []);
    }, ignoreReported);
  }, [fetch]);
  return { list, load };
}
