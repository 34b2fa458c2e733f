// Whether the device has a connection, from NetInfo (its web form follows navigator.onLine and the
// browser's online/offline events). Only a definite "not connected" counts as offline: an unknown
// state lets requests go out and fail on their own.

import NetInfo from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

let offline = false;
const listeners = new Set<(offline: boolean) => void>();
let stop: (() => void) | undefined;

function report(next: boolean): void {
  if (next === offline) return;
  offline = next;
  for (const listener of [...listeners]) listener(offline);
}

/** Starts following the connection; later calls do nothing. */
export function watchConnection(): void {
  if (stop) return;
  // NetInfo would otherwise probe a Google address (or the page's origin) to judge reachability:
  // the app needs only whether there is a link at all.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  stop = NetInfo.addEventListener((state) => report(state.isConnected === false));
}

/** True while the device is known to have no connection. */
export function isOffline(): boolean {
  return offline;
}

/** Calls `listener` with every change; answers the unsubscribe. */
export function onConnectionChange(listener: (offline: boolean) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The connection state for a view, redrawn on every change. */
export function useOffline(): boolean {
  return useSyncExternalStore(onConnectionChange, isOffline, isOffline);
}

/** Forgets the watch and the state, between tests. */
export function resetConnectionForTests(): void {
  stop?.();
  stop = undefined;
  offline = false;
  listeners.clear();
}
