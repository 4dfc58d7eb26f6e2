const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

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
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (optionalAnimation.test(moduleName) && gestureTries.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: absentModule };
  }
  if (!context.dev && moduleName === 'expo/devtools' && devToolsUsers.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
