const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The introduction's HTML parser brings its own copy of `entities` (7.x); the serialiser beside it
// asks for the older 4.x, whose encoders it uses (encodeXML, escapeAttribute, escapeText) give the
// same text in 7.x. One copy is bundled: the parser's, in its CommonJS build, which the parser's own
// imports get too (else its ES module build came in beside it, the entity tables twice).
const parserEntities = require.resolve('entities', { paths: [path.dirname(require.resolve('htmlparser2'))] });
const serialiser = `${path.sep}node_modules${path.sep}dom-serializer${path.sep}`;
const parser = `${path.sep}node_modules${path.sep}htmlparser2${path.sep}`;
// The gesture library tries to load the animation packages (reanimated, worklets), which come into
// node_modules with the router's and the keyboard library's peer dependencies; the app animates with neither,
// so where only that try reaches them they are left out of the bundle (about 790 KB of a phone's bundle).
// Any other import of them resolves as usual.
const optionalAnimation = /^react-native-(reanimated|worklets)(\/|$)/;
/** The gesture library's files that only try to load them, each inside a try. */
const gestureTries =
  /[\\/]react-native-gesture-handler[\\/].*[\\/](reanimatedWrapper|ReanimatedNativeDetector)\.[jt]sx?$/;
const absentModule = path.join(__dirname, 'metro', 'absentModule.js');
const htmlRenderer = `${path.sep}@native-html${path.sep}render${path.sep}`;
const ramdaPickOmit = path.join(__dirname, 'metro', 'ramdaPickOmit.js');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (moduleName === 'entities' && context.originModulePath.includes(serialiser)) {
    return resolve(context, parserEntities, platform);
  }
  if (/^entities(\/|$)/.test(moduleName) && context.originModulePath.includes(parser)) {
    return resolve({ ...context, isESMImport: false }, moduleName, platform);
  }
  if (optionalAnimation.test(moduleName) && gestureTries.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: absentModule };
  }
  if (moduleName === 'ramda' && context.originModulePath.includes(htmlRenderer)) {
    return { type: 'sourceFile', filePath: ramdaPickOmit };
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
