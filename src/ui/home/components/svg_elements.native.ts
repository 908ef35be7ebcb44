import type * as svg from 'react-native-svg';

// The SVG elements the home screen draws with, each taken from its own module. The library's
// entry brings every element, the filters, the text elements and its XML parser into a phone's
// one-file bundle, and tree shaking leaves none of them out (each one imports React Native,
// which counts as a side effect). The modules are the library's TypeScript sources, which the
// library's entry points at on Android and iOS; `require` keeps the compiler to the library's
// published types instead of checking those sources.
/* eslint-disable @typescript-eslint/no-require-imports */
export const ClipPath: typeof svg.ClipPath = require('react-native-svg/src/elements/ClipPath').default;
export const Defs: typeof svg.Defs = require('react-native-svg/src/elements/Defs').default;
export const G: typeof svg.G = require('react-native-svg/src/elements/G').default;
export const Image: typeof svg.Image = require('react-native-svg/src/elements/Image').default;
export const LinearGradient: typeof svg.LinearGradient =
  require('react-native-svg/src/elements/LinearGradient').default;
export const Path: typeof svg.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof svg.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof svg.Stop = require('react-native-svg/src/elements/Stop').default;
export const Svg: typeof svg.Svg = require('react-native-svg/src/elements/Svg').default;
