import NetInfo from '@react-native-community/netinfo';
import type { Reachability } from './types';

// Only the link state is read: the library's own internet probe would call an outside address, and whether
// our service answers is what the request wrapper sees on every call.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const reachability: Reachability = {
  watch(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
};
