import { createElement } from 'react';
import { View } from 'react-native';
import type { WebPageProps } from './types';

/**
 * A browser draws the page in an iframe. The pages shown are the service's own,
 * from the same origin as the app; the sandbox (no allow-same-origin) still keeps
 * their scripts from reaching the app around them or its storage.
 */
export function WebPage({ uri, title, style, onLoad, testID }: WebPageProps) {
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {createElement('iframe', {
        src: uri,
        title,
        onLoad,
        sandbox: 'allow-scripts allow-popups',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
