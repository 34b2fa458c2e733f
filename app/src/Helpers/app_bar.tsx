import type { ReactNode } from 'react';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppTheme } from './config_app';
import { ConnectionBanner } from './connection_banner';
import { stepBack } from './navigation';

const HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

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
        style={{ backgroundColor: theme.app.appBar, elevation: 0 }}
        statusBarHeight={top}
        mode="center-aligned"
      >
        {back ? (
          <Appbar.BackAction
            color={theme.app.appBarIcons}
            accessibilityLabel="Geri"
            // Drawn 40 across; the finger gets 48.
            hitSlop={HIT_SLOP}
            onPress={onBack ?? (() => stepBack())}
          />
        ) : null}
        {typeof title === 'string' ? (
          <Appbar.Content
            title={title}
            color={theme.app.appBarIcons}
            titleStyle={{ color: theme.app.appBarIcons }}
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
