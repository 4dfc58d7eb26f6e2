import { sdkShares } from './sdks';
import type { Share } from './types';

export { installWeChatSdk, installWeiboSdk, type WeChatSdk, type WeiboSdk } from './sdks';

async function pictureFile(path: string | undefined): Promise<File | null> {
  if (!path) return null;
  try {
    const response = await fetch(path);
    if (!response.ok) return null;
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) return null;
    return new File([blob], `picture.${blob.type.slice('image/'.length) || 'png'}`, { type: blob.type });
  } catch {
    return null;
  }
}

/** The Web Share API; a browser without it has no share sheet, and the call rejects. */
async function shareSystem(content: { title: string; url: string; message?: string; imageUrl?: string }) {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw new Error('Web Share API not available');
  }
  const data: ShareData = { title: content.title, text: content.message || content.title, url: content.url };
  const picture = await pictureFile(content.imageUrl);
  if (picture && typeof navigator.canShare === 'function' && navigator.canShare({ ...data, files: [picture] })) {
    data.files = [picture];
  }
  await navigator.share(data);
}

/** The old copy command, for pages the Clipboard API refuses (no secure origin, no permission). */
function copyWithTextArea(text: string): void {
  if (typeof document === 'undefined') throw new Error('no document to copy from');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    if (!document.execCommand('copy')) throw new Error('copy command refused');
  } finally {
    document.body.removeChild(area);
  }
}

async function setClipboard(text: string): Promise<void> {
  const value = String(text ?? '');
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(value);
      return;
    } catch {
      // refused: the copy command may still work
    }
  }
  copyWithTextArea(value);
}

export const share: Share = {
  // a browser reaches neither app: the SDK slots stay empty, the sheet offers neither and a share rejects
  ...sdkShares,
  shareSystem,
  setClipboard,
};
