/*
 * Starts the app's services and builds the root component that waits for them. startApp launches
 * the services once, outside React, and Root turns their outcome into state: nothing is drawn
 * until both services and fonts have settled, then FirstShell appears inside the gesture,
 * safe-area and keyboard wrappers. A failed start and a failure reported later by FirstShell end
 * in the same state, which replaces the whole tree with StartupError.
 */
import * as Font from 'expo-font';
import type { ComponentType } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthController } from './AuthModule/Controller/auth_controller';
import { registerController } from './Helpers/controllers';
import { FirstShell } from './first_shell';
import { credentialStore } from './Platform/credential_store';
import { FIRST_FACES } from './Helpers/fonts';
import { moveLegacyCredentials, openLocalStore } from './Helpers/local_store';
import { GestureRoot } from './Platform/gesture_root';
import { KeyboardRoot } from './Platform/keyboard';
import { watchConnection } from './Platform/connection';
import { startOutbox } from './OutboxModule/Controller/outbox_sender';
import { announceConnectionLoss } from './Helpers/connection_banner';
import { settings } from './Helpers/settings';
import { palette } from './Helpers/config_app';
import { textSize } from './Helpers/text_size';

/** Creates, initialises and registers the sign-in controller. */
export async function initServices(): Promise<void> {
  // Registered only after init has finished, so findController can't hand out a half-initialised
  // controller.
  const auth = await new AuthController().init();
  registerController(auth);
}

/** Opens the local store, starts the services, and only then lets the shell run. */
async function startServices(): Promise<void> {
  // A missing or refused base URL stops here, before anything would call the service.
  settings();
  watchConnection();
  announceConnectionLoss();
  // The awaits run strictly in turn, and a rejection in one skips the rest and becomes the error
  // Root shows. The outbox therefore starts only with the store open and the sign-in controller
  // registered.
  await openLocalStore();
  await moveLegacyCredentials(credentialStore);
  await initServices();
  startOutbox();
}

/**
 * Uses the fixed palette instead of the theme, since the theme lives in AuthController, which may
 * not be registered when a start fails.
 */
function StartupError({ error }: { error: unknown }) {
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Text style={styles.errorTitle}>KoVarel başlatılamadı</Text>
      <Text style={styles.errorText}>{error instanceof Error ? error.message : String(error)}</Text>
    </View>
  );
}

/**
 * Each call runs the services again, while remounting the returned Root reuses the same outcome.
 */
export function startApp(): ComponentType {
  // Settled at once into an outcome, so a failing start is never an unhandled rejection.
  const started = startServices().then(
    () => ({ error: undefined as unknown }),
    (error: unknown) => ({ error }),
  );
  return function Root() {
    const [state, setState] = useState<{ ready: boolean; error?: unknown }>({ ready: false });
    const [fontsLoaded, fontError] = Font.useFonts(FIRST_FACES);
    useEffect(() => {
      void started.then(({ error }) => setState({ ready: error === undefined, error }));
    }, []);
    // Must keep its identity between renders: FirstShell's effect depends on it, and a new
    // function would cancel and restart the loading of the stack.
    const failed = useCallback((error: unknown) => setState({ ready: false, error }), []);
    // Tested before the fonts, so a failed start shows even while they are still loading.
    if (state.error) return <StartupError error={state.error} />;
    // A font error counts as settled: with fontsLoaded false and fontError set, the app goes on
    // without those faces instead of staying blank.
    if (!state.ready || (!fontsLoaded && !fontError)) return null;
    return (
      <GestureRoot>
        <SafeAreaProvider>
          <KeyboardRoot>
            <FirstShell onFailure={failed} />
          </KeyboardRoot>
        </SafeAreaProvider>
      </GestureRoot>
    );
  };
}

const styles = StyleSheet.create({
  error: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.white },
  errorTitle: {
    fontSize: textSize(20),
    fontWeight: '700',
    color: palette.accent,
    marginBottom: 12,
  },
  errorText: { fontSize: textSize(16), color: palette.black },
});
