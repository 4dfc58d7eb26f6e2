/*
 * Drives the cloud SDK behind the app's `ImClient`. The SDK loads asynchronously: the methods that
 * ask the cloud wait for it in `call`, which also turns SDK failures into ImErrors, while the
 * create methods need it loaded already because they return a record directly. SDK messages pass
 * through `adopt`, which keeps one app record for an ID and remembers the SDK message behind it;
 * sending and revoking depend on that link. SDK events are translated and emitted to the handlers
 * registered with `on`.
 */
import type ChatSdk from '@tencentcloud/chat';
import type { Message as SdkMessage } from '@tencentcloud/chat';
import { createEmitter } from './emitter';
import { fromSdkConversation, fromSdkError, fromSdkMessage } from './tencentRecords';
import {
  ImError,
  type ImClient,
  type ImMessage,
  type KickedOutType,
  type LocalFile,
  type NetState,
  type NewMessage,
} from './types';

type Sdk = ReturnType<typeof ChatSdk.create>;

/**
 * The IM client over Tencent Cloud IM's SDK, loaded only when this provider is chosen: creating the SDK's
 * instance opens a connection to the cloud at once. The SDK keeps its own records; the app gets its own
 * copies, refreshed in place when the SDK reports a change.
 */
export function createTencentClient(options: { sdkAppId: number; warn?: (...parts: unknown[]) => void }): ImClient {
  const warn = options.warn ?? ((...parts: unknown[]) => console.warn(...parts));
  const events = createEmitter(warn);
  const records = new Map<string, ImMessage>();
  // Leads from an app record back to the SDK's message, which sending and revoking must hand over.
  // The key is the object itself, so a spread copy of a record is not recognised.
  const sdkOf = new WeakMap<ImMessage, SdkMessage>();

  // Returns the record already held under the ID, with the new values copied onto it. If a page
  // handed out message "m1" and a revoke event brings "m1" again, the object a screen holds itself
  // gets `isRevoked: true` and an empty payload, so callers must not expect a new object.
  const adopt = (m: SdkMessage): ImMessage => {
    const fresh = fromSdkMessage(m);
    const known = records.get(fresh.ID);
    if (known) {
      Object.assign(known, fresh);
      sdkOf.set(known, m);
      return known;
    }
    records.set(fresh.ID, fresh);
    sdkOf.set(fresh, m);
    return fresh;
  };

  // The listeners are attached before this resolves, and `call` waits for it, so a login cannot
  // start before its events have somewhere to go.
  const ready: Promise<{ chat: Sdk; TYPES: typeof ChatSdk.TYPES }> = Promise.all([
    import('@tencentcloud/chat'),
    import('tim-upload-plugin'),
  ]).then(([sdk, upload]) => {
    const TencentCloudChat = sdk.default;
    const chat = TencentCloudChat.create({ SDKAppID: options.sdkAppId });
    chat.registerPlugin({ 'tim-upload-plugin': upload.default });
    const E = TencentCloudChat.EVENT;
    const list = (event: { data?: unknown }) => (Array.isArray(event.data) ? (event.data as SdkMessage[]) : []);
    chat.on(E.SDK_READY, () => events.emit('ready', undefined));
    chat.on(E.SDK_NOT_READY, () => events.emit('notReady', undefined));
    chat.on(E.KICKED_OUT, (event: { data?: { type?: string } }) => {
      const type = event.data?.type;
      const kind: KickedOutType = type === 'multipleAccount' || type === 'userSigExpired' ? type : 'other';
      events.emit('kickedOut', { type: kind });
    });
    chat.on(E.ERROR, (event: { data?: unknown }) => {
      const error = fromSdkError(event.data);
      events.emit('error', { code: error.code, message: error.message });
    });
    // A missing or unfamiliar state counts as 'disconnected'.
    chat.on(E.NET_STATE_CHANGE, (event: { data?: { state?: string } }) => {
      const state = event.data?.state;
      events.emit('netStateChange', {
        state: (['connected', 'connecting'].includes(String(state)) ? state : 'disconnected') as NetState,
      });
    });
    chat.on('sdkReload', () => events.emit('reload', undefined));
    chat.on(E.CONVERSATION_LIST_UPDATED, (event: { data?: unknown }) => {
      const conversations = Array.isArray(event.data) ? event.data : [];
      events.emit('conversationListUpdated', conversations.map(fromSdkConversation));
    });
    chat.on(E.MESSAGE_RECEIVED, (event: { data?: unknown }) => events.emit('messageReceived', list(event).map(adopt)));
    chat.on(E.MESSAGE_READ_BY_PEER, (event: { data?: unknown }) =>
      events.emit('messageReadByPeer', list(event).map(adopt)),
    );
    chat.on(E.MESSAGE_REVOKED, (event: { data?: unknown }) => events.emit('messageRevoked', list(event).map(adopt)));
    return { chat, TYPES: TencentCloudChat.TYPES };
  });
  // a build without the SDK says so on the first call, not at launch
  ready.catch((error: unknown) => warn('IM SDK error:', error));

  // Errors thrown inside `run` are converted too; an ImError, such as the one for an unknown
  // record, passes through unchanged.
  async function call<T>(run: (chat: Sdk) => Promise<T>): Promise<T> {
    const { chat } = await ready;
    try {
      return await run(chat);
    } catch (error) {
      throw fromSdkError(error);
    }
  }

  // The same SDK instance as in `ready`, readable without waiting, for `make`.
  let loaded: { chat: Sdk } | undefined;
  // The failure is already reported above; this catch keeps the second promise chain from ending
  // in an unhandled rejection.
  void ready.then((r) => (loaded = r)).catch(() => undefined);

  function make<P>(
    kind:
      'createTextMessage' | 'createImageMessage' | 'createVideoMessage' | 'createAudioMessage' | 'createCustomMessage',
    o: NewMessage<P>,
    payload: unknown,
  ): ImMessage {
    // the SDK is loaded at launch, long before a chat can make a message
    if (!loaded) throw new ImError('network', 'the IM SDK is still loading');
    const sdkMessage = loaded.chat[kind]({
      to: o.to,
      conversationType: o.conversationType,
      payload,
      onProgress: o.onProgress,
    } as never);
    // Adopted at once, so that `sendMessage` can find the SDK message behind the new record.
    return adopt(sdkMessage);
  }

  // Size and duration become 0 when the device did not give them.
  const fileOf = (file: LocalFile) => ({
    tempFilePath: file.uri,
    tempFiles: [{ path: file.uri, size: file.size ?? 0 }],
    duration: file.durationMs ?? 0,
    size: file.size ?? 0,
  });

  return {
    login: (creds) => call(async (chat) => ({ repeatLogin: (await chat.login(creds))?.data?.repeatLogin === true })),
    logout: () => call((chat) => chat.logout()),
    on: events.on,
    off: events.off,
    getConversationList: () =>
      call(async (chat) => ((await chat.getConversationList())?.data?.conversationList ?? []).map(fromSdkConversation)),
    getUserProfile: (userIDList) =>
      call(async (chat) => {
        const found = (await chat.getUserProfile({ userIDList }))?.data;
        return (Array.isArray(found) ? (found as { userID?: unknown; nick?: unknown; avatar?: unknown }[]) : []).map(
          (p) => ({ userID: String(p.userID ?? ''), nick: String(p.nick ?? ''), avatar: String(p.avatar ?? '') }),
        );
      }),
    getMessageList: ({ conversationID, nextReqMessageID, count }) =>
      call(async (chat) => {
        const data = (await chat.getMessageList({ conversationID, nextReqMessageID, count } as never))?.data ?? {};
        return {
          messageList: ((data.messageList ?? []) as SdkMessage[]).map(adopt),
          nextReqMessageID: String(data.nextReqMessageID ?? ''),
          isCompleted: data.isCompleted === true,
        };
      }),
    setMessageRead: (conversationID) => call(async (chat) => void (await chat.setMessageRead({ conversationID }))),
    deleteConversation: (conversationID) => call(async (chat) => void (await chat.deleteConversation(conversationID))),
    pinConversation: (conversationID, isPinned) =>
      call(async (chat) => void (await chat.pinConversation({ conversationID, isPinned }))),
    createTextMessage: (o) => make('createTextMessage', o, { text: o.payload.text }),
    createImageMessage: (o) => make('createImageMessage', o, { file: fileOf(o.payload.file) }),
    createVideoMessage: (o) => make('createVideoMessage', o, { file: fileOf(o.payload.file) }),
    createAudioMessage: (o) => make('createAudioMessage', o, { file: fileOf(o.payload.file) }),
    createCustomMessage: (o) =>
      make('createCustomMessage', o, {
        data: o.payload.data,
        description: o.payload.description ?? '',
        extension: o.payload.extension ?? '',
      }),
    sendMessage: (message) =>
      call(async (chat) => {
        const sdkMessage = sdkOf.get(message);
        // Thrown before the inner `try`, so a record from elsewhere keeps its status.
        if (!sdkMessage) throw new ImError('badRequest', 'a message the client did not create');
        try {
          const sent = (await chat.sendMessage(sdkMessage))?.data?.message as SdkMessage | undefined;
          Object.assign(message, fromSdkMessage(sent ?? sdkMessage));
          // The ID may have changed with the send, so the record is filed again under its present
          // one; later read or revoke events with that ID then update this same object.
          records.set(message.ID, message);
          sdkOf.set(message, sent ?? sdkMessage);
          return message;
        } catch (error) {
          // Set on the record the caller holds, so that its row can show the failure. The SDK
          // message stays linked, so the same record can be sent again.
          message.status = 'fail';
          throw error;
        }
      }),
    revokeMessage: (message) =>
      call(async (chat) => {
        const sdkMessage = sdkOf.get(message);
        if (!sdkMessage) throw new ImError('notFound', 'a message the client does not hold');
        await chat.revokeMessage(sdkMessage);
        // Reads the SDK's message again after the revoke went through; a rejected revoke does not
        // get this far and leaves the record as it was.
        return adopt(sdkMessage);
      }),
    destroy: () => {
      // Waits for loading to finish, so a client destroyed early still closes the instance once it
      // exists.
      void ready.then(({ chat }) => chat.destroy()).catch(() => undefined);
    },
  };
}
