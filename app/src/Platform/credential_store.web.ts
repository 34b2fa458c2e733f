// The remembered sign-in in the browser, which has no Keychain. Values are encrypted
// with AES-GCM under a key that WebCrypto generates as non-extractable: its bytes
// never reach JavaScript, yet IndexedDB can keep the CryptoKey object itself, so the
// key survives reloads without being written anywhere as data. Ciphertext and IV sit
// beside it in IndexedDB. Without IndexedDB or WebCrypto nothing is remembered: there
// is deliberately no clear-text fallback.

import { appLog } from '../Helpers/app_log';
import type { CredentialKey, CredentialStore } from '../Helpers/credential_types';

export type { CredentialKey, CredentialStore } from '../Helpers/credential_types';

/** Where the key and the encrypted values are kept; IndexedDB in the browser. */
export interface SecretBackend {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  /** Stores `value` unless `name` is taken, atomically; answers what is stored now. */
  putIfAbsent(name: string, value: unknown): Promise<unknown>;
  delete(name: string): Promise<void>;
}

export type Sealed = { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> };

const DB_NAME = 'kovarel-credentials';
const OBJECT_STORE = 'entries';
const KEY_ENTRY = 'aes-key';
const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** A SecretBackend over one IndexedDB object store. */
export function indexedDbBackend(factory: IDBFactory): SecretBackend {
  let opening: Promise<IDBDatabase> | null = null;

  const db = (): Promise<IDBDatabase> => {
    if (opening === null) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = factory.open(DB_NAME, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(OBJECT_STORE);
        req.onsuccess = () => {
          const opened = req.result;
          // Let a newer version of the page upgrade the database.
          opened.onversionchange = () => {
            opened.close();
            opening = null;
          };
          resolve(opened);
        };
        req.onerror = () => reject(req.error);
        req.onblocked = () => reject(new Error('credential database blocked'));
      }).catch((error: unknown) => {
        opening = null;
        throw error;
      });
    }
    return opening;
  };

  const write = async (fill: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = (await db()).transaction(OBJECT_STORE, 'readwrite');
    fill(tx.objectStore(OBJECT_STORE));
    await done(tx);
  };

  return {
    async get(name) {
      const tx = (await db()).transaction(OBJECT_STORE, 'readonly');
      return request(tx.objectStore(OBJECT_STORE).get(name));
    },
    put: (name, value) => write((store) => store.put(value, name)),
    async putIfAbsent(name, value) {
      let stored: unknown = value;
      await write((store) => {
        const req = store.get(name);
        req.onsuccess = () => {
          if (req.result === undefined) store.put(value, name);
          else stored = req.result;
        };
      });
      return stored;
    },
    delete: (name) => write((store) => store.delete(name)),
  };
}

export type WebCredentialOptions = {
  /** Defaults to IndexedDB; null when there is none. Read at first use. */
  backend?: () => SecretBackend | null;
  /** Defaults to globalThis.crypto; null when WebCrypto is missing (e.g. an insecure origin). */
  crypto?: () => Crypto | null;
};

function defaultBackend(): SecretBackend | null {
  return typeof indexedDB === 'undefined' ? null : indexedDbBackend(indexedDB);
}

function defaultCrypto(): Crypto | null {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c?.subtle && typeof c.getRandomValues === 'function' ? c : null;
}

function isSealed(value: unknown): value is Sealed {
  const v = value as Partial<Sealed> | null | undefined;
  return (
    typeof v === 'object' &&
    v !== null &&
    // isView rather than instanceof: IndexedDB may hand back arrays of another realm.
    ArrayBuffer.isView(v.iv) &&
    v.iv.byteLength === IV_BYTES &&
    ArrayBuffer.isView(v.data)
  );
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as CryptoKey).type === 'secret' &&
    (value as CryptoKey).algorithm?.name === 'AES-GCM'
  );
}

/** Seals texts under the store's non-extractable AES-GCM key, each bound to a context text. */
export interface WebSealer {
  /** null when there is no IndexedDB or WebCrypto here. */
  environment(): { backend: SecretBackend; crypto: Crypto } | null;
  /** Throws when sealing fails. */
  seal(context: string, text: string): Promise<Sealed>;
  /** Throws when the key is gone or the data was altered or sealed for another context. */
  open(context: string, sealed: Sealed): Promise<string>;
}

export function createWebSealer(options: WebCredentialOptions = {}): WebSealer {
  const getBackend = options.backend ?? defaultBackend;
  const getCrypto = options.crypto ?? defaultCrypto;
  let env: { backend: SecretBackend; crypto: Crypto } | null | undefined;
  let key: Promise<CryptoKey> | null = null;

  const environment = () => {
    if (env === undefined) {
      const backend = getBackend();
      const crypto = getCrypto();
      env = backend && crypto ? { backend, crypto } : null;
      if (env === null) {
        appLog(
          'credential store: IndexedDB or WebCrypto is unavailable; sign-in is not remembered',
        );
      }
    }
    return env;
  };

  const existingKey = async (backend: SecretBackend): Promise<CryptoKey | null> => {
    const stored = await backend.get(KEY_ENTRY);
    return isAesKey(stored) ? stored : null;
  };

  const obtainKey = (backend: SecretBackend, crypto: Crypto): Promise<CryptoKey> => {
    if (key === null) {
      key = (async () => {
        const found = await existingKey(backend);
        if (found) return found;
        const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // Another tab may have created its key meanwhile: keep whichever was stored first.
        const stored = await backend.putIfAbsent(KEY_ENTRY, fresh);
        if (isAesKey(stored)) return stored;
        // A damaged key entry would otherwise block remembering for good.
        await backend.put(KEY_ENTRY, fresh);
        return fresh;
      })().catch((error: unknown) => {
        key = null;
        throw error;
      });
    }
    return key;
  };

  const need = () => {
    const e = environment();
    if (!e) throw new Error('no IndexedDB or WebCrypto');
    return e;
  };

  return {
    environment,
    async seal(context, text) {
      const e = need();
      const aes = await obtainKey(e.backend, e.crypto);
      const iv = e.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await e.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) },
        aes,
        new TextEncoder().encode(text),
      );
      return { iv, data: new Uint8Array(data) };
    },
    async open(context, sealed) {
      const e = need();
      const aes = key ? await key : await existingKey(e.backend);
      if (!aes) throw new Error('no key');
      const plain = await e.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(context) },
        aes,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
  };
}

export function createWebCredentialStore(options: WebCredentialOptions = {}): CredentialStore {
  const sealer = createWebSealer(options);
  // One operation at a time, so that a get after a set sees it and the last set wins.
  let queue: Promise<unknown> = Promise.resolve();

  // The entry name is bound into the ciphertext, so a sealed username cannot be passed off as the password.
  const context = (name: CredentialKey) => `kovarel:${name}`;

  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const next = queue.then(operation, operation);
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    get: (name) =>
      serial(async () => {
        const e = sealer.environment();
        if (!e) return null;
        try {
          const sealed = await e.backend.get(name);
          if (sealed === undefined) return null;
          if (!isSealed(sealed)) {
            appLog(`credential store: ${name} entry is malformed`);
            return null;
          }
          return await sealer.open(context(name), sealed);
        } catch (error) {
          appLog(`credential store: reading ${name} failed`, error);
          return null;
        }
      }),

    set: (name, value) =>
      serial(async () => {
        const e = sealer.environment();
        if (!e) return;
        try {
          await e.backend.put(name, await sealer.seal(context(name), value));
        } catch (error) {
          appLog(`credential store: writing ${name} failed`, error);
        }
      }),

    remove: (name) =>
      serial(async () => {
        const e = sealer.environment();
        if (!e) return;
        try {
          await e.backend.delete(name);
        } catch (error) {
          appLog(`credential store: removing ${name} failed`, error);
        }
      }),
  };
}

export const credentialStore: CredentialStore = createWebCredentialStore();
