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

// Tests and their support never ship: keep them out of every bundle even if an import slips in.
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  /[\\/]src[\\/].*\.test\.tsx?$/,
  /[\\/]src[\\/](?:.*[\\/])?test-support[\\/].*/,
];

module.exports = config;
