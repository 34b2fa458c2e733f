// Under jest, `import()` of a screen module becomes a plain require behind a promise: jest runs
// CommonJS, and a real dynamic import would need --experimental-vm-modules.
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'kovarel-dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const [source] = path.node.arguments;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), [source]),
        );
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [load],
          ),
        );
      },
    },
  };
};
