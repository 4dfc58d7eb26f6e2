import { judgeExternalPath } from './externalLinks';

// A typed address or an opened link loads the web build at that address:
// a refused page is swapped for the entry page before the router starts.
if (typeof window !== 'undefined' && window.location) {
  const { pathname, search, hash } = window.location;
  const judged = judgeExternalPath(`${pathname}${search}`);
  if (judged !== `${pathname}${search}`) window.history.replaceState(null, '', `${judged}${hash}`);
}
