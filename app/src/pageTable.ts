import type { MessageKey } from '@/locale/i18n';
import { pages, type PageRecord, type TitleBar } from '@/routes';

export type { TitleBar } from '@/routes';

export interface PageEntry {
  /** Route name: the page path without its leading "/". */
  path: string;
  tab?: 0 | 1 | 2 | 3;
  /** Catalogue key of the title; absent when the screen sets it or it stays empty. */
  titleKey?: MessageKey;
  titleBar: TitleBar;
  titleBarColor?: string;
  /** The update popup: transparent, fades in over 200 ms, no swipe-back. */
  popup?: boolean;
}

function entryOf({ path, tab, titleKey, titleBar, titleBarColor, popup }: PageRecord): PageEntry {
  const entry: PageEntry = { path: path.slice(1), titleBar };
  if (tab !== undefined) entry.tab = tab;
  if (titleKey !== undefined) entry.titleKey = titleKey;
  if (titleBarColor !== undefined) entry.titleBarColor = titleBarColor;
  if (popup) entry.popup = popup;
  return entry;
}

/** The page table the router is built from, in the pages' order; the first is the entry page. */
export const pageTable: PageEntry[] = Object.values(pages as Record<string, PageRecord>).map(entryOf);

export const tabPages = pageTable.filter((page) => page.tab !== undefined);
export const stackPages = pageTable.filter((page) => page.tab === undefined);
