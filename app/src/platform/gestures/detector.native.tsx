import type { GestureDetector as LibraryDetector } from 'react-native-gesture-handler';

// The library's GestureDetector also takes the gestures of its older builder API, and for them brings that
// API's whole detector (its handler attachment, updates and animated-event wiring: some 50 KB of a phone's
// bundle). The app's gestures are all of the hook API, which that detector hands to its native detector
// after checking for the root view; this does the same, from the library's own modules (they have no type
// declarations of their own: they are typed by the index's).
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
const { NativeDetector } = require('react-native-gesture-handler/src/v3/detectors/NativeDetector') as {
  NativeDetector: typeof LibraryDetector;
};
const { useEnsureGestureHandlerRootView } =
  require('react-native-gesture-handler/src/v3/detectors/useEnsureGestureHandlerRootView') as {
    useEnsureGestureHandlerRootView: () => void;
  };
/* eslint-enable @typescript-eslint/no-require-imports */

/** Recognises a hook gesture (`usePanGesture`, ... and their compositions) on its child. */
export function GestureDetector(props: Parameters<typeof LibraryDetector>[0]) {
  useEnsureGestureHandlerRootView();
  return <NativeDetector {...props} />;
}
