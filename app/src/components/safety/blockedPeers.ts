import { blockedList } from '@/api/safety';
import { blockedPeersStore, setBlockedPeers } from '@/common/blockedPeers';
import { ignoreReported } from '@/common/failure';
import { globalData } from '@/globalData';

/** The read under way, for the session it is for: screens that ask at once share it. */
let reading: { session: string; done: Promise<void> } | null = null;

/** Reads the service's blocked list again; resolves once it is known, or once the read failed (the wrapper told why). */
export function refreshBlockedPeers(): Promise<void> {
  const session = globalData().userInfo?.token;
  if (!session) return Promise.resolve();
  const done = blockedList().then(
    (list) => {
      // a list read for a session that has ended since is nobody's
      if (globalData().userInfo?.token === session) setBlockedPeers(session, list.map((user) => user.imUserId));
    },
    ignoreReported,
  );
  reading = { session, done };
  return done.finally(() => {
    if (reading?.done === done) reading = null;
  });
}

/** The blocked list of this session, read once: later changes come with `refreshBlockedPeers`. */
export function loadBlockedPeers(): Promise<void> {
  const session = globalData().userInfo?.token;
  if (!session || blockedPeersStore.getState().session === session) return Promise.resolve();
  if (reading?.session === session) return reading.done;
  return refreshBlockedPeers();
}
