// The persistent key-value store of the app. It is loaded whole at start so that
// screens can read it synchronously; every change goes to memory at once and is then
// written through to AsyncStorage, one write after another.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { appLog } from './app_log';
import { CREDENTIAL_KEYS, type CredentialStore } from './credential_types';

export type StoreValue = string | boolean;

export interface LocalStore {
  get(key: string): StoreValue | undefined;
  /** undefined when absent or not a string. */
  getString(key: string): string | undefined;
  /** undefined when absent or not a boolean. */
  getBool(key: string): boolean | undefined;
  /** Memory changes at once; the promise settles when the value is on disk. A disk failure is logged, not thrown. */
  set(key: string, value: StoreValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Removes every key of this store, including entries that could not be read at start, but for
   * the outboxes: work made offline and not yet sent is no remembered setting to forget.
   */
  erase(): Promise<void>;
  keys(): string[];
}

// Our keys share AsyncStorage (localStorage on the web) with libraries; the prefix
// lets erase() remove ours only.
const PREFIX = 'kovarel:';

/** Keys that erase() leaves: each signed-in user's outbox. */
const isKept = (key: string) => key.startsWith('outbox:');

function decode(raw: string | null): StoreValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

class AsyncLocalStore implements LocalStore {
  private readonly values: Map<string, StoreValue>;
  // Disk writes run strictly in call order, so the last set() of a key is the one that stays.
  private queue: Promise<void> = Promise.resolve();

  constructor(values: Map<string, StoreValue>) {
    this.values = values;
  }

  get(key: string): StoreValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: StoreValue): Promise<void> {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    return this.enqueue(`set ${key}`, () => AsyncStorage.setItem(PREFIX + key, raw));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(`remove ${key}`, () => AsyncStorage.removeItem(PREFIX + key));
  }

  erase(): Promise<void> {
    for (const key of [...this.values.keys()]) if (!isKept(key)) this.values.delete(key);
    return this.enqueue('erase', async () => {
      const all = await AsyncStorage.getAllKeys();
      const ours = all.filter((k) => k.startsWith(PREFIX) && !isKept(k.slice(PREFIX.length)));
      if (ours.length > 0) await AsyncStorage.multiRemove(ours);
    });
  }

  private enqueue(what: string, write: () => Promise<unknown>): Promise<void> {
    const next = this.queue.then(write).then(
      () => undefined,
      (error: unknown) => appLog(`local store: ${what} failed`, error),
    );
    this.queue = next;
    return next;
  }
}

let opening: Promise<LocalStore> | null = null;
let opened: LocalStore | null = null;

async function load(): Promise<LocalStore> {
  const all = await AsyncStorage.getAllKeys();
  const ours = all.filter((k) => k.startsWith(PREFIX));
  const entries = ours.length > 0 ? await AsyncStorage.multiGet(ours) : [];
  const values = new Map<string, StoreValue>();
  for (const [fullKey, raw] of entries) {
    const value = decode(raw);
    if (value === undefined) {
      appLog(`local store: skipped unreadable entry ${fullKey}`);
      continue;
    }
    values.set(fullKey.slice(PREFIX.length), value);
  }
  return new AsyncLocalStore(values);
}

/** Loads the store; throws when the storage cannot be read. Later calls return the same store. */
export function openLocalStore(): Promise<LocalStore> {
  if (opening === null) {
    const attempt = load().then(
      (store) => {
        if (opening === attempt) opened = store;
        return store;
      },
      (error: unknown) => {
        // A failed load may be retried by calling again.
        if (opening === attempt) opening = null;
        throw error;
      },
    );
    opening = attempt;
  }
  return opening;
}

/** The opened store; throws when openLocalStore() has not completed. */
export function localStore(): LocalStore {
  if (opened === null)
    throw new Error('The local store is used before openLocalStore() completed.');
  return opened;
}

/** Forgets the opened store, so that the next openLocalStore() loads again. */
export function resetLocalStoreForTests(): void {
  opening = null;
  opened = null;
}

/**
 * Moves a remembered sign-in kept in the plain store by earlier versions into the
 * credential store. Runs at start, before anything reads the credentials.
 *
 * A legacy value overwrites one already in the credential store: this version never
 * writes these keys to the plain store and removes them on every start, so a value
 * found there was written by a version that ran later (a downgrade and upgrade) and
 * is the newest one. The plain copy is removed even when the credential store fails,
 * because a password must not stay in the clear; the user then signs in again.
 */
export async function moveLegacyCredentials(creds: CredentialStore): Promise<void> {
  const store = localStore();
  for (const key of CREDENTIAL_KEYS) {
    const value = store.get(key);
    if (value === undefined) continue;
    if (typeof value === 'string') {
      try {
        await creds.set(key, value);
      } catch (error) {
        appLog(`could not move the remembered ${key} into the credential store`, error);
      }
    }
    await store.remove(key);
  }
}
