import { Component } from 'react';
import type { ComponentType, ErrorInfo, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { appLog } from './app_log';
import { returnHome } from './navigation';
import type { AppTheme } from './config_app';
import { NOTICES } from './notices';
import { textSize } from './text_size';
import { AppButton } from './app_button';

/** What the user sees instead of a screen that failed to draw, in the theme the user chose. */
function CrashScreen() {
  const { app } = useTheme<AppTheme>();
  return (
    <View
      style={[styles.screen, { backgroundColor: app.screenBackground }]}
      accessibilityRole="alert"
      testID="crash-screen"
    >
      <Text style={[styles.text, { color: app.bodyText2 }]}>{NOTICES.failed}</Text>
      <AppButton
        mode="contained"
        buttonColor={app.raisedButton}
        textColor={app.raisedButtonText}
        onPress={returnHome}
      >
        Ana Sayfaya Dön
      </AppButton>
    </View>
  );
}

type State = { failed: boolean };

/**
 * Catches a render error of one screen, whatever its cause, so that the rest of the stack, the
 * signed-in user and the stores stay as they are; the error goes to the application log.
 */
export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    appLog('a screen failed to draw', { error, where: info.componentStack });
  }

  render() {
    return this.state.failed ? <CrashScreen /> : this.props.children;
  }
}

const guarded = new WeakMap<ComponentType, ComponentType>();

/** The screen inside its own boundary; the same wrapper each time, so the stack keeps its screens. */
export function withCrashBoundary(Screen: ComponentType): ComponentType {
  let wrapped = guarded.get(Screen);
  if (!wrapped) {
    const Guarded = () => (
      <CrashBoundary>
        <Screen />
      </CrashBoundary>
    );
    Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
    guarded.set(Screen, Guarded);
    wrapped = Guarded;
  }
  return wrapped;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    gap: 24,
  },
  text: { fontSize: textSize(20) },
});
