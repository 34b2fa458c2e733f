import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { PanResponderGestureState, StyleProp, ViewStyle } from 'react-native';

/** The part of the drawer library's props the end drawer uses; the web variant is the library. */
export type SlideDrawerProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  drawerPosition: 'right';
  drawerType: 'front';
  /** The box that holds the screen and the drawer. */
  style?: StyleProp<ViewStyle>;
  /** A swipe from the trailing edge opens it; a swipe back closes it either way. */
  swipeEnabled: boolean;
  drawerStyle: StyleProp<ViewStyle>;
  overlayStyle: StyleProp<ViewStyle>;
  overlayAccessibilityLabel: string;
  renderDrawerContent: () => ReactNode;
  children: ReactNode;
};

/** How far from the trailing edge a swipe that opens the drawer may start. */
const EDGE = 24;
const SLIDE_MS = 250;

/** Whether a released swipe carries the drawer over: a third of its width, or a flick. */
export function swipeCarries(distance: number, velocity: number, width: number): boolean {
  return distance > width / 3 || velocity > 0.5;
}

function sideways(g: PanResponderGestureState): boolean {
  return Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 2;
}

/**
 * The end drawer on phones, drawn with React Native's own animation and responder: the drawer
 * library needs the gesture and animation libraries there, a third of the app's bundle. It slides
 * in over the screen from the trailing edge, a scrim behind it closes it on a tap, and a sideways
 * swipe follows the finger. Taps reach the screen and the drawer as usual: a move is taken only
 * once it is plainly sideways.
 */
export function Drawer({
  open,
  onOpen,
  onClose,
  swipeEnabled,
  style,
  drawerStyle,
  overlayStyle,
  overlayAccessibilityLabel,
  renderDrawerContent,
  children,
}: SlideDrawerProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  // How far the drawer stands from its open place: 0 open, its width closed.
  const [shift] = useState(() => new Animated.Value(open ? 0 : window.width));
  const screen = window.width;

  useEffect(() => {
    Animated.timing(shift, {
      toValue: open ? 0 : width,
      duration: SLIDE_MS,
      useNativeDriver: true,
    }).start();
  }, [open, width, shift]);

  const responder = useMemo(() => {
    const settle = () =>
      Animated.timing(shift, {
        toValue: open ? 0 : width,
        duration: SLIDE_MS,
        useNativeDriver: true,
      }).start();
    return PanResponder.create({
      // Taken in the capture phase, so a sideways swipe wins over a list or button below.
      onMoveShouldSetPanResponderCapture: (_event, g) => {
        if (!sideways(g)) return false;
        if (open) return g.dx > 0;
        return swipeEnabled && g.dx < 0 && g.x0 >= screen - EDGE;
      },
      onPanResponderMove: (_event, g) => {
        const at = open ? g.dx : width + g.dx;
        shift.setValue(Math.min(width, Math.max(0, at)));
      },
      onPanResponderRelease: (_event, g) => {
        if (open && swipeCarries(g.dx, g.vx, width)) onClose();
        else if (!open && swipeCarries(-g.dx, -g.vx, width)) onOpen();
        // Where the parent keeps the state as it was, the drawer goes back to its place.
        settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [shift, open, width, swipeEnabled, screen, onOpen, onClose]);

  const fade = shift.interpolate({
    inputRange: [0, Math.max(width, 1)],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View style={[styles.fill, style]} {...responder.panHandlers}>
      {children}
      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        style={[StyleSheet.absoluteFill, overlayStyle, { opacity: fade }]}
      >
        {open ? (
          <Pressable
            style={styles.fill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={overlayAccessibilityLabel}
            testID="drawer-overlay"
          />
        ) : null}
      </Animated.View>
      <Animated.View
        testID="drawer-panel"
        pointerEvents={open ? 'auto' : 'none'}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        style={[styles.panel, drawerStyle, { transform: [{ translateX: shift }] }]}
      >
        {renderDrawerContent()}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { position: 'absolute', top: 0, bottom: 0, right: 0 },
});
