// The busy spinner in a browser: Paper's turns through JavaScript on the web, a style update every
// frame on the page's one thread, which then reads a reply's body and draws the list more slowly.
// This one is a ring turned by a CSS animation, which costs the page nothing while it waits.
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

const SIZE = 24;

type Props = { accessibilityLabel?: string; color?: string; size?: number; testID?: string };

/** The same name, role and busy state as Paper's spinner. */
export function Spinner({ accessibilityLabel, color, size = SIZE, testID }: Props) {
  const theme = useTheme();
  const tint = color ?? theme.colors.primary;
  return (
    <View
      style={styles.container}
      testID={testID}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <View
        style={[
          styles.ring,
          size !== SIZE && {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: size / 10,
          },
          { borderColor: tint, borderTopColor: 'transparent' },
        ]}
      />
    </View>
  );
}

const turn = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1200ms',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'linear',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  ring: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: SIZE / 10, ...turn },
});
