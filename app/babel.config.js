/**
 * jest runs the app as CommonJS, where a deferred `import()` (code a browser fetches when first
 * needed) cannot run: in tests it becomes a `require` that resolves at once, as Metro's phone bundles
 * do. Builds keep `import()` for Metro to split.
 */
function deferredImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [deferredImportAsRequire] } },
  };
};
