/*
 * Sends one share record to WeChat, Weibo, the clipboard or the system's share sheet. The sheet
 * state starts from the default record, replaces it with a screen's own and passes the current one
 * to a send function. Weibo and the system sheet wait for a local picture first. A rejected share
 * ends in a log line and a resolved promise, so callers can discard the result.
 */
import { share } from '@/platform/share';
import { feedback } from '@/platform/feedback';
import { webSiteUrl } from '@/config';
import { t } from '@/locale/i18n';
import { downLoadImage } from '@/common/utils';
import { logger } from '@/common/logger';

export const LOGO_PICTURE = '/static/icon/logo.png';
export const DEFAULT_SHARE_PATH = '/download.html';
/**
 * Applies to WeChat's title and summary only; Weibo and the system sheet get the title uncut.
 */
const TEXT_LIMIT = 100;

export interface ShareData {
  link: string;
  title: string;
  summary: string;
  picture?: string;
}

export interface ShareInitRecord {
  url?: string | null;
  title?: string | null;
  summary?: string | null;
  imageUrl?: string | null;
}

export function defaultShareData(): ShareData {
  // Trailing slashes are cut because the path brings its own; a base ending in "/" would otherwise
  // give "//download.html".
  return {
    link: `${webSiteUrl.replace(/\/+$/, '')}${DEFAULT_SHARE_PATH}`,
    title: 'Brindlo',
    summary: 'Brindlo',
    picture: undefined,
  };
}

/** The first `limit` characters (not UTF-16 units, so no emoji is cut in half). */
function firstCharacters(text: string, limit: number): string {
  const characters = Array.from(text);
  return characters.length <= limit ? text : characters.slice(0, limit).join('');
}

export const textOf = (value: string | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

function dropped(target: string) {
  return (error: unknown) => {
    // a refused or failed share is dropped without a message
    logger.log(`${target} 分享失败`, error instanceof Error ? error.message : String(error));
  };
}

/** The downloaded picture, or the app logo when it cannot be had. */
function localPicture(picture: string | undefined): Promise<string> {
  // A failed download is absorbed here, so the share still goes out, with the logo, instead of
  // ending in `dropped`.
  return downLoadImage(picture ?? '').catch(() => LOGO_PICTURE);
}

export function shareToWeChat(data: ShareData): Promise<void> {
  // The picture's address goes out as it is, without a download; an empty one also gives the logo.
  return share
    .shareToWeChat({
      scene: 'WXSceneSession',
      href: data.link,
      title: firstCharacters(textOf(data.title), TEXT_LIMIT),
      summary: firstCharacters(textOf(data.summary), TEXT_LIMIT),
      imageUrl: data.picture ? data.picture : LOGO_PICTURE,
    })
    .catch(dropped('WeChat'));
}

export function shareToWeibo(data: ShareData): Promise<void> {
  return localPicture(data.picture)
    .then((imageUrl) => share.shareToWeibo({ href: data.link, title: textOf(data.title), summary: '', imageUrl }))
    .catch(dropped('Weibo'));
}

export function copyLink(data: ShareData): Promise<void> {
  // The toast waits for the clipboard write, so a rejected write shows none.
  return share
    .setClipboard(data.link)
    .then(() => feedback.showToast({ title: t('common.share.link.toast.message'), icon: 'none' }))
    .catch(dropped('clipboard'));
}

export function shareSystemSheet(data: ShareData): Promise<void> {
  return localPicture(data.picture)
    .then((imageUrl) =>
      share.shareSystem({ title: textOf(data.title), url: data.link, message: textOf(data.title), imageUrl }),
    )
    .catch(dropped('system'));
}
