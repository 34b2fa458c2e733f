import { useWindowDimensions } from 'react-native';

/** The browser's default font size, against which the app's sizes are given. */
const BROWSER_DEFAULT_PX = 16;

/**
 * The web form of a type size: rem, a share of the page's root font size, which the browser's
 * font size setting sets. react-native-web passes a string length through as it is, where a
 * number becomes px. The type says number only because React Native's style types allow no other.
 */
export function textSize(points: number): number {
  return `${points / BROWSER_DEFAULT_PX}rem` as unknown as number;
}

/** The user's font size against the browser default, read from the page's root element. */
function rootScale(): number {
  if (typeof document === 'undefined') return 1;
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootPx) && rootPx > 0 ? rootPx / BROWSER_DEFAULT_PX : 1;
}

/** The size of the text inside a text field: px, as Paper's label arithmetic needs a number. */
export function fieldTextSize(points: number): number {
  return points * rootScale();
}

/**
 * How many times its own size the user's text is drawn: react-native-web reports a font scale of
 * 1 whatever the setting, so it is read from the page. Read again at each drawing; a window
 * resize draws again.
 */
export function useFontScale(): number {
  useWindowDimensions();
  return rootScale();
}
