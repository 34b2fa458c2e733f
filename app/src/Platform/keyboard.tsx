// The on-screen keyboard on the phones, from React Native's own keyboard events. Android draws
// edge to edge, where adjustResize no longer shrinks the window for the keyboard (it only passes
// the keyboard's inset on), so the app measures the keyboard itself, the same way on both
// platforms: how much of the window's bottom it covers, and where the focused field is.
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import {
  Dimensions,
  Keyboard,
  LayoutAnimation,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import type {
  KeyboardEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewInstance,
  ScrollViewProps,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** The keyboard's height as React Native reports it; 0 while it is closed. */
let reported = Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0;
const watchers = new Set<() => void>();
/** The height of the app's root view, which fills the window; measured once it is laid out. */
let rootHeight = 0;

function report(height: number, event?: KeyboardEvent) {
  if (height === reported) return;
  // iOS says how its keyboard moves: what follows it moves the same way, rather than jumping.
  if (Platform.OS === 'ios' && event && event.duration > 0) {
    LayoutAnimation.configureNext({
      duration: event.duration,
      update: {
        duration: event.duration,
        type: LayoutAnimation.Types[event.easing] ?? LayoutAnimation.Types.keyboard,
      },
    });
  }
  reported = height;
  for (const watcher of [...watchers]) watcher();
}

// iOS tells before the keyboard moves (and again when it changes height while open); Android
// tells only once it has, with duration 0.
const shown = (event: KeyboardEvent) => report(Math.max(0, event.endCoordinates.height), event);
const hidden = (event?: KeyboardEvent) => report(0, event);
if (Platform.OS === 'ios') {
  Keyboard.addListener('keyboardWillShow', shown);
  Keyboard.addListener('keyboardWillHide', hidden);
} else {
  Keyboard.addListener('keyboardDidShow', shown);
}
Keyboard.addListener('keyboardDidHide', () => hidden());

function watch(watcher: () => void) {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}

const reportedHeight = () => reported;

/** The window's height, in the coordinates that measureInWindow gives. */
function windowHeight(): number {
  return rootHeight || Dimensions.get('window').height;
}

/** Measures the window for the keyboard's top edge; once, at the root of the app. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.root}
      collapsable={false}
      onLayout={(event) => {
        rootHeight = event.nativeEvent.layout.height;
      }}
    >
      {children}
    </View>
  );
}

/** How much of the window's bottom the keyboard covers now: 0 while it is closed. */
export function useKeyboardCover(): number {
  const height = useSyncExternalStore(watch, reportedHeight);
  const bar = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Android counts its keyboard from the top of the navigation bar, which it covers as well.
  return height > 0 && Platform.OS === 'android' ? height + bar : height;
}

type Frame = { x: number; y: number; width: number; height: number };

function frameOf(view: { measureInWindow: (done: (...frame: number[]) => void) => void }) {
  return new Promise<Frame>((resolve) =>
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height })),
  );
}

type Props = ScrollViewProps & {
  /** Room kept between the focused field's bottom and the keyboard's top. */
  bottomOffset?: number;
};

/**
 * A scroll view that grows by the part of it the keyboard covers while the keyboard is open, and
 * scrolls a focused field inside it above the keyboard, `bottomOffset` clear of its top edge.
 */
export function KeyboardScroll({
  bottomOffset = 0,
  children,
  onFocus,
  onBlur,
  onScroll,
  ...props
}: Props) {
  const cover = useKeyboardCover();
  const scroll = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  /** Whether the focused field is one of this view's own (focus events bubble up to it). */
  const focusedHere = useRef(false);
  const [under, setUnder] = useState(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Scrolls the focused field, when it is this view's, into the part the keyboard leaves. */
  const reveal = async (keyboard: number) => {
    const view = scroll.current;
    const input = TextInput.State.currentlyFocusedInput();
    if (!view || !input || !focusedHere.current || keyboard === 0) return;
    const [box, field] = await Promise.all([frameOf(view), frameOf(input)]);
    if (!mounted.current) return;
    const visibleBottom = Math.min(box.y + box.height, windowHeight() - keyboard);
    const below = field.y + field.height + bottomOffset - visibleBottom;
    // Down far enough for the field and the room under it, without its top leaving the view.
    const by =
      below > 0 ? Math.min(below, Math.max(0, field.y - box.y)) : Math.min(0, field.y - box.y);
    if (by !== 0) view.scrollTo({ y: Math.max(0, offset.current + by), animated: true });
  };

  // Opened or resized: the part of this view under the keyboard, then the focused field.
  useEffect(() => {
    const view = scroll.current;
    if (cover === 0 || !view) return;
    let live = true;
    void frameOf(view).then((box) => {
      if (live) setUnder(Math.max(0, box.y + box.height - (windowHeight() - cover)));
    });
    return () => {
      live = false;
    };
  }, [cover]);
  // Closed: no room beneath, whatever was measured while it was open.
  const room = cover === 0 ? 0 : under;

  // Once the room is laid out, a field near the end has somewhere to scroll to.
  useEffect(() => {
    if (cover === 0) return;
    const frame = requestAnimationFrame(() => void reveal(cover));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reveal reads refs and props only
  }, [room, cover]);

  return (
    <ScrollView
      ref={scroll}
      scrollEventThrottle={16}
      {...props}
      // Kept on the view as well, so that a form's body says how much room it keeps.
      {...({ bottomOffset } as object)}
      onFocus={(event) => {
        focusedHere.current = true;
        // Another field of an open keyboard: nothing else says so on Android.
        if (cover > 0) requestAnimationFrame(() => void reveal(cover));
        onFocus?.(event);
      }}
      onBlur={(event) => {
        focusedHere.current = false;
        onBlur?.(event);
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
    >
      {children}
      {room > 0 ? <View testID="keyboard-body-room" style={{ height: room }} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
