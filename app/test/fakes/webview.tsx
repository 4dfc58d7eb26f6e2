import { Text, View } from 'react-native';
import type { WebPageProps } from '@/platform/webview/types';

/** A web view for tests: it names the page it shows and reports it loaded at once. */
export function WebPage({ uri, title, style, onLoad, testID }: WebPageProps) {
  return (
    <View style={style} testID={testID} accessibilityLabel={title} onLayout={() => onLoad?.()}>
      <Text testID="web-page-uri">{uri}</Text>
    </View>
  );
}
