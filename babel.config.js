/**
 * Under jest, `import()` becomes a required module behind a promise, as Metro bundles it on the
 * phone: code fetched on first use in the browser is exercised by the tests the same way.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    // Texts written with Lingui's macros become catalog look-ups. Each keeps its English text,
    // which English shows as it stands (its catalog holds only messages with placeholders).
    plugins: [
      ['@lingui/babel-plugin-lingui-macro', { stripMessageField: false }],
      ...(testing ? [dynamicImportAsRequire] : []),
    ],
  };
};
