import { Fragment, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from './config_app';

type Props = {
  open: boolean;
  onClose: () => void;
  /** A swipe from the trailing edge opens the drawer only when the host can follow it. */
  onOpen?: () => void;
  /** Called on each opening: the content starts afresh every time. */
  renderContent: () => ReactNode;
  children: ReactNode;
};

/**
 * A drawer sliding in from the trailing edge over the screen. Its content exists only while it
 * is open, so a panel inside it loads again on every opening. While it is open, the system Back
 * closes the drawer before anything else.
 */
export function EndDrawer({ open, onClose, onOpen, renderContent, children }: Props) {
  const theme = useTheme<AppTheme>();
  // Counts openings; the count keys the content so each opening mounts a new one.
  const [session, setSession] = useState({ open, count: open ? 1 : 0 });
  if (session.open !== open) setSession({ open, count: open ? session.count + 1 : session.count });

  useEffect(() => {
    // Browsers have no system Back for the app to catch.
    if (!open || Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  return (
    <Drawer
      open={open}
      onOpen={onOpen ?? noop}
      onClose={onClose}
      drawerPosition="right"
      drawerType="front"
      swipeEnabled={onOpen !== undefined}
      drawerStyle={[styles.drawer, { backgroundColor: theme.app.sheet }]}
      overlayAccessibilityLabel="Kapat"
      renderDrawerContent={() =>
        open ? <Fragment key={session.count}>{renderContent()}</Fragment> : null
      }
    >
      {children}
    </Drawer>
  );
}

function noop() {}

const styles = StyleSheet.create({
  drawer: { width: '80%', maxWidth: 400 },
});
