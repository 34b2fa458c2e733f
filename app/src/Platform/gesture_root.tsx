import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app's root view. No screen uses the gesture library (the drawer and the photo zoom follow
 * the fingers with React Native's own responders), so it needs no gesture root, and the library
 * and the animation runtime it brings stay out of every bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
