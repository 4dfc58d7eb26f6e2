/**
 * The IM client as the app uses it: the part of Tencent Cloud IM's client that the messaging screens need,
 * in the app's own terms. Two implementations keep to it: `local`, over a WebSocket to the reference
 * service's relay, and `tencent`, over the cloud SDK. Records are plain; the client keeps updating the
 * message records it has handed out (`isRevoked`, `isPeerRead`, `status`), as the SDK does.
 */

export const C2C = 'C2C';
export const GROUP = 'GROUP';

export type MessageType =
  'TIMTextElem' | 'TIMImageElem' | 'TIMVideoFileElem' | 'TIMSoundElem' | 'TIMCustomElem' | '@TIM#SYSTEM';

/** Seconds since the epoch, as the IM service counts message times. */
export type Seconds = number;

export interface ImUserProfile {
  userID: string;
  nick: string;
  /** A full address, or "" when the user has no picture. */
  avatar: string;
}

export interface ImLastMessage {
  lastTime: Seconds;
  /** Orders messages across conversations; later messages have larger numbers. */
  lastSequence: number;
  fromAccount: string;
  type: MessageType;
  isRevoked: boolean;
  /** The service's one-line summary, in the language the client logged in with. */
  messageForShow: string;
}

export interface ImConversation {
  /** "C2C" followed by the peer's user id. */
  conversationID: string;
  type: string;
  unreadCount: number;
  isPinned: boolean;
  userProfile: ImUserProfile;
  lastMessage: ImLastMessage;
}

export interface TextPayload {
  text: string;
}
export interface ImagePayload {
  imageInfoArray: { url: string; width: number; height: number }[];
}
export interface VideoPayload {
  videoUrl: string;
  thumbUrl: string;
  videoSecond: number;
}
export interface SoundPayload {
  url: string;
  second: number;
  size: number;
}
export interface CustomPayload {
  data: string;
  description: string;
  extension: string;
}
/** A revoked message keeps its type and loses its content. */
export type MessagePayload = Partial<TextPayload & ImagePayload & VideoPayload & SoundPayload & CustomPayload>;

/** unSend: created, not yet sent; success: stored by the service; fail: the last send failed. */
export type MessageStatus = 'unSend' | 'success' | 'fail';

export interface ImMessage {
  /** The service's id once stored; the client id until then. */
  ID: string;
  /** Chosen by the sender for every send: a resend with the same id is delivered once. */
  clientMsgID: string;
  conversationID: string;
  conversationType: string;
  type: MessageType;
  flow: 'in' | 'out';
  from: string;
  to: string;
  time: Seconds;
  /** Orders messages; 0 until stored. */
  sequence: number;
  nick: string;
  avatar: string;
  isRevoked: boolean;
  isPeerRead: boolean;
  status: MessageStatus;
  payload: MessagePayload;
}

export interface MessagePage {
  /** Oldest first. */
  messageList: ImMessage[];
  /** Where the next older page starts; "" when there is none. */
  nextReqMessageID: string;
  isCompleted: boolean;
}

/** A file on the device, as the pickers and the recorder hand it over. */
export interface LocalFile {
  uri: string;
  name?: string;
  size?: number;
  width?: number;
  height?: number;
  /** Length of a video or a voice clip, in milliseconds. */
  durationMs?: number;
}

export type NetState = 'connected' | 'connecting' | 'disconnected';

/** Why the service ended this client's login. */
export type KickedOutType = 'multipleAccount' | 'userSigExpired' | 'other';

export interface ImEventMap {
  ready: undefined;
  notReady: undefined;
  kickedOut: { type: KickedOutType };
  error: { code: ImErrorCode; message: string };
  netStateChange: { state: NetState };
  reload: undefined;
  /** The whole list as the client knows it, in the service's order. */
  conversationListUpdated: ImConversation[];
  messageReceived: ImMessage[];
  messageReadByPeer: ImMessage[];
  messageRevoked: ImMessage[];
  /**
   * Records the client changed outside the events above: a send whose answer was lost, found stored when the
   * connection came back.
   */
  messageUpdated: ImMessage[];
}
export type ImEventName = keyof ImEventMap;
export type ImHandler<E extends ImEventName> = (data: ImEventMap[E]) => void;

export type ImErrorCode =
  | 'notLoggedIn'
  | 'invalidSig'
  | 'userNotFound'
  | 'notFound'
  | 'notSender'
  | 'revokeTimeLimit'
  | 'rateLimited'
  /** One of the two has blocked the other: the message was not delivered. */
  | 'blocked'
  | 'badRequest'
  | 'network'
  | 'uploadFailed'
  | 'unknown';

export class ImError extends Error {
  readonly code: ImErrorCode;
  constructor(code: ImErrorCode, message: string) {
    super(message);
    this.name = 'ImError';
    this.code = code;
  }
}

export interface NewMessage<P> {
  /** The recipient's user id. */
  to: string;
  conversationType: string;
  payload: P;
  /** Upload progress of a file message, 0 to 1. */
  onProgress?: (percent: number) => void;
}

export interface ImClient {
  /** Resolves once the service accepted the login; `ready` follows when the client is usable. */
  login(credentials: { userID: string; userSig: string }): Promise<{ repeatLogin: boolean }>;
  logout(): Promise<void>;
  on<E extends ImEventName>(event: E, handler: ImHandler<E>): void;
  off<E extends ImEventName>(event: E, handler: ImHandler<E>): void;

  getConversationList(): Promise<ImConversation[]>;
  /** The profiles the service keeps of these users; unknown users are left out. */
  getUserProfile(userIDList: string[]): Promise<ImUserProfile[]>;
  /** Up to `count` (at most 15) messages before `nextReqMessageID`, or the latest ones. */
  getMessageList(query: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<MessagePage>;
  setMessageRead(conversationID: string): Promise<void>;
  deleteConversation(conversationID: string): Promise<void>;
  pinConversation(conversationID: string, isPinned: boolean): Promise<void>;

  createTextMessage(options: NewMessage<TextPayload>): ImMessage;
  createImageMessage(options: NewMessage<{ file: LocalFile }>): ImMessage;
  createVideoMessage(options: NewMessage<{ file: LocalFile }>): ImMessage;
  createAudioMessage(options: NewMessage<{ file: LocalFile }>): ImMessage;
  createCustomMessage(options: NewMessage<{ data: string; description?: string; extension?: string }>): ImMessage;
  /**
   * Sends a created message, or sends again one whose send failed (with its own client id, so that the
   * service delivers it once). Resolves with the same record, now stored; rejects with an ImError and
   * leaves the record's status "fail".
   */
  sendMessage(message: ImMessage): Promise<ImMessage>;
  /** Resolves with the same record, now revoked. */
  revokeMessage(message: ImMessage): Promise<ImMessage>;
  /** Closes the connection for good; the client is not used again. */
  destroy(): void;
}

/** Uploads a device file to the service; resolves with its stored address. */
export type FileUploader = (file: LocalFile, onProgress: (percent: number) => void) => Promise<string>;
