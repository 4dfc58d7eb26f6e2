import { WebView } from 'react-native-webview';
import type { WebPageProps } from './types';

/** The phone's web view; it opens only http(s) pages and never lets a page open windows of its own. */
export function WebPage({ uri, title, style, onLoad, testID }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      onLoadEnd={onLoad}
      originWhitelist={['https://*', 'http://*']}
      setSupportMultipleWindows={false}
      accessibilityLabel={title}
      testID={testID}
    />
  );
}
