// Shared by both credential store variants and by the local store's legacy move, so
// that none of them has to import the other platform's implementation.

export type CredentialKey = 'username' | 'password';

export const CREDENTIAL_KEYS: readonly CredentialKey[] = ['username', 'password'];

export interface CredentialStore {
  /** The stored value, or null when there is none or it cannot be read. */
  get(key: CredentialKey): Promise<string | null>;
  /** Stores the value; failures are logged, not thrown, since callers do not wait for it. */
  set(key: CredentialKey, value: string): Promise<void>;
  remove(key: CredentialKey): Promise<void>;
}
