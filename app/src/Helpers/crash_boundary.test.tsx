/*
 * Runs the app shell with the '/password' route swapped for a component that throws while
 * rendering, then checks what is shown, what is logged and where the error screen's button leads.
 * Setup installs the broken route and a log sink before the shell starts, and teardown puts both
 * back, since they are held outside the tests. Expectations read the drawn tree and the navigation
 * stack, which starts as 'initial'.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setAppLogSink } from './app_log';
import { installRoutes, openRoute } from './navigation';
import { AuthController } from '../AuthModule/Controller/auth_controller';
import { AuthModel } from '../AuthModule/Model/auth_model';
import { findController } from './controllers';
import { darkTheme, lightTheme } from './config_app';
import { localStore } from './local_store';
import { ROUTES } from '../app_stack';
import { resetApp, stackNames, startShell } from '../test_support/shell';

function Broken(): never {
  throw new Error('the screen could not read its record');
}

const logged: { message: string; detail?: unknown }[] = [];

beforeEach(async () => {
  logged.length = 0;
  setAppLogSink((message, detail) => logged.push({ message, detail }));
  // React reports a render error through console.error even when a boundary catches it, so the
  // expected failure is muted here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  installRoutes({ '/password': Broken });
  await resetApp();
  await startShell();
});

afterEach(() => {
  // Only the replaced entry has to be put back; the first test opens the other routes while the
  // broken one is installed.
  installRoutes({ '/password': ROUTES['/password'] });
  setAppLogSink(null);
  jest.restoreAllMocks();
});

test('a screen that throws shows the error screen, logs it, and leads home with nothing lost', async () => {
  const auth = findController(AuthController);
  auth.user.value = new AuthModel('tok-1', 12, 'Ayşe', 'Demir');
  await act(() => localStore().set('isModeTheme', 'dark'));
  await act(async () => void openRoute('/homePage'));
  await act(async () => void openRoute('/userAccount'));
  await act(async () => void openRoute('/password'));
  expect(screen.getByText('Bir Hata Oluştu')).toBeTruthy();
  expect(logged.map((entry) => entry.message)).toContain('a screen failed to draw');
  // The failed screen keeps its stack entry, because the boundary swaps only what is drawn inside
  // it.
  expect(stackNames()).toEqual(['initial', '/homePage', '/userAccount', '/password']);

  // A home screen lies second of the four entries, so the button drops the two above it instead of
  // opening another.
  await act(async () => void fireEvent.press(screen.getByText('Ana Sayfaya Dön')));
  expect(stackNames()).toEqual(['initial', '/homePage']);
  expect(screen.getByText('Ayşe Demir')).toBeTruthy();
  expect(auth.user.value.token).toBe('tok-1');
  expect(localStore().getString('isModeTheme')).toBe('dark');
});

test('without a home screen beneath, the button opens one', async () => {
  await act(async () => void openRoute('/password'));
  await act(async () => void fireEvent.press(screen.getByText('Ana Sayfaya Dön')));
  // Here the failed screen stays beneath the new home screen.
  expect(stackNames()).toEqual(['initial', '/password', '/homePage']);
});

test.each([
  ['light', '#F7F4F6', '#000000'],
  ['dark', '#000000', '#FFFFFF'],
] as const)('the error screen follows the %s theme', async (mode, background, text) => {
  await act(async () => {
    findController(AuthController).theme.value = mode === 'dark' ? darkTheme : lightTheme;
  });
  await act(async () => void openRoute('/password'));
  const message = screen.getByText('Bir Hata Oluştu');
  // The style prop is an array with the theme colour last, so it is flattened before one property
  // is read.
  expect(StyleSheet.flatten(message.props.style).color).toBe(text);
  expect(StyleSheet.flatten(screen.getByTestId('crash-screen').props.style).backgroundColor).toBe(
    background,
  );
});
