import { StatusBar } from 'expo-status-bar';

/** Dark status-bar content over the app's light screens. */
export default function DarkStatusBar() {
  return <StatusBar style="dark" />;
}
