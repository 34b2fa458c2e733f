import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { AuthController } from '../AuthModule/Controller/auth_controller';
import { findController, resetControllersForTests } from '../Helpers/controllers';
import { resetFormDraftsForTests } from '../Helpers/form_drafts';
import { openLocalStore, resetLocalStoreForTests } from '../Helpers/local_store';
import { navigationRef, resetNavigationForTests } from '../Helpers/navigation';
import { onSessionEnded } from '../Helpers/service_request';
import { CrmApp, initServices } from '../main';

/** Routes from the bottom of the stack to the top. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Forgets every store and registry between tests. */
let mounted: { unmount(): unknown } | undefined;

export async function resetApp(): Promise<void> {
  await mounted?.unmount();
  mounted = undefined;
  resetControllersForTests();
  resetNavigationForTests();
  resetFormDraftsForTests();
  onSessionEnded(undefined);
  resetLocalStoreForTests();
  await AsyncStorage.clear();
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
}

/** Runs start-up as the app does and mounts the shell. */
export async function startShell() {
  await openLocalStore();
  await initServices();
  const view = await render(<CrmApp />);
  mounted = view;
  await act(async () => {});
  return { view, auth: findController(AuthController) };
}

/** Lets timers and the replies they trigger run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const realTimers = jest.requireActual<typeof import('timers')>('timers');

/**
 * Waits in real time, without moving fake clocks, until `check` holds: for replies that come
 * over real HTTP, so that a test can then step the fake clock to a timer's exact edge.
 */
export async function untilTrue(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, 10));
    });
  }
  throw new Error(`gave up waiting for ${what}`);
}
