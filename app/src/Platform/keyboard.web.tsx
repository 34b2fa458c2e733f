// Browsers move the page for their own keyboard: no provider, a plain scroll view, no cover.
// The keyboard library (and the animation library it pulls in) stays out of the web bundle.
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import type { ScrollViewProps } from 'react-native';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

type Props = ScrollViewProps & { bottomOffset?: number };

/** The phones' keyboard-aware scroll view, without the keyboard: its offset means nothing here. */
export function KeyboardScroll({ bottomOffset: _unused, ...props }: Props) {
  return <ScrollView {...props} />;
}

export function useKeyboardCover(): number {
  return 0;
}
