import { useRoute } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppTheme } from './config_app';
import { AboveBottomEdge, useBottomEdge } from './keyboard_body';
import { useKeyboardCover } from '../Platform/keyboard';
import { overlayFor, SHEET_ROUTE } from './navigation';
import type { EntryHandle, EntryParams, OverlayContent } from './navigation';

/** How far a sheet must be dragged down before letting go closes it. */
const DRAG_CLOSE_DISTANCE = 80;
const SLIDE_MS = 220;
const nativeDriver = Platform.OS !== 'web';

/** The stack entry of a dialog or a bottom sheet: a dimmed backdrop with the content on it. */
export function OverlayEntry() {
  const route = useRoute();
  const { entryId } = route.params as EntryParams;
  const overlay = overlayFor(entryId);
  if (!overlay) return null;
  const { content, handle } = overlay;
  if (route.name === SHEET_ROUTE) return <Sheet content={content} handle={handle} />;
  return <Dialog content={content} handle={handle} />;
}

/** A dialog in the middle of the part of the window that the keyboard leaves free. */
function Dialog({ content, handle }: EntryProps) {
  const keyboard = useKeyboardCover();
  return (
    <View style={[styles.fill, styles.centre, { paddingBottom: keyboard }]}>
      <Backdrop content={content} handle={handle} />
      <View
        style={[
          styles.tallest,
          content.inset === undefined
            ? styles.dialog
            : { width: '100%', paddingHorizontal: content.inset },
        ]}
        pointerEvents="box-none"
        {...modalProps(content, 'İletişim kutusu')}
      >
        <AboveBottomEdge>{content.render(handle)}</AboveBottomEdge>
      </View>
    </View>
  );
}

type EntryProps = { content: OverlayContent; handle: EntryHandle };

/**
 * A dialog or sheet is modal for assistive technology too: TalkBack, VoiceOver and the browser
 * see a named dialog and nothing of the screen beneath it (which the route scope makes inert).
 */
function modalProps(content: OverlayContent, fallback: string) {
  return {
    role: 'dialog',
    'aria-modal': true,
    accessibilityLabel: content.label ?? fallback,
    accessibilityViewIsModal: true,
  } as const;
}

function Backdrop({ content, handle }: EntryProps) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      accessible={false}
      focusable={false}
      testID="overlay-backdrop"
      onPress={content.dismissOnBackdrop ? () => handle.close() : undefined}
    />
  );
}

/**
 * A bottom sheet: slides up from the bottom edge in the theme's sheet colour, stays clear of the
 * bottom system bar, and is lifted over the on-screen keyboard so its field and button stay in
 * view. Android draws edge to edge, where the window no longer shrinks for the keyboard, so the
 * lift is the same padding on both phone platforms; browsers move the page themselves.
 */
function Sheet({ content, handle }: EntryProps) {
  const theme = useTheme<AppTheme>();
  const insets = useContext(SafeAreaInsetsContext);
  const bottom = useBottomEdge();
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: nativeDriver,
    }).start();
  }, [offset]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > DRAG_CLOSE_DISTANCE) handle.close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start(),
      }),
    [offset, handle],
  );

  const body: ReactNode = content.render(handle);
  return (
    <View style={[styles.fill, styles.bottom]}>
      <Backdrop content={content} handle={handle} />
      <Animated.View
        testID="sheet"
        {...modalProps(content, 'Alt sayfa')}
        style={[
          styles.sheet,
          content.fullHeight ? styles.full : styles.part,
          {
            backgroundColor: theme.app.sheet,
            paddingBottom: bottom,
            paddingTop: content.fullHeight ? (insets?.top ?? 0) : 0,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        {content.draggable ? (
          <View
            style={styles.grip}
            testID="sheet-grip"
            // A pointer gesture only: the web has Escape and the backdrop instead.
            accessibilityLabel={
              Platform.OS === 'web' ? undefined : 'Kapatmak için aşağı sürükleyin'
            }
            {...drag.panHandlers}
          >
            <View style={[styles.gripBar, { backgroundColor: theme.app.fieldHint }]} />
          </View>
        ) : null}
        <AboveBottomEdge>
          {content.fullHeight ? <View style={styles.fill}>{body}</View> : body}
        </AboveBottomEdge>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  dialog: { width: '80%', maxWidth: 420 },
  // A dialog taller than the room the keyboard leaves scrolls in its own body.
  tallest: { maxHeight: '100%' },
  sheet: { width: '100%' },
  part: { maxHeight: '100%', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  full: { flex: 1 },
  grip: { alignItems: 'center', paddingVertical: 8 },
  gripBar: { width: 40, height: 4, borderRadius: 2 },
});
