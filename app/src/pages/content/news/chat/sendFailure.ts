import type { MessageKey } from '@/locale/i18n';
import { ImError } from '@/platform/im';

/** The longest text the chat service takes in one message. */
export const MAX_TEXT_LENGTH = 5000;

/** A send the screen refused before it reached the client. */
export class SendRefused extends Error {
  readonly key: MessageKey;
  constructor(key: MessageKey) {
    super(key);
    this.name = 'SendRefused';
    this.key = key;
  }
}

/**
 * What the user is told about a send that failed: its real reason. Only in the customer service's chat does a
 * refusal that names no other reason mean what the customer-service text says (nobody there to answer).
 */
export function sendFailureKey(error: unknown, withCustomerService: boolean): MessageKey {
  if (error instanceof SendRefused) return error.key;
  const code = error instanceof ImError ? error.code : 'unknown';
  switch (code) {
    case 'network':
      return 'news.chat.send.error.network';
    case 'rateLimited':
      return 'news.chat.send.error.rateLimited';
    case 'uploadFailed':
      return 'news.chat.send.error.upload';
    case 'notLoggedIn':
    case 'invalidSig':
      return 'news.chat.send.error.notLoggedIn';
    case 'badRequest':
      return 'news.chat.send.error.refused';
    case 'blocked':
      return 'news.chat.sent.blocked';
    case 'userNotFound':
      return withCustomerService ? 'news.chat.sentmessage.error' : 'news.chat.send.error.userNotFound';
    default:
      return withCustomerService ? 'news.chat.sentmessage.error' : 'news.chat.send.error.other';
  }
}

/** Pictures the service stores; a file of another kind is refused before anything is sent. */
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);
const PICTURE_NAME = /\.(jpe?g|png|webp|gif)$/i;

/** Whether a picked file is a picture, by its type when the picker knows it, else by its name. */
export function isPicture(file: { mimeType?: string; name?: string; path: string }): boolean {
  if (file.mimeType) return PICTURE_TYPES.has(file.mimeType.toLowerCase());
  const name = file.name ?? file.path;
  // an address without a name (a phone's asset, a browser's blob) says nothing: the service checks it
  return !/\.[a-z0-9]{1,5}$/i.test(name) || PICTURE_NAME.test(name);
}
