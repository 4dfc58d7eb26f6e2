import { deferredClient } from './deferred';
import type { FileUploader, ImClient } from './types';

export * from './types';
export { createConversationStore, serviceOrder, type ConversationSnapshot, type ConversationStore } from './conversationStore';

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

/**
 * The one IM client of the app, by the provider the deployment chose. The provider's code is no part of the
 * first screen's: it is fetched as the client is made (on the web, a file of its own), and the client
 * answers meanwhile, its calls waiting for it.
 */
export function createImClient(options: ImClientOptions): ImClient {
  return deferredClient(() =>
    options.provider === 'tencent'
      ? import('./tencent').then((code) => code.createTencentClient({ sdkAppId: options.sdkAppId }))
      : import('./local').then((code) =>
          code.createLocalClient({ url: options.relayUrl, upload: options.upload, lang: options.lang }),
        ),
  );
}
