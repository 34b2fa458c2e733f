import { Fragment, useEffect, useRef, useState } from 'react';
import type { ComponentRef, ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { BackHandler, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from './config_app';
import { focusablesIn, focusOn, useEscape, wrapTab } from './route_scope';
import { Drawer } from '../Platform/slide_drawer';

type Props = {
  open: boolean;
  onClose: () => void;
  /** A swipe from the trailing edge opens the drawer only when the host can follow it. */
  onOpen?: () => void;
  /** Called on each opening: the content starts afresh every time. */
  renderContent: () => ReactNode;
  /** What a screen reader calls the open drawer. */
  label: string;
  children: ReactNode;
};

/**
 * A drawer sliding in from the trailing edge over the screen. Its content exists only while it
 * is open, so a panel inside it loads again on every opening. While it is open, the system Back
 * closes the drawer before anything else (Escape on the web). While it is open the screen beside it cannot be
 * reached; the keyboard moves into it and, once it closes, back to the control that opened it.
 */
export function EndDrawer({ open, onClose, onOpen, renderContent, label, children }: Props) {
  const theme = useTheme<AppTheme>();
  const { width: windowWidth } = useWindowDimensions();
  // Counts openings; the count keys the content so each opening mounts a new one.
  const [session, setSession] = useState({ open, count: open ? 1 : 0 });
  if (session.open !== open) setSession({ open, count: open ? session.count + 1 : session.count });

  const panel = useRef<ComponentRef<typeof View>>(null);
  const screen = useRef<ComponentRef<typeof View>>(null);
  useEscape(open, onClose);
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return undefined;
    const below = screen.current as unknown as HTMLElement | null;
    const opener = document.activeElement;
    if (below) below.inert = true;
    let frame = requestAnimationFrame(function enter() {
      const root = panel.current as unknown as HTMLElement | null;
      const first = root ? focusablesIn(root)[0] : undefined;
      if (first) first.focus({ preventScroll: true });
      else frame = requestAnimationFrame(enter);
    });
    const trap = (event: KeyboardEvent) => {
      const root = panel.current as unknown as HTMLElement | null;
      if (root) wrapTab(root, event);
    };
    document.addEventListener('keydown', trap);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', trap);
      if (below) below.inert = false;
      focusOn(opener);
    };
  }, [open]);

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
      // The closed drawer waits beside the window: without the clip, the page scrolls sideways.
      style={CLIP}
      swipeEnabled={onOpen !== undefined}
      drawerStyle={{ width: drawerWidth(windowWidth), backgroundColor: theme.app.sheet }}
      overlayStyle={{ backgroundColor: theme.app.scrim }}
      overlayAccessibilityLabel="Kapat"
      renderDrawerContent={() =>
        open ? (
          <View
            ref={panel}
            style={styles.fill}
            role="dialog"
            aria-modal
            accessibilityLabel={label}
            accessibilityViewIsModal
          >
            <Fragment key={session.count}>{renderContent()}</Fragment>
          </View>
        ) : null
      }
    >
      <View
        ref={screen}
        style={styles.fill}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={open}
      >
        {children}
      </View>
    </Drawer>
  );
}

function noop() {}

/**
 * On the web a box that hides its overflow can still be scrolled by the browser (a focus or a
 * tap while the drawer slides out moved the whole screen sideways); "clip" cannot be scrolled.
 */
const CLIP: ViewStyle =
  Platform.OS === 'web'
    ? ({ flex: 1, overflow: 'clip' } as unknown as ViewStyle)
    : { flex: 1, overflow: 'hidden' };

/**
 * Four fifths of the window, at most 400 wide, in points: on the web the drawer is placed off
 * screen and slid in by its width as given, so a width in percent with a maximum beside it left
 * a tablet's drawer partly outside the window.
 */
function drawerWidth(windowWidth: number): number {
  return Math.min(Math.round(windowWidth * 0.8), 400);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
