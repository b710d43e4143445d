// Release bundles for every platform (web export, native export, the native builds' embedded
// bundle) drop the modules and exports the app never uses; this file is read by every one of those
// commands, before they look at these settings. Development servers never optimise.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { readFileSync } = require('node:fs');
const path = require('node:path');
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

// Expo puts a web-streams polyfill (62 kB, a tenth of React Native's own size) at the front of every
// native bundle for `ReadableStream`. Nothing here reads a body as a stream: the client reads
// answers whole with arrayBuffer(), which Expo's fetch answers natively unless the response was
// cloned; so it is left out. Browsers have streams of their own and never get it.
const STREAMS_POLYFILL = `${path.sep}expo${path.sep}virtual${path.sep}streams.js`;
const keepModule = config.serializer.processModuleFilter ?? (() => true);
config.serializer.processModuleFilter = (module) => !module.path.endsWith(STREAMS_POLYFILL) && keepModule(module);

// Paper's shadow helper takes one colour from its whole Material 2 palette through a namespace
// import, which keeps all 250 colours in the bundle (24 kB); it gets a module of that colour alone.
const PAPER_SHADOW = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const SHADOW_COLORS = path.join(__dirname, 'src', 'bundle', 'shadow_colors.ts');

// React Native's index names every component and API through a getter, and the bundler keeps every
// module a getter names. These are read by nothing in the app or its libraries (no `.Name` in the
// bundle when they were cut); each is replaced by a module that throws when a getter is used, so a
// library that starts to read one fails loudly rather than getting undefined.
const UNUSED_REACT_NATIVE = [
  'ActionSheetIOS',
  'Alert',
  'Clipboard',
  'DrawerLayoutAndroid',
  'ImageBackground',
  'InputAccessoryView',
  'KeyboardAvoidingView',
  'PermissionsAndroid',
  'ProgressBarAndroid',
  'PushNotificationIOS',
  'SectionList',
  'Settings',
  'Switch',
  'ToastAndroid',
  'TouchableHighlight',
  'TouchableNativeFeedback',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'Vibration',
];
const REACT_NATIVE_INDEX = path.join('node_modules', 'react-native', 'index.js');
const LEFT_OUT = path.join(__dirname, 'src', 'bundle', 'left_out.ts');
const leftOutSpecifiers = (() => {
  const index = readFileSync(require.resolve('react-native/index.js'), 'utf8');
  const specifiers = new Set();
  for (const [, name, specifier] of index.matchAll(/get (\w+)\(\) \{[^}]*?require\('([^']+)'\)/g)) {
    if (UNUSED_REACT_NATIVE.includes(name)) specifiers.add(specifier);
  }
  return specifiers;
})();

const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './themes/v2/colors' && context.originModulePath.endsWith(PAPER_SHADOW)) {
    return { type: 'sourceFile', filePath: SHADOW_COLORS };
  }
  if (leftOutSpecifiers.has(moduleName) && context.originModulePath.endsWith(REACT_NATIVE_INDEX)) {
    return { type: 'sourceFile', filePath: LEFT_OUT };
  }
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
