export { default } from '@/pages/tab/TabLayout';

// The tab navigator opens on home, whichever tab's address started the app.
export const unstable_settings = { initialRouteName: 'home' };
