import { useCallback } from 'react';
import { useFocusEffect, useNavigation } from 'expo-router';

/**
 * Sets the page's title-bar text each time the page is shown, and again
 * whenever the text changes (a change of locale, a record that arrived).
 */
export function useTitleBar(title: string): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({ title });
    }, [navigation, title]),
  );
}
