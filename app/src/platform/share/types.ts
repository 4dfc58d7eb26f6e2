export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface WebShareContent {
  href: string; // the page shared
  title: string;
  summary: string;
  imageUrl?: string; // local path or address of the picture shown with it
}

/**
 * Share targets. A target that cannot exist on a platform (WeChat in a browser)
 * rejects; it never pretends to succeed.
 */
export interface Share {
  /**
   * Which of the app-to-app targets this build can reach: WeChat and Weibo need their SDKs' native modules,
   * which a build adds on purpose. A target that is not there is not offered.
   */
  available(): { weChat: boolean; weibo: boolean };
  shareToWeChat(content: WebShareContent & { scene: WeChatScene }): Promise<void>;
  shareToWeibo(content: WebShareContent): Promise<void>;
  /**
   * The system share sheet (Web Share API in a browser). `imageUrl`, a local
   * picture, goes with the text where the sheet can carry both.
   */
  shareSystem(content: { title: string; url: string; message?: string; imageUrl?: string }): Promise<void>;
  setClipboard(text: string): Promise<void>;
}
