import type { ComponentType } from 'react';
import { Redirect } from 'expo-router';
import { ENTRY_PAGE } from '@/routes';

// The developer page of the shared views ships only in development builds or with
// EXPO_PUBLIC_DEV_PAGES=1. The flag is read here, not in config, so that the bundler
// inlines it beside the require and leaves the page's code out of every other build.
const DevViews: ComponentType | null =
  // a require, not an import: only a require can be left out of a bundle by a condition
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  __DEV__ || process.env.EXPO_PUBLIC_DEV_PAGES === '1' ? require('@/pages/dev/views').default : null;

export default function DevViewsRoute() {
  return DevViews ? <DevViews /> : <Redirect href={ENTRY_PAGE} />;
}
