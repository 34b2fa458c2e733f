// The bottom edge of the window, for every screen and overlay: what the system bar (a 3-button
// navigation bar, the home indicator) and the on-screen keyboard cover there, and the one body
// that every form with a text field scrolls in.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import type { KeyboardTypeOptions, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { KeyboardScroll, useKeyboardCover } from '../Platform/keyboard';

/**
 * Room kept under the focused field while the keyboard is open, so that the button beneath it
 * (a gap of 20 and a button 50 high, as on the login and password forms) stays in view too.
 */
export const ACTION_CLEARANCE = 80;

/**
 * The keyboard of a field that takes an IPv4 address: digits and ".". iOS's number pad has no
 * "." and its decimal pad the region's separator (a "," in Turkey), so iOS gets its digits and
 * punctuation keyboard.
 */
export const ADDRESS_KEYBOARD: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'decimal-pad';

/** The height of the bottom system bar; 0 where there is none (and outside a provider). */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

/** True inside a dialog, a sheet or a panel that stands clear of the bottom edge itself. */
const Cleared = createContext(false);

/** Marks content as already clear of the keyboard and the system bar (by its overlay or panel). */
export function AboveBottomEdge({ children }: { children: ReactNode }) {
  return <Cleared.Provider value>{children}</Cleared.Provider>;
}

/**
 * What a piece drawn along the window's bottom edge keeps free beneath it: the keyboard while it
 * is open (measured from the window's bottom, so it covers the system bar as well), the system
 * bar otherwise; nothing inside content that is already clear of both.
 */
export function useBottomEdge(): number {
  const cleared = useContext(Cleared);
  const inset = useBottomInset();
  const cover = useKeyboardCover();
  return cleared ? 0 : Math.max(inset, cover);
}

/** The padding of a content style with `extra` added beneath, whatever form the padding took. */
export function paddedBottom(style: StyleProp<ViewStyle>, extra: number): StyleProp<ViewStyle> {
  if (extra === 0) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const own = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  return [style, { paddingBottom: (typeof own === 'number' ? own : 0) + extra }];
}

type BodyProps = ScrollViewProps & {
  /** Room kept under the focused field while the keyboard is open. */
  actionClearance?: number;
};

/**
 * The body of every screen and form with a text field. On a screen it scrolls and, while the
 * keyboard is open, shrinks to the part above it: the focused field scrolls into view with its
 * action button, and the end of the content scrolls clear of the system bar. Inside a dialog or
 * sheet, which is lifted above the keyboard as a whole, it is a plain scroll view.
 */
export function KeyboardAwareBody({
  actionClearance = ACTION_CLEARANCE,
  contentContainerStyle,
  ...props
}: BodyProps) {
  const cleared = useContext(Cleared);
  const inset = useBottomInset();
  if (cleared) {
    return (
      <ScrollView
        testID="keyboard-body"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentContainerStyle}
        {...props}
      />
    );
  }
  return (
    <KeyboardScroll
      testID="keyboard-body"
      keyboardShouldPersistTaps="handled"
      bottomOffset={actionClearance}
      contentContainerStyle={paddedBottom(contentContainerStyle, inset)}
      {...props}
    />
  );
}
