const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The introduction's HTML parser brings its own copy of `entities` (7.x); the serialiser beside it
// asks for the older 4.x, whose encoders it uses (encodeXML, escapeAttribute, escapeText) give the
// same text in 7.x. One copy is bundled: the parser's.
const parserEntities = require.resolve('entities', { paths: [path.dirname(require.resolve('htmlparser2'))] });
const serialiser = `${path.sep}node_modules${path.sep}dom-serializer${path.sep}`;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (moduleName === 'entities' && context.originModulePath.includes(serialiser)) {
    return resolve(context, parserEntities, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
