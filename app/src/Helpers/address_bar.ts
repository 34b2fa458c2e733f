import type { NavigationState, PartialState } from '@react-navigation/native';

import { browserHistory } from '../Platform/browser_history';
import { DIALOG_ROUTE, navigationRef, openRoute, SHEET_ROUTE } from './navigation';
import type { EntryParams } from './navigation';
import { addressOf, reopenedRoute, titleOf } from './route_addresses';

let reopenPending = true;

/** The system Back: the top dialog or sheet first, then the top screen; login and home refuse it. */
function systemBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Called once the container is ready: the browser's Back becomes the system Back. */
export function startAddressBar(): void {
  browserHistory.start(systemBack);
}

/**
 * Shows the top screen's address and title (a dialog or sheet has none of its own). The first
 * time home opens, the screen the page was opened at is opened above it, where it can be.
 */
export function showAddressOf(
  state: NavigationState | PartialState<NavigationState> | undefined,
): void {
  const routes = state?.routes ?? [];
  const screen = routes.findLast(
    (route) => route.name !== DIALOG_ROUTE && route.name !== SHEET_ROUTE,
  );
  if (!screen) return;
  const argument = (screen.params as EntryParams | undefined)?.argument;
  const address = addressOf(screen.name, argument);
  if (address !== undefined) browserHistory.show(address, titleOf(screen.name, argument));
  if (reopenPending && screen.name === '/homePage') {
    reopenPending = false;
    const start = browserHistory.startAddress();
    const route = start === undefined ? undefined : reopenedRoute(start);
    if (route) void openRoute(route);
  }
}
