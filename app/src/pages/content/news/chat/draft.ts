import { getAppStorage, isAbsent, removeAppStorage, setAppStorage } from '@/common/utils';

/**
 * The text being typed in a conversation, kept per signed-in IM user and conversation. The IM user id comes
 * from start-up, which may not have loaded it when a reloaded chat first draws: without it there is no draft
 * to read or keep yet.
 */
function draftKey(imUserId: string, conversationID: string): `chatDraft.${string}` {
  return `chatDraft.${imUserId}.${conversationID}`;
}

export function readDraft(imUserId: string, conversationID: string): string {
  if (imUserId === '') return '';
  const value = getAppStorage(draftKey(imUserId, conversationID)) as unknown;
  return !isAbsent(value) && typeof value === 'string' ? value : '';
}

export function keepDraft(imUserId: string, conversationID: string, text: string): void {
  if (imUserId === '') return;
  if (text === '') removeAppStorage(draftKey(imUserId, conversationID));
  else setAppStorage(draftKey(imUserId, conversationID), text);
}
