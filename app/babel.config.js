// Paper's animations ask for the native driver on every platform. The web has none, so
// react-native-web runs them in JavaScript and warns in the console that it does. On the web
// they ask for what they get there: the JavaScript driver. (Kept in this file so that a change
// here renews Metro's transform cache.)
function paperWebAnimations({ types: t }) {
  const paperFile = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
  return {
    name: 'paper-web-animations',
    visitor: {
      ObjectProperty(path, state) {
        if (state.file.opts.caller?.platform !== 'web' || !paperFile.test(state.filename ?? '')) {
          return;
        }
        const { key, value, computed } = path.node;
        if (
          !computed &&
          t.isIdentifier(key, { name: 'useNativeDriver' }) &&
          t.isBooleanLiteral(value, { value: true })
        ) {
          path.node.value = t.booleanLiteral(false);
        }
      },
    },
  };
}

// Nothing in the app runs worklets: the preset would otherwise add their plugin because the drawer
// library's peer dependency installs them.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [paperWebAnimations],
    env: { test: { plugins: ['./jest/dynamic_import.js'] } },
  };
};
module.exports.paperWebAnimations = paperWebAnimations;
