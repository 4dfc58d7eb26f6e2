import { useEffect } from 'react';
import { usePathname } from 'expo-router';
import { useT, type MessageKey } from '@/locale/i18n';
import { pageTable } from '@/pageTable';
import { pagePaths } from '@/routes';
import { setDocumentTitle } from '@/platform/system';

const APP_NAME = 'Brindlo';

/** The pages whose title bar shows no catalogue title still need a name in the browser. */
const UNTITLED: Partial<Record<string, MessageKey>> = {
  [pagePaths.homeSearch]: 'home.search.input.placeholder',
  [pagePaths.login]: 'login.button',
  [pagePaths.register]: 'register.button',
  [pagePaths.publishPet]: 'publish.pet.publish.button.text',
  [pagePaths.publishSelect]: 'publish.pet.publish.button.text',
  [pagePaths.petDetail]: 'pet.detail.document.title',
  [pagePaths.petList]: 'pet.list.document.title',
  [pagePaths.newsChat]: 'news.title',
};

const TITLES = new Map<string, MessageKey>(
  pageTable.flatMap((page) => {
    const path = `/${page.path}`;
    const key = page.titleKey ?? UNTITLED[path];
    return key ? [[path, key] as const] : [];
  }),
);

/** Each page's name, then the app's, as the window's title, in the app's language. */
export function useDocumentTitle(): void {
  const t = useT();
  const pathname = usePathname();
  const key = TITLES.get(pathname);
  const title = key ? `${t(key)} - ${APP_NAME}` : APP_NAME;
  useEffect(() => setDocumentTitle(title), [title]);
}
