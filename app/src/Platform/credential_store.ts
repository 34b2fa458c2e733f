// The remembered sign-in on iOS and Android: Keychain / Keystore through expo-secure-store.

import * as SecureStore from 'expo-secure-store';

import { appLog } from '../Helpers/app_log';
import type { CredentialKey, CredentialStore } from '../Helpers/credential_types';

export type { CredentialKey, CredentialStore } from '../Helpers/credential_types';

export const credentialStore: CredentialStore = {
  async get(key: CredentialKey): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      // An unreadable entry (e.g. after a device restore) counts as no remembered sign-in.
      appLog(`credential store: reading ${key} failed`, error);
      return null;
    }
  },

  async set(key: CredentialKey, value: string): Promise<void> {
    try {
      await SecureStore.setItemAsync(key, value);
    } catch (error) {
      appLog(`credential store: writing ${key} failed`, error);
    }
  },

  async remove(key: CredentialKey): Promise<void> {
    try {
      await SecureStore.deleteItemAsync(key);
    } catch (error) {
      appLog(`credential store: removing ${key} failed`, error);
    }
  },
};
