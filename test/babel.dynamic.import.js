// Jest runs modules as CommonJS, where import() is not available: load the module with
// require instead, giving the same namespace shape (a JSON file's value as `default`).
module.exports = function dynamicImportToRequire({ template, types: t }) {
  const build = template.expression(`
    Promise.resolve().then(() => {
      const loaded = require(SOURCE);
      return loaded && loaded.__esModule ? loaded : Object.assign({}, loaded, { default: loaded });
    })
  `);
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
