import { NavigationRouteContext, useIsFocused, useRoute } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import type { ComponentRef, ComponentType, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { palette } from './config_app';
import { DIALOG_ROUTE, navigationRef, SHEET_ROUTE } from './navigation';

const web = Platform.OS === 'web';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** What Tab can reach inside `root`, in document order; hidden and inert parts left out. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) => node.getClientRects().length > 0 && !node.closest('[inert]'),
  );
}

/**
 * Keeps Tab and Shift+Tab inside `root`: past the last control focus wraps to the first and
 * back. Call from a keydown handler; returns whether it moved focus.
 */
export function wrapTab(root: HTMLElement, event: KeyboardEvent): boolean {
  if (event.key !== 'Tab') return false;
  const inside = focusablesIn(root);
  const first = inside[0];
  const last = inside.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return true;
  }
  const active = document.activeElement;
  const outside = !(active instanceof Node) || !root.contains(active);
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}

/** Moves the keyboard to a drawn view on the web; phones move their own screen-reader focus. */
export function focusOn(view: unknown): void {
  if (web && typeof HTMLElement !== 'undefined' && view instanceof HTMLElement)
    view.focus({ preventScroll: true });
}

/**
 * Things open inside a route (a menu, a drop-down, a drawer) that Escape closes first, with the
 * key of the route they are drawn in.
 */
const escapes: { route: string | undefined; close: () => void }[] = [];

/**
 * While `active`, Escape on the web calls `close` instead of stepping back, as long as the route
 * it is drawn in is on top; the newest wins.
 */
export function useEscape(active: boolean, close: () => void): void {
  const latest = useRef(close);
  // The close of the latest drawing, without registering again on every one.
  useEffect(() => {
    latest.current = close;
  });
  const route = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (!web || !active) return undefined;
    const entry = { route, close: () => latest.current() };
    escapes.push(entry);
    return () => {
      const at = escapes.lastIndexOf(entry);
      if (at >= 0) escapes.splice(at, 1);
    };
  }, [active, route]);
}

/**
 * Escape on the web: closes what is open inside the screen, or else takes the same step back as
 * the system Back on a phone (a GO_BACK, which the login and home screens refuse).
 */
export function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = navigationRef.isReady()
    ? navigationRef.getRootState()?.routes.at(-1)?.key
    : undefined;
  const inside = escapes.filter((entry) => entry.route === undefined || entry.route === top).at(-1);
  if (inside) {
    event.preventDefault();
    inside.close();
    return;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    event.preventDefault();
    navigationRef.goBack();
  }
}

/**
 * The keyboard focus ring of the web: 3 px, away from the control, in black on the light theme and
 * white on the dark one, both of which stand out 3:1 from every surface of their theme (the app
 * bar's red included). react-native-web takes the browser's own outline away from most controls.
 * Text fields show focus with their own thicker outline in the theme's colour: a ring round the
 * text box inside them would be drawn across the label floating on that outline.
 */
const FOCUS_RING_CSS = `:focus-visible:not(textarea, input:not([type="checkbox"], [type="radio"])) { outline: 3px solid var(--focus-ring) !important; outline-offset: 2px !important; }`;

/** Sets the colour of the focus ring for the theme shown. */
export function setFocusRing(dark: boolean): void {
  if (!web || typeof document === 'undefined') return;
  document.documentElement.style.setProperty('--focus-ring', dark ? palette.white : palette.black);
}

/** Installs the web's Escape key and focus ring once; returns their removal. */
export function installWebKeyboard(): () => void {
  if (!web || typeof document === 'undefined') return () => {};
  const ring = document.createElement('style');
  ring.textContent = FOCUS_RING_CSS;
  document.head.appendChild(ring);
  // Captured: text fields of react-native-web keep their key presses from bubbling up.
  document.addEventListener('keydown', onEscapeKey, true);
  return () => {
    ring.remove();
    document.removeEventListener('keydown', onEscapeKey, true);
  };
}

/** Where focus starts in a route that has just opened: an overlay's first control, a screen's title. */
function startingPoint(root: HTMLElement, overlay: boolean): HTMLElement | undefined {
  if (overlay) {
    const modal = root.querySelector<HTMLElement>('[aria-modal="true"]') ?? root;
    const first = focusablesIn(modal)[0];
    if (first) return first;
    modal.tabIndex = -1;
    return modal;
  }
  const title = root.querySelector<HTMLElement>('h1');
  if (!title) return undefined;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  return title;
}

/** How many frames a new route may take to draw its first control or title. */
const FOCUS_FRAMES = 30;

function focusWhenDrawn(root: HTMLElement, overlay: boolean): () => void {
  let frames = 0;
  let frame = 0;
  const attempt = () => {
    const active = document.activeElement;
    // The user (or the screen itself) already put focus inside: leave it there.
    if (active instanceof Node && active !== document.body && root.contains(active)) return;
    const target = startingPoint(root, overlay);
    if (target) target.focus({ preventScroll: true });
    else if (++frames < FOCUS_FRAMES) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}

type Props = { children: ReactNode };

/**
 * One entry of the stack as assistive technology sees it. Only the topmost entry can be reached:
 * the ones below are inert on the web and hidden from TalkBack and VoiceOver. On the web, focus
 * goes to a screen's level-1 title (an overlay's first control) when it opens, stays inside an
 * overlay, and goes back to the control last focused in an entry when it is on top again.
 */
export function RouteScope({ children }: Props) {
  const focused = useIsFocused();
  const name = useRoute().name;
  const overlay = name === DIALOG_ROUTE || name === SHEET_ROUTE;
  const ref = useRef<ComponentRef<typeof View>>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const opened = useRef(false);

  useEffect(() => {
    if (!web) return undefined;
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    root.inert = !focused;
    if (!focused) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    const trap = (event: KeyboardEvent) => {
      if (overlay) wrapTab(root.querySelector<HTMLElement>('[aria-modal="true"]') ?? root, event);
    };
    root.addEventListener('focusin', remember);
    root.addEventListener('keydown', trap);
    let cancel = () => {};
    const back = lastFocused.current;
    if (opened.current && back && back.isConnected && root.contains(back)) {
      back.focus({ preventScroll: true });
    } else {
      cancel = focusWhenDrawn(root, overlay);
    }
    opened.current = true;
    return () => {
      cancel();
      root.removeEventListener('focusin', remember);
      root.removeEventListener('keydown', trap);
    };
  }, [focused, overlay]);

  return (
    <View
      ref={ref}
      style={styles.fill}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!focused}
      // Fixed for the life of the entry: on the web a role picks the element, and another element
      // would build the whole screen anew. The screens beneath are inert, so one main is reachable.
      role={overlay ? undefined : 'main'}
    >
      {children}
    </View>
  );
}

const scoped = new WeakMap<ComponentType, ComponentType>();

/** The route's component inside its scope; the same wrapper each time, so the stack keeps it. */
export function withRouteScope(Screen: ComponentType): ComponentType {
  let wrapped = scoped.get(Screen);
  if (!wrapped) {
    const Scoped = () => (
      <RouteScope>
        <Screen />
      </RouteScope>
    );
    Scoped.displayName = `Scoped(${Screen.displayName ?? Screen.name})`;
    scoped.set(Screen, Scoped);
    wrapped = Scoped;
  }
  return wrapped;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
