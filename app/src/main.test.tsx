/*
 * Checks the app's start-up and its shell from outside: which component each route name loads, the
 * one-instance rule for controllers, how an open screen follows the theme and the user, and what a
 * failed start draws. Every test begins with resetApp. The shell tests call startShell first, then
 * put a user straight into AuthController and open the home page, so no login form is involved.
 * The two failure tests render the root of startApp instead. They set the settings before calling
 * it, because startApp reads them at once and not at the first render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthController } from './AuthModule/Controller/auth_controller';
import { AuthModel } from './AuthModule/Model/auth_model';
import { darkTheme, lightTheme } from './Helpers/config_app';
import { findController, registerController } from './Helpers/controllers';
import { loadScreen, openRoute } from './Helpers/navigation';
import { setSettingsForTests } from './Helpers/settings';
import { ROUTES } from './app_stack';
import { startApp } from './main';
import { resetApp, stackNames, startShell } from './test_support/shell';
import { until } from './test_support/wait';

beforeEach(() => resetApp());

describe('the route registry', () => {
  // Each case requires its screen inside a function, so the module is asked for only when that
  // case runs.
  test.each([
    ['/homePage', () => require('./HomeModule/Views/home_page').HomePage],
    ['/taskDetail', () => require('./TaskModule/View/task_detail').TaskDetail],
    ['/deviceDetail', () => require('./DeviceModule/View/device_detail').DeviceDetail],
    ['/deviceList', () => require('./DeviceModule/View/device_list').DeviceList],
    ['/newDevice', () => require('./DeviceModule/View/new_device').AddDevice],
    ['/taskList', () => require('./TaskModule/View/task_list').TaskList],
    ['/memberDetail', () => require('./MemberModule/View/member_detail').MemberDetail],
    ['/userAccount', () => require('./UserModule/View/user_account').UserAccount],
    ['/password', () => require('./UserModule/View/password_change').PasswordChange],
    ['/login', () => require('./app_stack').LoginScreen],
    ['/popsMap', () => require('./DeviceModule/View/pop_map').PopMap],
    ['/outbox', () => require('./OutboxModule/View/outbox_screen').OutboxScreen],
  ] as const)('%s builds its own screen', async (name, screenOf) => {
    // toBe compares identity: loadScreen has to resolve to the very component the module exports,
    // not to a wrapper around it.
    expect(await loadScreen(name)).toBe(screenOf());
  });

  test('holds the twelve routes in order', () => {
    // Object.keys follows insertion order for these names, so moving a route in ROUTES fails here
    // just as adding or removing one does.
    expect(Object.keys(ROUTES)).toEqual([
      '/homePage',
      '/taskDetail',
      '/deviceDetail',
      '/deviceList',
      '/newDevice',
      '/taskList',
      '/memberDetail',
      '/userAccount',
      '/password',
      '/login',
      '/popsMap',
      '/outbox',
    ]);
  });
});

test('a second registration of a controller type answers the first instance', async () => {
  await startShell();
  const first = findController(AuthController);
  // The new controller is dropped, uninitialised, and the caller gets the registered one back.
  // State already held by the first instance therefore survives a repeated registration.
  expect(registerController(new AuthController())).toBe(first);
  expect(findController(AuthController)).toBe(first);
});

test('a theme switch re-themes the screen on top and keeps the stack', async () => {
  await startShell();
  const auth = findController(AuthController);
  auth.user.value = new AuthModel('t', 12, 'Ayşe', 'Demir');
  // void discards what openRoute returns, so act doesn't wait on it.
  await act(async () => void openRoute('/homePage'));
  // The user's name on the screen on top, drawn in the theme's body text colour.
  const colour = () => StyleSheet.flatten(screen.getByText('Ayşe Demir').props.style).color;
  expect(colour()).toBe(lightTheme.app.bodyText2);
  await act(async () => {
    auth.theme.value = darkTheme;
  });
  // colour() queries the screen again on each call, so this reads the text as drawn after the
  // switch.
  expect(colour()).toBe(darkTheme.app.bodyText2);
  expect(stackNames()).toEqual(['initial', '/homePage']);
});

test('the user card follows the signed-in user', async () => {
  await startShell();
  const auth = findController(AuthController);
  auth.user.value = new AuthModel('t', 12, 'Ayşe', 'Demir');
  await act(async () => void openRoute('/homePage'));
  expect(screen.getByText('Ayşe Demir')).toBeTruthy();
  expect(screen.getByText('PERS-12')).toBeTruthy();
  await act(async () => {
    // Replacing the whole model is what redraws the card: id 12 gave PERS-12, id 7 gives PERS-7,
    // with no new navigation.
    auth.user.value = new AuthModel('t', 7, 'Emine', 'Çelik');
  });
  expect(screen.getByText('Emine Çelik')).toBeTruthy();
  expect(screen.getByText('PERS-7')).toBeTruthy();
});

test.each([
  ['Görevlerim', '/taskList'],
  ['Cihazlar', '/deviceList'],
  ['Hesabım', '/userAccount'],
])('the user card button %s opens %s', async (label, route) => {
  await startShell();
  findController(AuthController).user.value = new AuthModel('t', 12, 'Ayşe', 'Demir');
  await act(async () => void openRoute('/homePage'));
  // A button may carry its label as visible text or only as an accessibility label. If neither
  // exists, getByLabelText throws and the case fails here.
  const button = screen.queryByText(label) ?? screen.getByLabelText(label);
  await act(async () => void fireEvent.press(button));
  // "Cihazlar" may hold its screen back a moment for the list's first devices.
  await until(() => stackNames().length === 3, 'the screen');
  expect(stackNames()).toEqual(['initial', '/homePage', route]);
});

test('a local store that cannot be read stops start-up with an error screen', async () => {
  // Valid settings let the start get past its first check, so the failure comes from the store.
  setSettingsForTests({
    serviceBaseUrl: 'https://crm.example.net/',
    mapsHost: 'www.google.com',
    tileUrl: null,
  });
  jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk unavailable'));
  const Root = startApp();
  await render(<Root />);
  expect(await screen.findByText('KoVarel başlatılamadı')).toBeTruthy();
  expect(screen.getByText(/disk unavailable/)).toBeTruthy();
  // The login button must be absent: the error screen stands in place of the shell, not on top of
  // it.
  expect(screen.queryByText('Giriş Yap')).toBeNull();
  setSettingsForTests(null);
});

test('a missing service base URL stops start-up naming the setting', async () => {
  // Here the start fails in settings(), ahead of the store, and the message on screen has to name
  // the variable to set.
  setSettingsForTests(null);
  const Root = startApp();
  await render(<Root />);
  expect(await screen.findByText(/EXPO_PUBLIC_SERVICE_BASE_URL/)).toBeTruthy();
});
