import { useWindowDimensions } from 'react-native';

/**
 * A type size, given in the app's points (CSS px at the browser's default of 16). Phones draw it
 * as is and scale it by the system font size themselves; the web variant turns it into rem, so
 * that it follows the browser's font size setting. Never compute with the result: on the web it
 * is a CSS length.
 */
export function textSize(points: number): number {
  return points;
}

/**
 * The size of the text inside a text field. Paper places the field's label by arithmetic on this
 * number, so it stays a number on every platform; phones scale the field's text themselves.
 */
export function fieldTextSize(points: number): number {
  return points;
}

/** How many times its own size the user's text is drawn: the system font scale on phones. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
