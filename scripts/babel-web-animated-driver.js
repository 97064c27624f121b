// In the web bundle, Paper's animations ask for `useNativeDriver: true`. The web has no native
// animation driver: react-native-web runs them in script all the same and says so in the
// console at the first one. Rewritten to `false` in Paper's files, which is what they run
// with anyway, so the console stays quiet. Our own code says what it wants per platform.
const PAPER_FILE = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

module.exports = function webAnimatedDriver({ types: t }) {
  return {
    name: 'web-animated-driver',
    visitor: {
      ObjectProperty(path, state) {
        if (!PAPER_FILE.test(state.filename ?? '')) return;
        const { key, value, computed } = path.node;
        const named = !computed && t.isIdentifier(key, { name: 'useNativeDriver' });
        if (named && !t.isBooleanLiteral(value, { value: false }))
          path.get('value').replaceWith(t.booleanLiteral(false));
      },
    },
  };
};
