import { createLocalClient } from './local';
import { createTencentClient } from './tencent';
import type { FileUploader, ImClient } from './types';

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

/** The one IM client of the app, by the provider the deployment chose. */
export function createImClient(options: ImClientOptions): ImClient {
  if (options.provider === 'tencent') return createTencentClient({ sdkAppId: options.sdkAppId });
  return createLocalClient({ url: options.relayUrl, upload: options.upload, lang: options.lang });
}
