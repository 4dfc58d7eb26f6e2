import type { MessageKey } from '@/locale/i18n';
import { routeName } from '@/routes';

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

/** The pages, in order; the first is the entry page, the update popup the last. */
export const pageTable: PageEntry[] = [
  { path: routeName('home'), tab: 0, titleKey: 'home.title', titleBar: 'none' },
  { path: routeName('guarantee'), tab: 1, titleKey: 'guarantee.title', titleBar: 'standard' },
  { path: routeName('news'), tab: 2, titleKey: 'news.title', titleBar: 'standard', titleBarColor: WHITE },
  { path: routeName('user'), tab: 3, titleKey: 'user.title', titleBar: 'standard', titleBarColor: WHITE },
  { path: routeName('homeSearch'), titleBar: 'none' },
  { path: routeName('userSet'), titleKey: 'user.set.title', titleBar: 'standard', titleBarColor: WHITE },
  {
    path: routeName('userCollection'),
    titleKey: 'user.collection.title',
    titleBar: 'standard',
    titleBarColor: WHITE,
  },
  {
    path: routeName('userPublish'),
    titleKey: 'user.publish.title',
    titleBar: 'standard',
    titleBarColor: WHITE,
  },
  { path: routeName('userBlocked'), titleKey: 'safety.blocked.title', titleBar: 'standard', titleBarColor: WHITE },
  { path: routeName('policy'), titleBar: 'standard', titleBarColor: WHITE },
  { path: routeName('login'), titleBar: 'standard', titleBarColor: WHITE },
  { path: routeName('resetPwd'), titleKey: 'resetpwd.title', titleBar: 'standard', titleBarColor: WHITE },
  { path: routeName('register'), titleBar: 'standard', titleBarColor: WHITE },
  { path: routeName('publishPet'), titleBar: 'standard', titleBarColor: WHITE },
  { path: routeName('publishSelect'), titleBar: 'none' },
  { path: routeName('petDetail'), titleBar: 'none' },
  { path: routeName('petList'), titleBar: 'none' },
  { path: routeName('newsChat'), titleBar: 'standard', titleBarColor: LIGHT_GREY },
  { path: routeName('upgradePopup'), titleBar: 'none', popup: true },
];

export const tabPages = pageTable.filter((page) => page.tab !== undefined);
export const stackPages = pageTable.filter((page) => page.tab === undefined);
