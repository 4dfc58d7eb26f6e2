import { newClientMsgID } from './emitter';
import {
  C2C,
  type ImMessage,
  type ImUserProfile,
  type LocalFile,
  type MessagePayload,
  type MessageType,
} from './types';

/** What a created file message still needs before it can be sent: the file, then its stored address. */
export interface PendingFile {
  file: LocalFile;
  onProgress?: (percent: number) => void;
  url?: string;
}

/** A message record as the sender sees it before the service has it. */
export function outgoingRecord(
  me: ImUserProfile,
  to: string,
  type: MessageType,
  payload: MessagePayload,
  now: () => number,
): ImMessage {
  const clientMsgID = newClientMsgID();
  return {
    ID: clientMsgID,
    clientMsgID,
    conversationID: `${C2C}${to}`,
    conversationType: C2C,
    type,
    flow: 'out',
    from: me.userID,
    to,
    time: Math.floor(now() / 1000),
    sequence: 0,
    nick: me.nick,
    avatar: me.avatar,
    isRevoked: false,
    isPeerRead: false,
    status: 'unSend',
    payload,
  };
}

/** The local file shown in the sender's own row until the stored address replaces it. */
export function previewPayload(type: MessageType, file: LocalFile): MessagePayload {
  const second = Math.round((file.durationMs ?? 0) / 1000);
  switch (type) {
    case 'TIMImageElem':
      return { imageInfoArray: [{ url: file.uri, width: file.width ?? 0, height: file.height ?? 0 }] };
    case 'TIMVideoFileElem':
      return { videoUrl: file.uri, thumbUrl: '', videoSecond: second };
    case 'TIMSoundElem':
      return { url: file.uri, second, size: file.size ?? 0 };
    default:
      return {};
  }
}

/** The payload the service takes for a send: file messages by their stored address. */
export function sendPayload(message: ImMessage, fileUrl: string | undefined): Record<string, unknown> {
  const p = message.payload;
  switch (message.type) {
    case 'TIMTextElem':
      return { text: p.text ?? '' };
    case 'TIMImageElem': {
      const info = p.imageInfoArray?.[0];
      return { url: fileUrl, width: info?.width ?? 0, height: info?.height ?? 0 };
    }
    case 'TIMVideoFileElem':
      return { videoUrl: fileUrl, videoSecond: p.videoSecond ?? 0 };
    case 'TIMSoundElem':
      return { url: fileUrl, second: p.second ?? 0 };
    case 'TIMCustomElem':
      return { data: p.data ?? '', description: p.description ?? '', extension: p.extension ?? '' };
    default:
      return {};
  }
}

export const FILE_TYPES: readonly MessageType[] = ['TIMImageElem', 'TIMVideoFileElem', 'TIMSoundElem'];
