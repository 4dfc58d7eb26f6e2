import { Linking as NativeLinking } from 'react-native';
import type { Linking } from './types';

// React Native's Linking opens the system browser on phones and a new tab on the web.
export const linking: Linking = {
  openUrl: async (url) => {
    await NativeLinking.openURL(url);
  },
};
