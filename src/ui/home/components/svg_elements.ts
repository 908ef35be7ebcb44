// The SVG elements the home screen draws with. In a browser they come from the library's entry,
// which picks its web implementation.
export { ClipPath, Defs, G, Image, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
