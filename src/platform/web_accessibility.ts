import { Platform, StyleSheet, Text, TextInput, type StyleProp, type TextStyle } from 'react-native';

/**
 * What a browser needs that Android and iOS do by themselves.
 *
 * Focus: the app's own focus ring on whatever Tab reaches (a white edge inside a ring in
 * the primary colour, seen on light and on dark), instead of the browser's outline. Text
 * fields show their focus in their own line.
 *
 * Long words: a browser lets a word longer than its line run out of the text's box; Android
 * and iOS break it at the line's end. Here it is broken as there.
 *
 * Text size: Android and iOS scale every text by the system's font size; in a browser that
 * setting is the default font size (Chrome: Settings › Appearance › Font size), which a page
 * whose sizes are in pixels never sees. Texts and text fields are scaled by it here as the
 * systems do: font size and line height, not icons (`allowFontScaling={false}`), at most by
 * a text's `maxFontSizeMultiplier`.
 */

const focusStyle = `
:focus-visible { outline: 3px solid #7418F5; outline-offset: 2px; box-shadow: 0 0 0 2px #FFFFFF; }
input:focus-visible, textarea:focus-visible { outline: none; box-shadow: none; }
`;

// A word longer than the line is broken where the line ends, as Android and iOS do, instead
// of running out of its box (a large title in large text on a narrow phone).
const textStyle = `
[dir="auto"] { overflow-wrap: anywhere; }
`;

/** The browser's text size against its standard 16 pixels (1 when it cannot be read). */
function browserTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

type TextProps = { style?: StyleProp<TextStyle>; allowFontScaling?: boolean; maxFontSizeMultiplier?: number | null };
type RenderFunction = (props: TextProps, ref: unknown) => unknown;

/** `style` with its font size and line height multiplied by `scale`; unchanged when it sets neither. */
export function scaledTextStyle(style: StyleProp<TextStyle>, scale: number): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  const scaled: TextStyle = {};
  if (typeof flat?.fontSize === 'number') scaled.fontSize = flat.fontSize * scale;
  if (typeof flat?.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
  return Object.keys(scaled).length === 0 ? style : [style, scaled];
}

function scaleTextsOf(component: unknown, scale: number) {
  const target = component as { render?: RenderFunction };
  const render = target.render;
  if (typeof render !== 'function') return;
  target.render = (props, ref) => {
    if (props.allowFontScaling === false) return render(props, ref);
    const limit = props.maxFontSizeMultiplier;
    const factor = limit !== undefined && limit !== null && limit >= 1 ? Math.min(scale, limit) : scale;
    return render({ ...props, style: scaledTextStyle(props.style, factor) }, ref);
  };
}

let liveRegion: HTMLElement | undefined;

/**
 * Has a browser's screen reader speak `text`, through a polite live region of its own. The
 * region sits in a closed shadow root: screen readers read it, the page's own text (and
 * whatever looks texts up in it) does not hold a second copy of what is on the screen.
 */
export function announceInBrowser(text: string): void {
  if (typeof document === 'undefined') return;
  if (!liveRegion) {
    const host = document.createElement('div');
    host.setAttribute('data-velmora', 'announcer');
    host.style.cssText = 'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('aria-live', 'polite');
    host.attachShadow({ mode: 'closed' }).appendChild(liveRegion);
    document.body.appendChild(host);
  }
  // A new element each time: a repeated text is a change too.
  const line = document.createElement('div');
  line.textContent = text;
  liveRegion.replaceChildren(line);
}

/**
 * Takes the element drawn for a view out of (or back into) the reach of the keyboard and
 * of screen readers in a browser: a page that is drawn but not shown, such as the tab not
 * selected. Elsewhere the view's own accessibility settings do that; this does nothing.
 */
export function setInert(view: unknown, inert: boolean): void {
  if (Platform.OS === 'web' && typeof HTMLElement !== 'undefined' && view instanceof HTMLElement) view.inert = inert;
}

let installed = false;

/** Sets up focus and text size in a browser; does nothing elsewhere, or a second time. */
export function installWebAccessibility(): void {
  if (Platform.OS !== 'web' || installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-velmora', 'focus');
  style.textContent = focusStyle + textStyle;
  document.head.appendChild(style);
  const scale = browserTextScale();
  if (scale !== 1) {
    scaleTextsOf(Text, scale);
    scaleTextsOf(TextInput, scale);
  }
}
