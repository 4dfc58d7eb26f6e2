import type { Share, WebShareContent, WeChatScene } from './types';

/** What a WeChat share SDK has to offer the app: a web page sent into a chat or the moments. */
export interface WeChatSdk {
  shareWebPage(content: WebShareContent & { scene: WeChatScene }): Promise<void>;
}

/** What a Weibo share SDK has to offer the app: a post with a link and a picture. */
export interface WeiboSdk {
  shareWebPage(content: WebShareContent): Promise<void>;
}

/**
 * The share SDKs of WeChat and Weibo are native modules that this build does
 * not include. A build that adds one registers its adapter here at start-up
 * (README, phone section); until then the share sheet does not offer the
 * target, and a share to it rejects.
 */
const installed: { weChat: WeChatSdk | null; weibo: WeiboSdk | null } = { weChat: null, weibo: null };

export function installWeChatSdk(sdk: WeChatSdk | null): void {
  installed.weChat = sdk;
}

export function installWeiboSdk(sdk: WeiboSdk | null): void {
  installed.weibo = sdk;
}

export function installedSdks(): { weChat: boolean; weibo: boolean } {
  return { weChat: installed.weChat !== null, weibo: installed.weibo !== null };
}

export function weChatSdk(): WeChatSdk {
  if (!installed.weChat) throw new Error('WeChat SDK not available');
  return installed.weChat;
}

export function weiboSdk(): WeiboSdk {
  if (!installed.weibo) throw new Error('Weibo SDK not available');
  return installed.weibo;
}

/** The targets reached through an installed SDK, the same on every platform. */
export const sdkShares: Pick<Share, 'available' | 'shareToWeChat' | 'shareToWeibo'> = {
  available: installedSdks,
  shareToWeChat: async (content) => weChatSdk().shareWebPage(content),
  shareToWeibo: async (content) => weiboSdk().shareWebPage(content),
};
