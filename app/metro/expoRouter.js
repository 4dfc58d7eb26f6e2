// The names of expo-router that the app's code imports, each from the router's own module (subpaths its
// package publishes). The router's index is CommonJS that loads every layout, view and helper it names, so a
// bundler cannot leave any out: the experimental stack and its native views, the sitemap, themes, link
// previews. Metro resolves the app's imports of 'expo-router' here, and so does jest; a name the app begins
// to import is added here (src/common/__tests__/routerNames.test.ts checks that each one is here, and is the index's own).
export { Redirect } from 'expo-router/build/link/Redirect';
export { default as Stack } from 'expo-router/build/layouts/Stack';
export { Tabs } from 'expo-router/build/layouts/Tabs';
export { router } from 'expo-router/build/imperative-api';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useIsFocused } from 'expo-router/build/useIsFocused';
export { useLocalSearchParams } from 'expo-router/build/hooks/useLocalSearchParams';
export { usePathname } from 'expo-router/build/hooks/usePathname';
export { useRootNavigationState } from 'expo-router/build/hooks/useRootNavigationState';
export { useNavigation } from 'expo-router/build/useNavigation';
export { usePreventRemove } from 'expo-router/build/react-navigation/core/usePreventRemove';
