import { createLocalClient } from './local';
import { ImError, type FileUploader, type ImClient } from './types';

export * from './types';

export interface ImClientOptions {
  provider: 'local' | 'tencent';
  /** The relay's address (local provider). */
  relayUrl: string;
  /** The IM application id (tencent provider). */
  sdkAppId: number;
  upload: FileUploader;
  /** "EN" or "ZH_CN": the language of the service's one-line summaries. */
  lang: () => string;
}

/** A client that refuses every call: the cloud provider is not part of this build. */
function unavailableClient(): ImClient {
  const refuse = () =>
    Promise.reject(new ImError('unknown', 'the Tencent Cloud IM provider is not part of this build'));
  const none = (): never => {
    throw new ImError('unknown', 'the Tencent Cloud IM provider is not part of this build');
  };
  return {
    login: refuse,
    logout: refuse,
    on: () => undefined,
    off: () => undefined,
    getConversationList: refuse,
    getMessageList: refuse,
    setMessageRead: refuse,
    deleteConversation: refuse,
    pinConversation: refuse,
    createTextMessage: none,
    createImageMessage: none,
    createVideoMessage: none,
    createAudioMessage: none,
    createCustomMessage: none,
    sendMessage: refuse,
    revokeMessage: refuse,
    destroy: () => undefined,
  };
}

/** The one IM client of the app, by the provider the deployment chose. */
export function createImClient(options: ImClientOptions): ImClient {
  if (options.provider === 'tencent') return unavailableClient();
  return createLocalClient({ url: options.relayUrl, upload: options.upload, lang: options.lang });
}
