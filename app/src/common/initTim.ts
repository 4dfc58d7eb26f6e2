import { imProvider, relayUrl, SDKAppID } from '@/config';
import { globalData, setGlobalData } from '@/globalData';
import { i18n, t } from '@/locale/i18n';
import { serviceLanguage } from '@/locale/pickLocale';
import { feedback } from '@/platform/feedback';
import { navigateTo } from '@/platform/navigation';
import {
  C2C,
  createConversationStore,
  createImClient,
  GROUP,
  ImError,
  type ConversationStore,
  type ImClient,
  type ImConversation,
  type KickedOutType,
  type LocalFile,
} from '@/platform/im';
import { pagePaths } from '@/routes';
import { signOut, updateTabBarBadge } from './appOperations';
import { blockedPeersStore, withoutBlocked } from './blockedPeers';
import { ServiceError } from './failure';
import { logger } from './logger';
import { upload } from './upload';

/**
 * The one IM client of the app and what its events do to the application state: readiness, the
 * kick-out and the News badge. Every messaging screen uses the client through `timClient()`.
 */

/** The events of the client the app listens to, by the names the screens use. */
export const TIM_EVENT = {
  SDK_READY: 'ready',
  SDK_NOT_READY: 'notReady',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
  NET_STATE_CHANGE: 'netStateChange',
  SDK_RELOAD: 'reload',
  CONVERSATION_LIST_UPDATED: 'conversationListUpdated',
  MESSAGE_RECEIVED: 'messageReceived',
  MESSAGE_READ_BY_PEER: 'messageReadByPeer',
  MESSAGE_REVOKED: 'messageRevoked',
} as const;

export const TIM_TYPES = {
  CONV_C2C: C2C,
  CONV_GROUP: GROUP,
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_AUDIO: 'TIMSoundElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_SYSTEM: '@TIM#SYSTEM',
} as const;

let client: ImClient | undefined;
let store: ConversationStore | undefined;

/** Whether the launch steps have made the client yet. */
export function hasTimClient(): boolean {
  return client !== undefined;
}

/**
 * The client made by `initTim`. Its code comes after the first screen's: until it has arrived the client
 * answers at once and its calls wait for it. A screen that asks before the launch steps have run (a page
 * whose effects run before the root's) gets the same client, made then.
 */
export function timClient(): ImClient {
  return client ?? makeClient();
}

/** The message records of the conversations the screens show, kept up to date by the client's events. */
export function chatStore(): ConversationStore {
  store ??= createConversationStore(timClient);
  return store;
}

/** File messages go to the service's storage first, through the upload wrapper; the send names the address. */
function uploadFile(file: LocalFile, onProgress: (percent: number) => void): Promise<string> {
  return upload([{ uri: file.uri }], { onProgress: (sent, total) => onProgress(total > 0 ? sent / total : 0) }).then(
    (envelope) => {
      if (!envelope.msg) throw new Error('the upload answer names no address');
      return envelope.msg;
    },
    (error: unknown) => {
      // no connection: the send is tried again when the chat is back; a refusal (the wrapper told why) is final
      if (error instanceof ServiceError && error.kind === 'offline') throw new ImError('network', error.message);
      throw new ImError('uploadFailed', error instanceof ServiceError ? (error.serviceMessage ?? error.message) : String(error));
    },
  );
}

/** The sum of the unread counts of every conversation of the list, the official account's included. */
export function unreadTotal(list: readonly Pick<ImConversation, 'unreadCount'>[]): number {
  return list.reduce((total, c) => total + (Number(c.unreadCount) || 0), 0);
}

function onKickedOut({ type }: { type: KickedOutType }): void {
  // the session itself ended (signed out in another tab, its signature expired) or another login took over
  if (type === 'userSigExpired') feedback.showToast({ title: t('inittime.im.signedout.tip.text'), duration: 2000 });
  else feedback.showToast({ title: t('inittime.im.kickout.tip.text'), icon: 'error', duration: 2000 });
  void signOut();
  navigateTo({ url: pagePaths.login });
}

function makeClient(): ImClient {
  const made = createImClient({
    provider: imProvider,
    relayUrl,
    sdkAppId: SDKAppID,
    upload: uploadFile,
    lang: () => serviceLanguage(i18n.locale),
  });
  client = made;
  made.on('ready', () => setGlobalData({ isSDKReady: true }));
  made.on('notReady', () => logger.log('IM 未就绪', globalData().isSDKReady));
  made.on('kickedOut', onKickedOut);
  made.on('error', () => undefined);
  made.on('netStateChange', () => undefined);
  made.on('reload', () => undefined);
  // the badge counts what News lists: nothing of a blocked peer, also when the peer is blocked later
  let listed: readonly ImConversation[] = [];
  made.on('conversationListUpdated', (list) => {
    listed = list;
    updateTabBarBadge(unreadTotal(withoutBlocked(list)));
  });
  blockedPeersStore.subscribe((now, before) => {
    if (now.ids !== before.ids && listed.length > 0) updateTabBarBadge(unreadTotal(withoutBlocked(listed)));
  });
  return made;
}

/** Makes the client once, at launch; its events drive the application state. Its code comes with its first call. */
export default function initTim(): void {
  if (!client) makeClient();
}
