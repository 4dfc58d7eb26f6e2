import { getAppStorage, isAbsent, removeAppStorage, setAppStorage } from '@/common/utils';
import { globalData } from '@/globalData';

/** The text being typed in a conversation, kept per signed-in IM user and conversation. */
function draftKey(conversationID: string): `chatDraft.${string}` {
  return `chatDraft.${String(globalData().timUserInfo?.userId ?? '')}.${conversationID}`;
}

export function readDraft(conversationID: string): string {
  const value = getAppStorage(draftKey(conversationID)) as unknown;
  return !isAbsent(value) && typeof value === 'string' ? value : '';
}

export function keepDraft(conversationID: string, text: string): void {
  if (text === '') removeAppStorage(draftKey(conversationID));
  else setAppStorage(draftKey(conversationID), text);
}
