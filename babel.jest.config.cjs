// Babel for the phone journeys (jest.config.cjs). The project's babel.config.js is ESM and written
// for Metro; babel-jest transforms synchronously, so the journeys have this one of their own.

// The stand-in finds its demo data beside itself through import.meta.url, which CommonJS lacks.
function importMetaUrl({ template }) {
  const fileUrl = template.expression.ast("require('node:url').pathToFileURL(__filename).href");
  return {
    visitor: {
      MetaProperty(path) {
        const parent = path.parentPath;
        if (parent.isMemberExpression() && parent.get('property').isIdentifier({ name: 'url' })) {
          parent.replaceWith(fileUrl);
        }
      },
    },
  };
}

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // import() becomes require(): Jest's CommonJS modules cannot load ES modules on demand, and the
  // app loads its interface with import().
  plugins: ['@babel/plugin-transform-dynamic-import', importMetaUrl],
};
