import type { Share, WebShareContent, WeChatScene } from '@/platform/share/types';

type Target = 'weChat' | 'weibo' | 'system' | 'clipboard';

export type ShareCall =
  | { target: 'weChat'; content: WebShareContent & { scene: WeChatScene } }
  | { target: 'weibo'; content: WebShareContent }
  | { target: 'system'; content: { title: string; url: string; message?: string; imageUrl?: string } }
  | { target: 'clipboard'; content: string };

/**
 * Share targets for tests: every share is recorded; a target set to fail
 * rejects (recorded all the same), as a refused share does. WeChat and Weibo
 * are there and succeed by default, as they do where their SDK is installed.
 */
const calls: ShareCall[] = [];
const failing = new Map<Target, Error>();
let clipboard: string | null = null;
let sdks = { weChat: true, weibo: true };

function settle(target: Target): Promise<void> {
  const error = failing.get(target);
  return error ? Promise.reject(error) : Promise.resolve();
}

export const share: Share = {
  available: () => ({ ...sdks }),
  shareToWeChat: (content) => {
    calls.push({ target: 'weChat', content });
    return settle('weChat');
  },
  shareToWeibo: (content) => {
    calls.push({ target: 'weibo', content });
    return settle('weibo');
  },
  shareSystem: (content) => {
    calls.push({ target: 'system', content });
    return settle('system');
  },
  setClipboard: (text) => {
    calls.push({ target: 'clipboard', content: text });
    const error = failing.get('clipboard');
    if (error) return Promise.reject(error);
    clipboard = text;
    return Promise.resolve();
  },
};

export const shareFake = {
  calls: calls as readonly ShareCall[],
  callsTo<T extends Target>(target: T): Extract<ShareCall, { target: T }>[] {
    return calls.filter((call): call is Extract<ShareCall, { target: T }> => call.target === target);
  },
  /** The text last copied, or null. */
  get clipboard(): string | null {
    return clipboard;
  },
  /** Makes a target reject (with `error`, or a plain one) until `succeed` is called for it. */
  fail(target: Target, error: Error = new Error(`${target} share failed`)): void {
    failing.set(target, error);
  },
  succeed(target: Target): void {
    failing.delete(target);
  },
  /** As a build without the WeChat and Weibo SDKs (the web build, a phone build that does not add them). */
  withoutAppSdks(): void {
    sdks = { weChat: false, weibo: false };
  },
};

export function resetShareFake(): void {
  calls.length = 0;
  failing.clear();
  clipboard = null;
  sdks = { weChat: true, weibo: true };
}
