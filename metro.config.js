// The web export drops the exports that no module uses (EXPO_UNSTABLE_TREE_SHAKING, which `npm run
// build:web` and the bench set; it needs the bundler's own handling of import and export): a package's
// index that re-exports much, of which the app takes one function, then brings only that function and what
// it needs, and no lazily loaded part of the package comes along as a chunk of its own. The native bundle
// is built as before.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web' },
});
module.exports = config;
