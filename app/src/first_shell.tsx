import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthController } from './AuthModule/Controller/auth_controller';
import { startAddressBar } from './Helpers/address_bar';
import { appLog } from './Helpers/app_log';
import { findController, useObservable } from './Helpers/controllers';
import { withCrashBoundary } from './Helpers/crash_boundary';
import { PaperIcon } from './Helpers/paper_icon';
import { LoginPage } from './LoginModule/View/login_page';

const web = Platform.OS === 'web';
const paperSettings = { icon: PaperIcon };

let stack: Promise<ComponentType> | undefined;

/** The navigation stack's module (a chunk of its own on the web), fetched once. */
function loadStack(): Promise<ComponentType> {
  stack ??= import('./app_stack').then((module) => module.CrmApp);
  return stack;
}

/**
 * Runs `run` once the page has drawn: the first frame's callback, then a task after it, so the
 * stack's chunk is asked for only once the form is on the screen.
 */
function afterFirstFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The app until its navigation has loaded. On the web the login screen, which every start opens
 * with, is drawn at once without the navigation library; the stack takes its place once its
 * chunk is here, with what was typed and the focus carried over (the first form hands them on).
 * Phones have the whole app in one bundle and wait for nothing.
 */
export function FirstShell({ onFailure }: { onFailure: (error: unknown) => void }) {
  const [App, setApp] = useState<ComponentType | undefined>(undefined);
  const theme = useObservable(findController(AuthController).theme);
  useEffect(() => {
    // The login form refuses the browser's Back from its first drawing, not only once the stack
    // is here: a Back pressed before would leave the app.
    if (web) startAddressBar();
    let alive = true;
    const start = () => {
      loadStack().then(
        (loaded) => {
          if (!alive) return;
          setApp(() => loaded);
        },
        (error: unknown) => {
          appLog('the navigation could not be loaded', String(error));
          if (alive) onFailure(error);
        },
      );
    };
    const cancel = web ? afterFirstFrame(start) : (start(), () => undefined);
    return () => {
      alive = false;
      cancel();
    };
  }, [onFailure]);
  if (App) return <App />;
  if (!web) return null;
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <View style={styles.fill} role="main" testID="first-shell">
        <FirstLogin />
      </View>
    </PaperProvider>
  );
}

const FirstLogin = withCrashBoundary(function FirstLogin() {
  return <LoginPage handsOver />;
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
