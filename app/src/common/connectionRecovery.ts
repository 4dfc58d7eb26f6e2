import { apiUrl } from '@/config';
import { network } from '@/platform/network';
import { retryFailedChunks } from '@/platform/codeChunks';
import { connection } from './connection';

/** How often the service is asked while it cannot be reached. */
export const PROBE_MS = 4000;
const PROBE_TIMEOUT_MS = 10000;

let probing: ReturnType<typeof setTimeout> | undefined;
let asking = false;
let wasOffline = false;

/** One light request; any answer of the service clears the banner, which nothing else would do on an idle screen. */
function probe(): void {
  probing = undefined;
  if (asking) return;
  asking = true;
  network.request({ url: `${apiUrl}/v1/sys/exchangeRate`, method: 'GET', headers: {}, timeout: PROBE_TIMEOUT_MS }).then(
    (answer) => {
      asking = false;
      if (answer.status < 500) connection.serviceAnswered();
      else follow();
    },
    () => {
      asking = false;
      follow();
    },
  );
}

function follow(): void {
  const state = connection.getState();
  const cameOnline = wasOffline && !state.deviceOffline;
  wasOffline = state.deviceOffline;
  if (!state.serviceUnreachable || state.deviceOffline) {
    if (probing !== undefined) clearTimeout(probing);
    probing = undefined;
    return;
  }
  // the network just came back: ask at once
  if (cameOnline) {
    if (probing !== undefined) clearTimeout(probing);
    probe();
    return;
  }
  probing ??= setTimeout(probe, PROBE_MS);
}

let started = false;

/**
 * While the service cannot be reached it is asked again every few seconds, so that the banner goes and the
 * screens' code can be fetched again once it is back, without waiting for the user to do something that
 * sends a request.
 */
export function startConnectionRecovery(): void {
  if (started) return;
  started = true;
  connection.subscribe(follow);
  retryFailedChunks({
    failed: () => connection.serviceUnreachable(),
    loaded: () => connection.serviceAnswered(),
    serviceAnswers: () => {
      const state = connection.getState();
      return !state.deviceOffline && !state.serviceUnreachable;
    },
    whenReachable(retry) {
      return connection.subscribe(() => {
        const state = connection.getState();
        if (!state.deviceOffline && !state.serviceUnreachable) retry();
      });
    },
  });
}
