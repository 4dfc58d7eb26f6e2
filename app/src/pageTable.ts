import type { MessageKey } from '@/locale/i18n';

export type TitleBar = 'none' | 'standard';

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

const WHITE = '#ffffff';
const LIGHT_GREY = '#f5f5f5';

/** The eighteen pages, in order; the first is the entry page. */
export const pageTable: PageEntry[] = [
  { path: 'pages/tab/home', tab: 0, titleKey: 'home.title', titleBar: 'none' },
  { path: 'pages/tab/guarantee', tab: 1, titleKey: 'guarantee.title', titleBar: 'standard' },
  { path: 'pages/tab/news', tab: 2, titleKey: 'news.title', titleBar: 'standard', titleBarColor: WHITE },
  { path: 'pages/tab/user', tab: 3, titleKey: 'user.title', titleBar: 'standard', titleBarColor: WHITE },
  { path: 'pages/content/home/home_search', titleBar: 'none' },
  { path: 'pages/content/user/user_set', titleKey: 'user.set.title', titleBar: 'standard', titleBarColor: WHITE },
  {
    path: 'pages/content/user/user_collection',
    titleKey: 'user.collection.title',
    titleBar: 'standard',
    titleBarColor: WHITE,
  },
  {
    path: 'pages/content/user/user_publish',
    titleKey: 'user.publish.title',
    titleBar: 'standard',
    titleBarColor: WHITE,
  },
  { path: 'pages/content/user/policy', titleBar: 'standard', titleBarColor: WHITE },
  { path: 'pages/content/authorize/login', titleBar: 'standard', titleBarColor: WHITE },
  { path: 'pages/content/authorize/resetPwd', titleKey: 'resetpwd.title', titleBar: 'standard', titleBarColor: WHITE },
  { path: 'pages/content/authorize/register', titleBar: 'standard', titleBarColor: WHITE },
  { path: 'pages/content/publish/publish_pet', titleBar: 'standard', titleBarColor: WHITE },
  { path: 'pages/content/publish/publish_select', titleBar: 'none' },
  { path: 'pages/content/pet/pet_detail', titleBar: 'none' },
  { path: 'pages/content/pet/pet_list', titleBar: 'none' },
  { path: 'pages/content/news/news_chat', titleBar: 'standard', titleBarColor: LIGHT_GREY },
  { path: 'pages/upgrade/upgrade_popup', titleBar: 'none', popup: true },
];

export const tabPages = pageTable.filter((page) => page.tab !== undefined);
export const stackPages = pageTable.filter((page) => page.tab === undefined);
