import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppTheme } from './config_app';
import { ConnectionBanner } from './connection_banner';
import { stepBack } from './navigation';
import { targets } from './touch_target';

type Props = {
  /** A plain title, or a node such as the logo. */
  title: ReactNode;
  /** Whether the usual back arrow is shown; it takes one step back. */
  back?: boolean;
  /** What the back arrow does instead of one plain step back (a screen that closes with a result). */
  onBack?: () => void;
  actions?: ReactNode;
};

export function AppBar({ title, back = true, onBack, actions }: Props) {
  const theme = useTheme<AppTheme>();
  // The status bar is hidden, but a notch or camera cut-out still takes the top of the screen.
  const { top } = useSafeAreaInsets();
  return (
    <>
      <Appbar.Header
        style={[styles.bar, { backgroundColor: theme.app.appBar }]}
        statusBarHeight={top}
        mode="center-aligned"
      >
        {back ? (
          <Appbar.BackAction
            color={theme.app.appBarIcons}
            accessibilityLabel="Geri"
            style={targets.iconButton}
            onPress={onBack ?? (() => stepBack())}
          />
        ) : null}
        {typeof title === 'string' ? (
          <Appbar.Content
            title={
              // Paper draws a plain title on one line, cut short when it does not fit: this one
              // wraps, and the bar grows with it, so that large text stays whole.
              <Text
                variant="titleLarge"
                accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
                style={[styles.title, { color: theme.app.appBarIcons }]}
              >
                {title}
              </Text>
            }
          />
        ) : (
          <Appbar.Content title={title} />
        )}
        {actions}
      </Appbar.Header>
      <ConnectionBanner />
    </>
  );
}

/** An icon action of the app bar, in the bar's icon colour, with room for a finger. */
export function AppBarAction({
  style,
  ...props
}: ComponentProps<typeof Appbar.Action> & { accessibilityLabel: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <Appbar.Action color={theme.app.appBarIcons} style={[targets.iconButton, style]} {...props} />
  );
}

const styles = StyleSheet.create({
  // The usual height, and more when the title takes more lines.
  bar: { elevation: 0, height: 'auto' as unknown as number, minHeight: 64 },
  title: { textAlign: 'center' },
});
