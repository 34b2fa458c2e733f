import NetInfo from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AuthController } from '../AuthModule/Controller/auth_controller';
import { findController, resetControllersForTests } from '../Helpers/controllers';
import { resetFormDraftsForTests } from '../Helpers/form_drafts';
import { openLocalStore, resetLocalStoreForTests } from '../Helpers/local_store';
import { navigationRef, resetNavigationForTests } from '../Helpers/navigation';
import { onSessionEnded } from '../Helpers/service_request';
import { CrmApp } from '../app_stack';
import { initServices } from '../main';
import { resetOutboxSenderForTests, startOutbox } from '../OutboxModule/Controller/outbox_sender';
import { resetConnectionForTests, watchConnection } from '../Platform/connection';
import { ownTest } from './wait';

/** Routes from the bottom of the stack to the top. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Forgets every store and registry between tests. */
let mounted: { unmount(): unknown } | undefined;

let stopOutbox: (() => void) | undefined;

export async function resetApp(): Promise<void> {
  await mounted?.unmount();
  mounted = undefined;
  resetControllersForTests();
  resetNavigationForTests();
  resetFormDraftsForTests();
  onSessionEnded(undefined);
  stopOutbox?.();
  stopOutbox = undefined;
  resetOutboxSenderForTests();
  resetConnectionForTests();
  (NetInfo as unknown as { __setConnected: (c: boolean) => void }).__setConnected(true);
  resetLocalStoreForTests();
  await AsyncStorage.clear();
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
}

/**
 * Runs start-up as the app does and mounts the shell; `bottomInset` is the height of a system bar
 * along the bottom edge (none by default).
 */
export async function startShell({ bottomInset = 0 }: { bottomInset?: number } = {}) {
  await openLocalStore();
  await initServices();
  watchConnection();
  stopOutbox = startOutbox();
  const insets = { top: 0, left: 0, right: 0, bottom: bottomInset };
  const view = await render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <CrmApp />
    </SafeAreaInsetsContext.Provider>,
  );
  mounted = view;
  await act(async () => {});
  return { view, auth: findController(AuthController) };
}

/**
 * Lets timers and the replies they trigger run. In short steps, each its own act(): should jest
 * give up on the test meanwhile, the rest of the time is not run, and no act() scope of this
 * test stays open into the next one (React would hold that test's renders until it closed).
 */
export async function advance(ms: number): Promise<void> {
  const stillOurs = ownTest();
  let left = ms;
  do {
    stillOurs();
    const step = Math.min(ADVANCE_STEP_MS, left);
    left -= step;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  } while (left > 0);
}
const ADVANCE_STEP_MS = 50;
