// Start-up shows the navigation bar on Android; iOS has none. Runs on both presets.
import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

import { setAppLogSink } from './Helpers/app_log';
import { resetApp, stackNames, startShell } from './test_support/shell';

jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => {}) }));

const setVisibility = jest.mocked(NavigationBar.setVisibilityAsync);
const logged: string[] = [];

beforeEach(async () => {
  await resetApp();
  setVisibility.mockReset().mockResolvedValue(undefined);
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
