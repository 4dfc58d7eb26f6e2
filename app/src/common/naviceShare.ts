import { share } from '@/platform/share';
import { feedback } from '@/platform/feedback';
import { webSiteUrl } from '@/config';
import { t } from '@/locale/i18n';
import { columnWidth } from '@/common/rpx';
import { downLoadImage } from '@/common/utils';
import { logger } from '@/common/logger';

/**
 * The share sheet of the pet detail screen: a dimming layer and a panel
 * drawn once from computed pixel positions, whose taps are resolved to a
 * target from their coordinates alone (`tapToTarget`).
 */

export const PANEL_HEIGHT = 208;
/** The lowest band of the screen that cancels, and the band the cancel text sits in. */
export const CANCEL_BAND = 84;
const CANCEL_BAND_BOTTOM_GAP = 20;
const LOWER_RULE_FROM_BOTTOM = 85;
const EDGE_DEAD_ZONE = 5;
const LABEL_GAP = 5;
const LABEL_HEIGHT = 12;

export const LOGO_PICTURE = '/static/icon/logo.png';
export const DEFAULT_SHARE_PATH = '/download.html';
const TEXT_LIMIT = 100;

export interface ShareGeometry {
  /** Screen (panel) width. */
  width: number;
  marginFactor: number;
  /** Icon size. */
  size: number;
  /** Side margin. */
  padding: number;
  gap: number;
  /** Left edges of the four columns. */
  columns: [number, number, number, number];
  iconTop: number;
  labelTop: number;
  labelHeight: number;
  labelWidth: number;
  fontSize: number;
  /** The y below which a tap belongs to the second row. */
  rowLimit: number;
  panelHeight: number;
  cancelBandTop: number;
  cancelBandHeight: number;
  lowerRuleTop: number;
}

function layout(width: number, marginFactor: number, size: number) {
  const padding = (marginFactor / 360) * width;
  const gap = (width - 2 * padding - 4 * size) / 3;
  return { padding, gap };
}

/** The panel's geometry for a screen `width` logical pixels wide. */
export function shareGeometry(width: number): ShareGeometry {
  let marginFactor = 25;
  let size = 55;
  let { padding, gap } = layout(width, marginFactor, size);
  if (gap <= 5) {
    // small screens: smaller icons and margins
    marginFactor = 15;
    size = 40;
    ({ padding, gap } = layout(width, marginFactor, size));
  }
  const step = size + gap;
  return {
    width,
    marginFactor,
    size,
    padding,
    gap,
    columns: [padding, padding + step, padding + 2 * step, padding + 3 * step],
    iconTop: padding,
    labelTop: padding + size + LABEL_GAP,
    labelHeight: LABEL_HEIGHT,
    labelWidth: size,
    fontSize: 12,
    rowLimit: padding + size + LABEL_GAP + LABEL_HEIGHT + padding,
    panelHeight: PANEL_HEIGHT,
    cancelBandTop: PANEL_HEIGHT - CANCEL_BAND_BOTTOM_GAP - CANCEL_BAND,
    cancelBandHeight: CANCEL_BAND,
    lowerRuleTop: PANEL_HEIGHT - LOWER_RULE_FROM_BOTTOM,
  };
}

export interface PanelTap {
  /** Position within the panel. */
  x: number;
  y: number;
  /** Vertical position on the screen, and the screen's height. */
  screenY: number;
  screenHeight: number;
}

export type ShareTapResult = { kind: 'cancel' } | { kind: 'ignore' } | { kind: 'target'; index: number };

/** Resolves a tap on the panel to the cancel band, nothing, or a target index (0 to 7). */
export function tapToTarget(geometry: ShareGeometry, tap: PanelTap): ShareTapResult {
  if (tap.screenY > tap.screenHeight - CANCEL_BAND) return { kind: 'cancel' };
  if (tap.x < EDGE_DEAD_ZONE || tap.x > geometry.width - EDGE_DEAD_ZONE || tap.y < EDGE_DEAD_ZONE) {
    return { kind: 'ignore' };
  }
  const row = tap.y < geometry.rowLimit - geometry.padding / 2 ? 0 : 1;
  const half = geometry.gap / 2;
  const [, second, third, fourth] = geometry.columns;
  let column = 3;
  if (tap.x < second - half) column = 0;
  else if (tap.x < third - half) column = 1;
  else if (tap.x < fourth - half) column = 2;
  return { kind: 'target', index: row === 0 ? column : column + 4 };
}

// ---- share data and actions -------------------------------------------------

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

const textOf = (value: string | null | undefined) => (value === null || value === undefined ? '' : String(value));

function dropped(target: string) {
  return (error: unknown) => {
    // a refused or failed share is dropped without a message
    logger.log(`${target} 分享失败`, error instanceof Error ? error.message : String(error));
  };
}

/** The downloaded picture, or the app logo when it cannot be had. */
function localPicture(picture: string | undefined): Promise<string> {
  return downLoadImage(picture ?? '').catch(() => LOGO_PICTURE);
}

export function shareToWeChat(data: ShareData): Promise<void> {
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

const ACTIONS: ((data: ShareData) => Promise<void>)[] = [shareToWeChat, shareToWeibo, copyLink, shareSystemSheet];

// ---- one share sheet per screen ---------------------------------------------

export interface ShareTarget {
  icon: string;
  label: string;
}

export interface ShareSheetState {
  /** `nvMask` */
  maskVisible: boolean;
  /** `nvImageMenu` */
  menuVisible: boolean;
}

export interface NaviceShare {
  geometry: ShareGeometry;
  /** Labels and the cancel text, in the locale of the moment the sheet was made. */
  targets: ShareTarget[];
  cancelText: string;
  data(): ShareData;
  shareInit(record: ShareInitRecord): void;
  nvMask: { show(): void; hide(): void };
  nvImageMenu: { show(): void; hide(): void };
  state(): ShareSheetState;
  subscribe(listener: () => void): () => void;
  /** Handles a tap on the dimming layer. */
  tapMask(): void;
  /** Handles a tap on the panel; returns what it resolved to. */
  tapPanel(tap: PanelTap): ShareTapResult;
}

/**
 * Makes the share sheet of one screen: its geometry, labels and share data
 * live as long as the screen that made it.
 */
export function createNaviceShare(width: number = columnWidth()): NaviceShare {
  const geometry = shareGeometry(width);
  const targets: ShareTarget[] = [
    { icon: '/static/icon/wx.png', label: t('common.share.wx') },
    { icon: '/static/icon/wb.png', label: t('common.share.sinaweibo') },
    { icon: '/static/icon/link.png', label: t('common.share.link') },
    { icon: '/static/icon/more.png', label: t('common.share.more') },
  ];
  const cancelText = t('common.share.cancel');
  let data = defaultShareData();
  let state: ShareSheetState = { maskVisible: false, menuVisible: false };
  const listeners = new Set<() => void>();
  const update = (patch: Partial<ShareSheetState>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };
  const hideAll = () => update({ maskVisible: false, menuVisible: false });

  return {
    geometry,
    targets,
    cancelText,
    data: () => data,
    shareInit(record) {
      data = {
        link: record.url ? String(record.url) : data.link,
        title: textOf(record.title),
        summary: textOf(record.summary),
        picture: record.imageUrl ? String(record.imageUrl) : undefined,
      };
    },
    nvMask: { show: () => update({ maskVisible: true }), hide: () => update({ maskVisible: false }) },
    nvImageMenu: { show: () => update({ menuVisible: true }), hide: () => update({ menuVisible: false }) },
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tapMask: hideAll,
    tapPanel(tap) {
      const result = tapToTarget(geometry, tap);
      if (result.kind === 'cancel') hideAll();
      if (result.kind === 'target') {
        const action = ACTIONS[result.index];
        if (action) {
          void action(data);
          hideAll();
        }
      }
      return result;
    },
  };
}
