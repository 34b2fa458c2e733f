// The on-screen keyboard on the phones, through react-native-keyboard-controller: Android draws
// edge to edge, where the window no longer shrinks for the keyboard, so the app measures the
// keyboard itself, the same way on both platforms.
import type { ReactNode } from 'react';
import {
  KeyboardAwareScrollView,
  KeyboardProvider,
  useKeyboardState,
} from 'react-native-keyboard-controller';

/** Follows the keyboard for everything beneath it; once, at the root of the app. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * A scroll view that grows by the keyboard's height while it is open and scrolls the focused
 * field above it, `bottomOffset` clear of its top edge.
 */
export const KeyboardScroll = KeyboardAwareScrollView;

/** How much of the window's bottom the keyboard covers now: 0 while it is closed. */
export function useKeyboardCover(): number {
  return useKeyboardState((state) => (state.isVisible ? state.height : 0));
}
