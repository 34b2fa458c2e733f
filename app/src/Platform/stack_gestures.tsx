// What the JS stack takes from the gesture library on phones, without the library: the bundler
// resolves the stack's import here (metro.config.js). Every route turns its gestures off, so the
// pan handler only ever passes its children through, and the root is a plain view.
import type { ReactNode } from 'react';
import { View } from 'react-native';

export function PanGestureHandler({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export const GestureHandlerRootView = View;

/** The library's gesture states, by the same numbers. */
export const State = {
  UNDETERMINED: 0,
  FAILED: 1,
  BEGAN: 2,
  CANCELLED: 3,
  ACTIVE: 4,
  END: 5,
} as const;
