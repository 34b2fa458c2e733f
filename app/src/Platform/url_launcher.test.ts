import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { canOpenUrl, openUrl } from './url_launcher';

jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

const originalOS = Platform.OS;
afterEach(() => {
  Platform.OS = originalOS;
  jest.clearAllMocks();
});

test('asks Linking whether an address can be opened', async () => {
  (Linking.canOpenURL as jest.Mock).mockResolvedValueOnce(false);
  await expect(canOpenUrl('tel:555')).resolves.toBe(false);
  expect(Linking.canOpenURL).toHaveBeenCalledWith('tel:555');
});

test.each([
  ['ios', 'https://www.google.com/maps/search/?api=1&query=1,2', 'in-app browser'],
  ['ios', 'tel:555', 'handling app'],
  ['android', 'https://www.google.com/maps/search/?api=1&query=1,2', 'handling app'],
  ['android', 'tel:555', 'handling app'],
] as const)('on %s, %s opens in the %s', async (os, url, where) => {
  Platform.OS = os;
  await openUrl(url);
  const browser = where === 'in-app browser';
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(browser ? 1 : 0);
  expect(Linking.openURL).toHaveBeenCalledTimes(browser ? 0 : 1);
  expect(browser ? WebBrowser.openBrowserAsync : Linking.openURL).toHaveBeenCalledWith(url);
});

test('an opener error reaches the caller, who logs it', async () => {
  Platform.OS = 'android';
  (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
  await expect(openUrl('tel:555')).rejects.toThrow('no activity');
});
