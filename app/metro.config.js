// Release bundles for every platform (web export, native export, the native builds' embedded
// bundle) drop the modules and exports the app never uses; this file is read by every one of those
// commands, before they look at these settings. Development servers never optimise.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// ES module imports kept as such, so the production web export can drop what the app never uses
// (react-native-paper alone is most of the bundle otherwise).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

// The news service address is inlined into the bundle at build time; Metro's transform cache does not
// see environment changes, so the address is part of its key (otherwise a build for another address
// could ship the previous one).
config.cacheVersion = `news-api:${process.env.EXPO_PUBLIC_NEWS_API_URL ?? ''}`;

module.exports = config;
