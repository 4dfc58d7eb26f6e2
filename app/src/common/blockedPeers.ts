import { createStore } from 'zustand/vanilla';

/**
 * The chat peers the signed-in user has blocked, by IM user id, as the service's blocked list last said. The
 * conversation list and the News badge leave them out whichever IM provider carries the chat: the local
 * relay leaves them out itself, the cloud's block list only stops new messages.
 */
export interface BlockedPeers {
  /** The session the list was read for; null before the first read. */
  session: string | null;
  ids: ReadonlySet<string>;
}

export const blockedPeersStore = createStore<BlockedPeers>(() => ({ session: null, ids: new Set() }));

export function setBlockedPeers(session: string, ids: Iterable<string>): void {
  blockedPeersStore.setState({ session, ids: new Set(ids) });
}

/** An unblocked peer shows again at once, before the list is read again. */
export function forgetBlockedPeer(imUserId: string): void {
  const { session, ids } = blockedPeersStore.getState();
  if (!ids.has(imUserId)) return;
  blockedPeersStore.setState({ session, ids: new Set([...ids].filter((id) => id !== imUserId)) });
}

export function clearBlockedPeers(): void {
  blockedPeersStore.setState({ session: null, ids: new Set() });
}

/** The conversations whose peer is not blocked. */
export function withoutBlocked<C extends { userProfile?: { userID?: unknown } }>(
  list: readonly C[],
  ids: ReadonlySet<string> = blockedPeersStore.getState().ids,
): C[] {
  if (ids.size === 0) return [...list];
  return list.filter((c) => typeof c.userProfile?.userID !== 'string' || !ids.has(c.userProfile.userID));
}
