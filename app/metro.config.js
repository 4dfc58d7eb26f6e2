const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Release bundles are tree-shaken: a module's exports that nothing imports are left out, and so are modules
// whose every export is unused (most of the gesture library's legacy components, for one). Expo CLI reads
// these settings when it bundles, after loading this file, so every build of the app gets them: exports,
// EAS builds and the development server, where they change nothing (only production bundles are optimised).
// Setting either one to 0 in the environment turns shaking off for a build.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The gesture library tries to load the animation packages (reanimated, worklets), which come into
// node_modules with the router's and the keyboard library's peer dependencies; the app animates with neither,
// so where only that try reaches them they are left out of the bundle (about 790 KB of a phone's bundle).
// Any other import of them resolves as usual.
const optionalAnimation = /^react-native-(reanimated|worklets)(\/|$)/;
/** The gesture library's files that only try to load them, each inside a try. */
const gestureTries =
  /[\\/]react-native-gesture-handler[\\/].*[\\/](reanimatedWrapper|ReanimatedNativeDetector)\.[jt]sx?$/;
const absentModule = path.join(__dirname, 'metro', 'absentModule.js');
// The key-value store's database module connects to the developer tools' plugin in development only (behind
// `__DEV__`, inside the function that would load them); a release bundle leaves the tools' client out.
const devToolsUsers = /[\\/]expo-sqlite[\\/]build[\\/]SQLiteDevToolsClient\.js$/;
// The app's own imports of the router take its names from their modules, not from its index (see the file).
const routerNames = path.join(__dirname, 'metro', 'expoRouter.js');
const appSource = path.join(__dirname, 'src') + path.sep;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (optionalAnimation.test(moduleName) && gestureTries.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: absentModule };
  }
  if (/^zod(\/|$)/.test(moduleName) && context.isESMImport) {
    return resolve({ ...context, isESMImport: false }, moduleName, platform);
  }
  if (!context.dev && moduleName === 'expo/devtools' && devToolsUsers.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (moduleName === 'expo-router' && context.originModulePath.startsWith(appSource)) {
    return { type: 'sourceFile', filePath: routerNames };
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
