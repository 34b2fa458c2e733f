// Opens addresses outside the app: the dialer for "tel:", the maps app or a browser for web
// addresses. Screens use only these two calls, so tests replace this module with a fake.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/** Whether some app on the device can handle the address. */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/**
 * Hands the address on. On iOS a web address opens in an in-app browser view so the user
 * comes straight back; elsewhere it goes to the app that handles it.
 */
export async function openUrl(url: string): Promise<void> {
  if (Platform.OS === 'ios' && isWebAddress(url)) {
    await WebBrowser.openBrowserAsync(url);
    return;
  }
  await Linking.openURL(url);
}
