// Start-up shows the navigation bar on Android, with buttons that follow the theme; iOS has
// none. Runs on both presets.
import { act } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

import { setAppLogSink } from './Helpers/app_log';
import { darkTheme, lightTheme } from './Helpers/config_app';
import { resetApp, stackNames, startShell } from './test_support/shell';

jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: jest.fn(async () => {}),
  NavigationBar: { setStyle: jest.fn() },
}));

const setVisibility = jest.mocked(NavigationBar.setVisibilityAsync);
const setStyle = jest.mocked(NavigationBar.NavigationBar.setStyle);
const logged: string[] = [];

beforeEach(async () => {
  await resetApp();
  setVisibility.mockReset().mockResolvedValue(undefined);
  setStyle.mockReset();
  logged.length = 0;
  setAppLogSink((message, detail) => logged.push(`${message}: ${String(detail)}`));
});

afterEach(() => setAppLogSink(null));

test('the shell asks for the navigation bar on Android only', async () => {
  await startShell();
  expect(setVisibility.mock.calls).toEqual(Platform.OS === 'android' ? [['visible']] : []);
  expect(stackNames()).toEqual(['initial']);
});

test('a navigation bar that cannot be shown is logged and the shell still runs', async () => {
  setVisibility.mockRejectedValueOnce(new Error('no navigation bar here'));
  await startShell();
  expect(stackNames()).toEqual(['initial']);
  expect(logged).toEqual(
    Platform.OS === 'android' ? ['navigation bar: Error: no navigation bar here'] : [],
  );
});

test("the navigation bar's buttons are dark on the light theme and light on the dark one", async () => {
  const { auth } = await startShell();
  await act(async () => void (auth.theme.value = darkTheme));
  await act(async () => void (auth.theme.value = lightTheme));
  // "dark" and "light" name the colour of the buttons.
  expect(setStyle.mock.calls).toEqual(
    Platform.OS === 'android' ? [['dark'], ['light'], ['dark']] : [],
  );
});
