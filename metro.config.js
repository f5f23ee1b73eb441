// The web export drops what no module uses (EXPO_UNSTABLE_TREE_SHAKING, which `npm run build:web` and the bench set): a
// package's index that re-exports much, of which the app takes one function, then brings only that function
// and what it needs into the chunk, and no lazily loaded part of the package comes along as a chunk of its own.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true },
});
module.exports = config;
