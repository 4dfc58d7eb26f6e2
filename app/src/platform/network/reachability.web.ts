import type { Reachability } from './types';

// The browser's own online flag and its events. The network library's web reading derives its state from
// the connection's kind where the browser reports one, which says "connected" for an offline window after
// the next request; the flag is what the browser itself goes by.
export const reachability: Reachability = {
  watch(listener) {
    const tell = () => listener(navigator.onLine);
    tell();
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  },
};
