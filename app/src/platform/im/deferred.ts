import { createEmitter } from './emitter';
import { outgoingRecord, previewPayload } from './outgoing';
import {
  ImError,
  type ImClient,
  type ImEventMap,
  type ImEventName,
  type ImMessage,
  type MessagePayload,
  type MessageType,
} from './types';

/** Every event of the contract, so that the stand-in hears them all from the client it stands for. */
const EVENTS: Record<ImEventName, true> = {
  ready: true,
  notReady: true,
  kickedOut: true,
  error: true,
  netStateChange: true,
  reload: true,
  conversationListUpdated: true,
  messageReceived: true,
  messageReadByPeer: true,
  messageRevoked: true,
  messageUpdated: true,
};

const MESSAGE_EVENTS = new Set<ImEventName>(['messageReceived', 'messageReadByPeer', 'messageRevoked', 'messageUpdated']);

const NOBODY = { userID: '', nick: '', avatar: '' };

/**
 * A client that answers from the start while the code of the real one is still on its way (a file of its
 * own on the web, fetched after the first screen's). Calls made before it arrives wait for it and then run in
 * the order they were made; events reach the handlers subscribed here. A message created before it arrives
 * is a record of its own, like the one the real client makes before a login: its send makes the real
 * client's message and keeps this record up to date with it, so the record the screen holds is the one that
 * changes. Once the code has arrived every call goes straight through.
 *
 * The code is asked for by the first call that needs it (at launch, a stored session's login), so that a
 * guest's first screen does without it; the real client's events all follow a login, none is missed. `eager`
 * asks for it at once. A load that fails is tried again by the next call.
 */
export function deferredClient(
  load: () => Promise<ImClient>,
  options: { eager?: boolean; warn?: (...parts: unknown[]) => void } = {},
): ImClient {
  const warn = options.warn ?? ((...parts: unknown[]) => console.warn(...parts));
  const events = createEmitter(warn);
  let client: ImClient | undefined;
  let arriving: Promise<ImClient> | undefined;
  let destroyed = false;

  /** Messages created before the code arrived, with how the real client makes each one. */
  const unmade = new WeakMap<ImMessage, (real: ImClient) => ImMessage>();
  /** Such a message and the real client's record it stands for, both ways. */
  const realOf = new WeakMap<ImMessage, ImMessage>();
  const ownOf = new WeakMap<ImMessage, ImMessage>();

  /** The record the app holds for a record of the real client: refreshed from it when it stands for it. */
  function own(message: ImMessage): ImMessage {
    const mine = ownOf.get(message);
    if (!mine) return message;
    Object.assign(mine, message);
    return mine;
  }

  function arrive(): Promise<ImClient> {
    if (client) return Promise.resolve(client);
    arriving ??= load().then(
      (real) => {
        client = real;
        for (const name of Object.keys(EVENTS) as ImEventName[]) {
          real.on(name, (data: ImEventMap[typeof name]) =>
            events.emit(name, MESSAGE_EVENTS.has(name) ? ((data as ImMessage[]).map(own) as never) : data),
          );
        }
        if (destroyed) real.destroy();
        return real;
      },
      (error: unknown) => {
        arriving = undefined;
        throw new ImError(
          'network',
          `the IM client did not load: ${error instanceof Error ? error.message : String(error)}`,
        );
      },
    );
    return arriving;
  }

  if (options.eager) arrive().catch((error: unknown) => warn('IM client error:', error));

  const withClient = <T>(run: (real: ImClient) => Promise<T>): Promise<T> =>
    client ? run(client) : arrive().then(run);

  function early(type: MessageType, to: string, payload: MessagePayload, make: (real: ImClient) => ImMessage) {
    const message = outgoingRecord(NOBODY, to, type, payload, Date.now);
    unmade.set(message, make);
    // its send will need the code
    arrive().catch((error: unknown) => warn('IM client error:', error));
    return message;
  }

  /** The real client's record for a message created before the code arrived, made on its first send. */
  function realFor(real: ImClient, message: ImMessage): ImMessage {
    const made = realOf.get(message);
    if (made) return made;
    const make = unmade.get(message);
    if (!make) return message;
    const fresh = make(real);
    unmade.delete(message);
    realOf.set(message, fresh);
    ownOf.set(fresh, message);
    return fresh;
  }

  return {
    login: (credentials) => withClient((real) => real.login(credentials)),
    logout: () => withClient((real) => real.logout()),
    on: events.on,
    off: events.off,
    getConversationList: () => withClient((real) => real.getConversationList()),
    getUserProfile: (userIDList) => withClient((real) => real.getUserProfile(userIDList)),
    getMessageList: (query) =>
      withClient(async (real) => {
        const page = await real.getMessageList(query);
        return { ...page, messageList: page.messageList.map(own) };
      }),
    setMessageRead: (conversationID) => withClient((real) => real.setMessageRead(conversationID)),
    deleteConversation: (conversationID) => withClient((real) => real.deleteConversation(conversationID)),
    pinConversation: (conversationID, isPinned) => withClient((real) => real.pinConversation(conversationID, isPinned)),

    createTextMessage: (o) =>
      client
        ? client.createTextMessage(o)
        : early('TIMTextElem', o.to, { text: o.payload.text }, (real) => real.createTextMessage(o)),
    createImageMessage: (o) =>
      client
        ? client.createImageMessage(o)
        : early('TIMImageElem', o.to, previewPayload('TIMImageElem', o.payload.file), (real) =>
            real.createImageMessage(o),
          ),
    createVideoMessage: (o) =>
      client
        ? client.createVideoMessage(o)
        : early('TIMVideoFileElem', o.to, previewPayload('TIMVideoFileElem', o.payload.file), (real) =>
            real.createVideoMessage(o),
          ),
    createAudioMessage: (o) =>
      client
        ? client.createAudioMessage(o)
        : early('TIMSoundElem', o.to, previewPayload('TIMSoundElem', o.payload.file), (real) =>
            real.createAudioMessage(o),
          ),
    createCustomMessage: (o) =>
      client
        ? client.createCustomMessage(o)
        : early(
            'TIMCustomElem',
            o.to,
            { data: o.payload.data, description: o.payload.description ?? '', extension: o.payload.extension ?? '' },
            (real) => real.createCustomMessage(o),
          ),

    sendMessage(message) {
      if (!unmade.has(message) && !realOf.has(message)) return withClient((real) => real.sendMessage(message));
      if (message.status === 'success') return Promise.resolve(message);
      message.status = 'unSend';
      return withClient(async (real) => {
        const made = realFor(real, message);
        try {
          await real.sendMessage(made);
        } finally {
          Object.assign(message, made);
        }
        return message;
      }).catch((error: unknown) => {
        message.status = 'fail';
        throw error instanceof ImError ? error : new ImError('unknown', String(error));
      });
    },

    revokeMessage: (message) =>
      withClient(async (real) => own(await real.revokeMessage(realOf.get(message) ?? message))),

    destroy() {
      destroyed = true;
      client?.destroy();
    },
  };
}
