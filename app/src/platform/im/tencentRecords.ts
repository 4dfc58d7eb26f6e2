import type { Conversation as SdkConversation, Message as SdkMessage } from '@tencentcloud/chat';
import {
  ImError,
  type ImConversation,
  type ImErrorCode,
  type ImMessage,
  type MessagePayload,
  type MessageStatus,
  type MessageType,
} from './types';

/**
 * From the Tencent Cloud IM SDK's records to the app's. Only types come from the SDK here: the mapping
 * runs, and is tested, without loading it.
 */
type Loose = Record<string, unknown> | undefined | null;

/**
 * null and undefined give ""; other values are turned into text, so 0 becomes "0".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
/**
 * "12" gives 12; undefined, "abc" and Infinity give 0, so NaN never reaches a record.
 */
const count = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

const TYPES: readonly MessageType[] = [
  'TIMTextElem',
  'TIMImageElem',
  'TIMVideoFileElem',
  'TIMSoundElem',
  'TIMCustomElem',
  '@TIM#SYSTEM',
];

function messageType(value: unknown): MessageType {
  const name = text(value);
  return (TYPES as readonly string[]).includes(name) ? (name as MessageType) : '@TIM#SYSTEM';
}

function payloadOf(type: MessageType, payload: Loose, revoked: boolean): MessagePayload {
  // The empty object replaces the whole payload when the result is copied over an older record, so
  // a revoked message loses its text there too.
  if (revoked || !payload) return {};
  switch (type) {
    case 'TIMTextElem':
      return { text: text(payload.text) };
    case 'TIMImageElem': {
      const infos = Array.isArray(payload.imageInfoArray) ? (payload.imageInfoArray as Loose[]) : [];
      return {
        imageInfoArray: infos.map((info) => ({
          url: text(info?.url),
          width: count(info?.width),
          height: count(info?.height),
        })),
      };
    }
    case 'TIMVideoFileElem':
      // The remote address is used only when `videoUrl` is null or undefined; an empty string is
      // kept.
      return {
        videoUrl: text(payload.videoUrl ?? payload.remoteVideoUrl),
        thumbUrl: text(payload.thumbUrl),
        videoSecond: count(payload.videoSecond),
      };
    case 'TIMSoundElem':
      return {
        url: text(payload.url ?? payload.remoteAudioUrl),
        second: count(payload.second),
        size: count(payload.size),
      };
    case 'TIMCustomElem':
      return { data: text(payload.data), description: text(payload.description), extension: text(payload.extension) };
    default:
      return {};
  }
}

function statusOf(value: unknown): MessageStatus {
  return value === 'success' || value === 'fail' ? value : 'unSend';
}

export function fromSdkMessage(m: SdkMessage): ImMessage {
  const type = messageType(m.type);
  // `clientSequence` is read through this loose view; where it is null or undefined, the message's
  // ID stands in for it.
  const loose = m as unknown as Record<string, unknown>;
  return {
    ID: text(m.ID),
    clientMsgID: text(loose.clientSequence ?? m.ID),
    conversationID: text(m.conversationID),
    conversationType: text(m.conversationType),
    type,
    flow: m.flow === 'out' ? 'out' : 'in',
    from: text(m.from),
    to: text(m.to),
    time: count(m.time),
    sequence: count(m.sequence),
    nick: text(m.nick),
    avatar: text(m.avatar),
    isRevoked: m.isRevoked === true,
    isPeerRead: m.isPeerRead === true,
    status: statusOf(m.status),
    payload: payloadOf(type, m.payload as Loose, m.isRevoked === true),
  };
}

export function fromSdkConversation(c: SdkConversation): ImConversation {
  const last = (c.lastMessage ?? {}) as Record<string, unknown>;
  const profile = (c.userProfile ?? {}) as unknown as Record<string, unknown>;
  return {
    conversationID: text(c.conversationID),
    type: text(c.type),
    unreadCount: count(c.unreadCount),
    isPinned: c.isPinned === true,
    userProfile: { userID: text(profile.userID), nick: text(profile.nick), avatar: text(profile.avatar) },
    lastMessage: {
      lastTime: count(last.lastTime),
      lastSequence: count(last.lastSequence),
      fromAccount: text(last.fromAccount),
      type: messageType(last.type),
      isRevoked: last.isRevoked === true,
      messageForShow: text(last.messageForShow),
    },
  };
}

/**
 * The SDK's error codes the app tells apart. The 700xx codes are the signature checks of the login; 20016
 * is a revoke past the service's time limit; 20007 a message to someone who blocked the sender; anything else is
 * passed on as "unknown" with its text.
 */
const SDK_CODES: Record<number, ImErrorCode> = {
  70001: 'invalidSig',
  70003: 'invalidSig',
  70009: 'invalidSig',
  70013: 'invalidSig',
  70014: 'invalidSig',
  20016: 'revokeTimeLimit',
  // the sender is on the receiver's block list
  20007: 'blocked',
};

export function fromSdkError(error: unknown): ImError {
  // Already in the app's terms: converting it again would lose its code, which is a word and not a
  // number.
  if (error instanceof ImError) return error;
  const loose = (error ?? {}) as Record<string, unknown>;
  // With no numeric code this is NaN, which finds no entry and adds no prefix. Code 20016 with the
  // message "too late" becomes 'revokeTimeLimit' with the text "20016 too late".
  const code = Number(loose.code);
  return new ImError(
    SDK_CODES[code] ?? 'unknown',
    `${Number.isFinite(code) ? `${code} ` : ''}${text(loose.message)}`.trim(),
  );
}
