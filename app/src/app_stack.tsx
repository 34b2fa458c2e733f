// The navigation stack and the route registry: the code the first page draws the login form
// without (see the first shell in main.tsx), fetched as a chunk of its own on the web.
import { NavigationContainer } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthController } from './AuthModule/Controller/auth_controller';
import { HomePage } from './HomeModule/Views/home_page';
import { LoginPage } from './LoginModule/View/login_page';
import { appLog } from './Helpers/app_log';
import { findController, useObservable } from './Helpers/controllers';
import { withCrashBoundary } from './Helpers/crash_boundary';
import { getDialog } from './Helpers/dialogs_app';
import {
  DIALOG_ROUTE,
  INITIAL_ROUTE,
  installRoutes,
  loadedScreen,
  markNavigationReady,
  navigationRef,
  onNavigationStateChange,
  SHEET_ROUTE,
} from './Helpers/navigation';
import type { ScreenSource } from './Helpers/navigation';
import type { RouteName } from './Helpers/routes';
import { OverlayEntry } from './Helpers/overlay_entry';
import { showAddressOf, startAddressBar } from './Helpers/address_bar';
import { installWebKeyboard, setFocusRing, withRouteScope } from './Helpers/route_scope';
import { useRefuseBack } from './Helpers/screen_hooks';
import { PaperIcon } from './Helpers/paper_icon';
import { palette } from './Helpers/config_app';
import { NOTICES } from './Helpers/notices';

/** The login screen as the stack draws it: the system Back does not leave it. */
export function LoginScreen() {
  useRefuseBack();
  return <LoginPage />;
}

/** A route whose screen module is fetched when it first opens; a failed fetch says so. */
function later(load: () => Promise<ComponentType>): ScreenSource {
  return {
    load: () =>
      load().catch((error: unknown) => {
        appLog('screen load failed', String(error));
        getDialog('danger', NOTICES.failed);
        throw error;
      }),
  };
}

/**
 * The route registry, the one list of route names: each opening builds a new screen. Only the
 * login and home screens ship in the first bundle.
 */
export const ROUTES = {
  '/homePage': HomePage,
  '/taskDetail': later(() => import('./TaskModule/View/task_detail').then((m) => m.TaskDetail)),
  '/deviceDetail': later(() =>
    import('./DeviceModule/View/device_detail').then((m) => m.DeviceDetail),
  ),
  '/deviceList': later(() => import('./DeviceModule/View/device_list').then((m) => m.DeviceList)),
  '/newDevice': later(() => import('./DeviceModule/View/new_device').then((m) => m.AddDevice)),
  '/taskList': later(() => import('./TaskModule/View/task_list').then((m) => m.TaskList)),
  '/memberDetail': later(() =>
    import('./MemberModule/View/member_detail').then((m) => m.MemberDetail),
  ),
  '/userAccount': later(() => import('./UserModule/View/user_account').then((m) => m.UserAccount)),
  '/password': later(() =>
    import('./UserModule/View/password_change').then((m) => m.PasswordChange),
  ),
  '/login': LoginScreen,
  '/popsMap': later(() => import('./DeviceModule/View/pop_map').then((m) => m.PopMap)),
  '/outbox': later(() => import('./OutboxModule/View/outbox_screen').then((m) => m.OutboxScreen)),
} satisfies Record<RouteName, ScreenSource>;

installRoutes(ROUTES);

/** Drawn only if a route is reached without openRoute having fetched its screen first. */
function NotLoaded() {
  return null;
}

const Stack = createStackNavigator();

// Screens are cards; dialogs and sheets are transparent entries of the same stack, so "one step
// back" closes whichever is on top and later screens are drawn above them.
const screenOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'card',
  gestureEnabled: false,
  // On the web a card otherwise grows with its content and nothing taller than the window scrolls.
  cardStyle: { flex: 1 },
};
const overlayOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  gestureEnabled: false,
  cardStyle: { backgroundColor: palette.scrim },
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  cardOverlayEnabled: false,
};

const paperSettings = { icon: PaperIcon };

function onReady(): void {
  startAddressBar();
  showAddressOf(navigationRef.getRootState());
  markNavigationReady();
}

function onStateChange(state: Parameters<typeof onNavigationStateChange>[0]): void {
  onNavigationStateChange(state);
  showAddressOf(state);
}

export function CrmApp() {
  // Registered by start-up before the shell runs.
  const auth = findController(AuthController);
  const theme = useObservable(auth.theme);

  useEffect(installWebKeyboard, []);
  useEffect(() => setFocusRing(theme.dark), [theme]);

  useEffect(() => {
    if (Platform.OS === 'android') {
      void NavigationBar.setVisibilityAsync('visible').catch((error: unknown) =>
        appLog('navigation bar', String(error)),
      );
    }
  }, []);
  // The navigation bar is drawn over the app's own background: light buttons in the dark theme,
  // dark ones in the light theme ("dark" names the buttons' colour).
  useEffect(() => {
    if (Platform.OS === 'android')
      NavigationBar.NavigationBar.setStyle(theme.dark ? 'light' : 'dark');
  }, [theme]);

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar hidden />
      <NavigationContainer
        ref={navigationRef}
        theme={theme.navigation}
        documentTitle={{ enabled: false }}
        onReady={onReady}
        onStateChange={onStateChange}
      >
        <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={screenOptions}>
          <Stack.Screen
            name={INITIAL_ROUTE}
            component={withRouteScope(withCrashBoundary(LoginScreen))}
            initialParams={{ entryId: INITIAL_ROUTE }}
          />
          {Object.keys(ROUTES).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              getComponent={() =>
                withRouteScope(withCrashBoundary(loadedScreen(name) ?? NotLoaded))
              }
            />
          ))}
          <Stack.Screen
            name={DIALOG_ROUTE}
            component={withRouteScope(withCrashBoundary(OverlayEntry))}
            options={overlayOptions}
          />
          <Stack.Screen
            name={SHEET_ROUTE}
            component={withRouteScope(withCrashBoundary(OverlayEntry))}
            options={overlayOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
