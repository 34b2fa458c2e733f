// Types only: the first page draws the login form before the navigation library has loaded, so
// this module, which every controller imports, must not bring that library in.
import type {
  NavigationAction,
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

import type { RouteArguments, RouteName, RouteResult } from './routes';

export type { RouteName };

/**
 * What a route draws: a screen that ships in the first bundle, or a loader of a screen that is
 * fetched the first time the route opens.
 */
export type ScreenSource = ComponentType | { load: () => Promise<ComponentType> };

/** The first login screen is shown directly, so it must not answer to "/login". */
export const INITIAL_ROUTE = 'initial';
export const DIALOG_ROUTE = 'dialog';
export const SHEET_ROUTE = 'sheet';
const OVERLAY_ROUTES: readonly string[] = [DIALOG_ROUTE, SHEET_ROUTE];

export type EntryParams = { entryId: string; argument?: unknown };

export type OverlayContent<R = unknown> = {
  render: (handle: EntryHandle<R>) => ReactNode;
  /** Whether a tap on the dimmed backdrop closes the entry. */
  dismissOnBackdrop: boolean;
  /** What a screen reader calls the dialog or sheet. */
  label?: string;
  /** Dialogs only: as wide as the screen less this space on each side, instead of the usual width. */
  inset?: number;
  /** Sheets only: fills the screen's height. */
  fullHeight?: boolean;
  /** Sheets only: a downward drag on its grip closes it. */
  draggable?: boolean;
};

export type SheetOptions = {
  dismissOnBackdrop?: boolean;
  label?: string;
  /** Fills the screen's height; such a sheet is not draggable unless asked. */
  fullHeight?: boolean;
  draggable?: boolean;
};

/** `R`: what the entry may be closed with; undefined stands for no result (a dismissal). */
export type EntryHandle<R = unknown> = {
  /** Closes this very entry, once; does nothing when it is already gone. */
  close(result?: R): void;
  /** Settles with the result when the entry leaves the stack, however it was removed. */
  readonly closed: Promise<R | undefined>;
};

type Container = NavigationContainerRef<ParamListBase>;

/**
 * The container's handle, which the navigation container fills in once it has mounted; until
 * then it is not ready and does nothing.
 */
export const navigationRef = {
  current: null as Container | null,
  isReady: (): boolean => navigationRef.current?.isReady() ?? false,
  getRootState: (): NavigationState | undefined => navigationRef.current?.getRootState(),
  dispatch: (action: NavigationAction): void => navigationRef.current?.dispatch(action),
  canGoBack: (): boolean => navigationRef.current?.canGoBack() ?? false,
  goBack: (): void => navigationRef.current?.goBack(),
};

// The stack's actions as the router reads them.
const push = (name: string, params: EntryParams): NavigationAction => ({
  type: 'PUSH',
  payload: { name, params },
});
const pop = (): NavigationAction => ({ type: 'POP', payload: { count: 1 } });
const popTo = (name: string): NavigationAction => ({ type: 'POP_TO', payload: { name } });
const reset = (state: PartialState<NavigationState>): NavigationAction => ({
  type: 'RESET',
  payload: state,
});

type Entry = {
  state: 'queued' | 'open';
  result?: unknown;
  settle: (result: unknown) => void;
  closed: Promise<unknown>;
};

const entries = new Map<string, Entry>();
const sources = new Map<string, ScreenSource>();
const loaded = new Map<string, ComponentType>();
const loading = new Map<string, Promise<ComponentType>>();
const overlays = new Map<string, { content: OverlayContent; handle: EntryHandle }>();
let counter = 0;
let pending: (() => void)[] = [];

/** Called once the container has mounted; runs what was asked before that. */
export function markNavigationReady(): void {
  const queued = pending;
  pending = [];
  queued.forEach((run) => run());
}

function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else pending.push(run);
}

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function entryIdOf(route: { params?: object }): string | undefined {
  return (route.params as EntryParams | undefined)?.entryId;
}

function createEntry(): { id: string; closed: Promise<unknown> } {
  const id = `entry-${++counter}`;
  let settle: (result: unknown) => void = () => {};
  const closed = new Promise<unknown>((resolve) => (settle = resolve));
  entries.set(id, { state: 'queued', settle, closed });
  return { id, closed };
}

function pushEntry(name: string, id: string, argument?: unknown): void {
  const entry = entries.get(id);
  if (!entry || entry.state !== 'queued') return;
  entry.state = 'open';
  navigationRef.dispatch(push(name, { entryId: id, argument }));
}

function settle(id: string): void {
  const entry = entries.get(id);
  if (!entry) return;
  entries.delete(id);
  overlays.delete(id);
  entry.settle(entry.result);
}

/** Keeps the entry book in step with the stack, whatever removed a route (Back, a pop, a reset). */
export function onNavigationStateChange(
  state: NavigationState | PartialState<NavigationState> | undefined,
): void {
  const present = new Set((state?.routes ?? []).map((route) => entryIdOf(route)));
  for (const [id, entry] of entries) {
    if (entry.state === 'open' && !present.has(id)) settle(id);
  }
}

function removeRoute(id: string, result: unknown): void {
  const state = rootState();
  const route = state?.routes.find((candidate) => entryIdOf(candidate) === id);
  if (!state || !route) return;
  const entry = entries.get(id);
  if (entry) entry.result = result;
  // A pop whose source is the entry removes that route only, wherever it is in the stack.
  navigationRef.dispatch({ ...pop(), source: route.key, target: state.key });
}

function closeEntry(id: string, result?: unknown): void {
  const entry = entries.get(id);
  if (!entry) return;
  if (entry.state === 'queued') {
    entry.result = result;
    settle(id);
    return;
  }
  if (entry.state === 'open') removeRoute(id, result);
}

/** The key of the topmost route, dialogs and sheets included: what a later step can compare. */
export function topRouteKey(): string | undefined {
  return rootState()?.routes.at(-1)?.key;
}

/** The route name of the topmost screen; dialogs and sheets do not count. */
export function currentScreenName(): string | undefined {
  const routes = rootState()?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) {
    const name = routes[i]?.name;
    if (name !== undefined && !OVERLAY_ROUTES.includes(name)) return name;
  }
  return undefined;
}

/** Sets the route registry: what each named route draws. */
export function installRoutes(table: Readonly<Record<string, ScreenSource>>): void {
  for (const [name, source] of Object.entries(table)) {
    sources.set(name, source);
    if (typeof source === 'function') loaded.set(name, source);
    else loaded.delete(name);
  }
}

/** The screen of a route once its module is here; the stack asks for it when it draws. */
export function loadedScreen(name: string): ComponentType | undefined {
  return loaded.get(name);
}

/**
 * Fetches a route's screen module once; a failed fetch is forgotten so that the next opening
 * tries again.
 */
export function loadScreen(name: string): Promise<ComponentType> {
  const ready = loaded.get(name);
  if (ready) return Promise.resolve(ready);
  const source = sources.get(name);
  if (!source || typeof source === 'function') {
    return Promise.reject(new Error(`no screen for route ${name}`));
  }
  let promise = loading.get(name);
  if (!promise) {
    promise = source.load().then(
      (component) => {
        loaded.set(name, component);
        loading.delete(name);
        return component;
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, promise);
  }
  return promise;
}

/**
 * Pushes a new screen and settles with the result it is closed with. Opening the route that is
 * already the current screen does nothing and settles at once with undefined. A screen whose
 * module cannot be fetched is not opened: the user stays where they were, and the registry's
 * loader reports the failure.
 */
export function openRoute<N extends RouteName>(
  name: N,
  ...[argument]: RouteArguments<N>
): Promise<RouteResult<N> | undefined> {
  return new Promise((resolve) => {
    whenReady(() => {
      if (currentScreenName() === name) {
        resolve(undefined);
        return;
      }
      const open = () => {
        // Checked again: the same route may have opened while its module was on its way.
        if (currentScreenName() === name) {
          resolve(undefined);
          return;
        }
        const { id, closed } = createEntry();
        // The entry was pushed for this route, so only its screen's typed close hands a result.
        void closed.then((result) => resolve(result as RouteResult<N> | undefined));
        pushEntry(name, id, argument);
      };
      // A screen already here opens at once, in step with whatever the caller does next.
      if (loaded.has(name)) open();
      else loadScreen(name).then(open, () => resolve(undefined));
    });
  });
}

/**
 * Closes everything and starts again from the login screen the app opened with: what follows
 * the end of a session, after which no screen of it may stay reachable.
 */
export function restartAtLogin(): void {
  whenReady(() => {
    navigationRef.dispatch(
      reset({
        index: 0,
        routes: [{ name: INITIAL_ROUTE, params: { entryId: INITIAL_ROUTE } }],
      }),
    );
  });
}

/**
 * Back to the home screen: everything above the newest home screen is closed, or a home screen
 * is opened when there is none.
 */
export function returnHome(): void {
  whenReady(() => {
    const routes = rootState()?.routes ?? [];
    if (routes.some((route) => route.name === '/homePage')) {
      navigationRef.dispatch(popTo('/homePage'));
    } else void openRoute('/homePage');
  });
}

/** Removes the topmost entry, screen or dialog alike, handing `result` to its opener. */
export function stepBack(result?: unknown): void {
  whenReady(() => {
    const routes = rootState()?.routes ?? [];
    const top = routes.at(-1);
    if (routes.length <= 1 || !top) return;
    const id = entryIdOf(top);
    if (id) removeRoute(id, result);
  });
}

/**
 * Closes the entry with this id, handing `result` to its opener, wherever it is in the stack;
 * does nothing when it is already gone. A screen finds its own id in its route params.
 */
export function closeEntryById(id: string, result?: unknown): void {
  whenReady(() => closeEntry(id, result));
}

/**
 * The handle of an entry on the stack, a screen's included, found by its id; undefined for one
 * this book does not keep (the first login screen) or that is gone already.
 */
export function entryHandle(id: string): EntryHandle | undefined {
  const entry = entries.get(id);
  if (!entry) return undefined;
  return { close: (result) => closeEntryById(id, result), closed: entry.closed };
}

function showOverlay<R>(route: string, content: OverlayContent<R>): EntryHandle<R> {
  const { id, closed } = createEntry();
  // The entry settles with what its handle closed it with, or undefined when it was removed.
  const handle: EntryHandle<R> = {
    close: (result) => closeEntry(id, result),
    closed: closed as Promise<R | undefined>,
  };
  // Stored untyped: the entry draws its content with this very handle, of the same R.
  overlays.set(id, { content: content as OverlayContent, handle: handle as EntryHandle });
  whenReady(() => pushEntry(route, id));
  return handle;
}

export function showDialog<R = unknown>(
  render: OverlayContent<R>['render'],
  options: { dismissOnBackdrop?: boolean; inset?: number; label?: string } = {},
): EntryHandle<R> {
  return showOverlay(DIALOG_ROUTE, {
    render,
    dismissOnBackdrop: options.dismissOnBackdrop ?? false,
    inset: options.inset,
    label: options.label,
  });
}

/** A bottom sheet sliding up over the current screen; a tap beside it closes it by default. */
export function showSheet<R = unknown>(
  render: OverlayContent<R>['render'],
  options: SheetOptions = {},
): EntryHandle<R> {
  const fullHeight = options.fullHeight ?? false;
  return showOverlay(SHEET_ROUTE, {
    render,
    dismissOnBackdrop: options.dismissOnBackdrop ?? true,
    label: options.label,
    fullHeight,
    draggable: options.draggable ?? !fullHeight,
  });
}

/** What an overlay entry draws, with the handle that closes it. */
export function overlayFor(
  id: string,
): { content: OverlayContent; handle: EntryHandle } | undefined {
  return overlays.get(id);
}

/** Forgets every entry; for tests that mount a fresh container. */
export function resetNavigationForTests(): void {
  entries.clear();
  loading.clear();
  overlays.clear();
  pending = [];
}
