// The react-native-svg elements the app draws with, from their own modules: the library's index
// registers every element's native view when it loads (text, filters, masks, images…), and the
// bundler has to keep all of them (76 kB of the Android bundle). Android and iOS only; the web
// draws plain inline SVG. Required rather than imported: the element modules are the library's
// TypeScript sources, which do not type-check under this app's settings; the library's public
// types stand for them.
import type * as RNSvg from 'react-native-svg';

/* eslint-disable @typescript-eslint/no-require-imports */
export const Defs = require('react-native-svg/src/elements/Defs').default as typeof RNSvg.Defs;
export const LinearGradient = require('react-native-svg/src/elements/LinearGradient')
  .default as typeof RNSvg.LinearGradient;
export const Path = require('react-native-svg/src/elements/Path').default as typeof RNSvg.Path;
export const Rect = require('react-native-svg/src/elements/Rect').default as typeof RNSvg.Rect;
export const Stop = require('react-native-svg/src/elements/Stop').default as typeof RNSvg.Stop;
export const Svg = require('react-native-svg/src/elements/Svg').default as typeof RNSvg.Svg;
/* eslint-enable @typescript-eslint/no-require-imports */
