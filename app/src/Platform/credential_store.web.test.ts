import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import '../test_support/web_crypto';

import { setAppLogSink } from '../Helpers/app_log';
import {
  createWebCredentialStore,
  indexedDbBackend,
  type SecretBackend,
} from './credential_store.web';

const DB = 'kovarel-credentials';

async function rawEntries(): Promise<Map<string, unknown>> {
  const backend = indexedDbBackend(indexedDB);
  const entries = new Map<string, unknown>();
  for (const name of ['aes-key', 'username', 'password']) {
    const value = await backend.get(name);
    if (value !== undefined) entries.set(name, value);
  }
  return entries;
}

function bytesOf(value: unknown): Uint8Array[] {
  if (ArrayBuffer.isView(value)) {
    return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  }
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const logged: string[] = [];

beforeEach(async () => {
  await new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase(DB);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
  logged.length = 0;
  setAppLogSink((message, detail) => logged.push(`${message} ${JSON.stringify(detail)}`));
});

afterEach(() => setAppLogSink(null));

describe('with IndexedDB and WebCrypto', () => {
  test('keeps, replaces and removes values, and a reloaded page still reads them', async () => {
    const store = createWebCredentialStore();
    expect(await store.get('password')).toBeNull();
    await store.set('username', 'ayşe.yılmaz');
    await store.set('password', 'first');
    await store.set('password', 'Şifre-2024!');
    expect(await store.get('password')).toBe('Şifre-2024!');

    const reloaded = createWebCredentialStore();
    expect(await reloaded.get('username')).toBe('ayşe.yılmaz');
    expect(await reloaded.get('password')).toBe('Şifre-2024!');
    await reloaded.remove('password');
    expect(await reloaded.get('password')).toBeNull();
    expect(await reloaded.get('username')).toBe('ayşe.yılmaz');
  });

  test('stores neither the password nor the key material in the clear', async () => {
    const password = 'correct-horse-battery';
    const store = createWebCredentialStore();
    await store.set('password', password);
    await store.set('username', 'saha.ekibi');

    const entries = await rawEntries();
    const stored = [...entries.values()].flatMap(bytesOf);
    expect(stored.length).toBeGreaterThan(0);
    for (const text of [password, 'saha.ekibi']) {
      const needle = new TextEncoder().encode(text);
      for (const bytes of stored) expect(contains(bytes, needle)).toBe(false);
    }
    expect(JSON.stringify([...entries])).not.toContain(password);

    const key = entries.get('aes-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(logged.join('\n')).not.toContain(password);
  });

  test('encrypts every write with a fresh IV', async () => {
    const store = createWebCredentialStore();
    await store.set('password', 'same');
    const first = (await rawEntries()).get('password') as { iv: Uint8Array; data: Uint8Array };
    await store.set('password', 'same');
    const second = (await rawEntries()).get('password') as { iv: Uint8Array; data: Uint8Array };
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  test.each<[string, (sealed: { iv: Uint8Array; data: Uint8Array }, other: unknown) => unknown]>([
    [
      'a flipped ciphertext bit',
      (s) => ({ iv: s.iv, data: s.data.map((b, i) => (i ? b : b ^ 1)) }),
    ],
    ['the username sealed in its place', (_s, other) => other],
    ['a malformed entry', () => ({ iv: 'x', data: 'password' })],
  ])('reads no password from %s', async (_name, tamper) => {
    const store = createWebCredentialStore();
    await store.set('username', 'u');
    await store.set('password', 'p');
    const entries = await rawEntries();
    const backend = indexedDbBackend(indexedDB);
    await backend.put(
      'password',
      tamper(
        entries.get('password') as { iv: Uint8Array; data: Uint8Array },
        entries.get('username'),
      ),
    );
    expect(await createWebCredentialStore().get('password')).toBeNull();
    expect(logged.length).toBeGreaterThan(0);
  });

  test('two pages creating the key at once end up sharing one', async () => {
    const a = createWebCredentialStore();
    const b = createWebCredentialStore();
    await Promise.all([a.set('username', 'from-a'), b.set('password', 'from-b')]);
    const c = createWebCredentialStore();
    expect([await c.get('username'), await c.get('password')]).toEqual(['from-a', 'from-b']);
  });

  test('replaces a damaged key entry instead of giving up', async () => {
    await indexedDbBackend(indexedDB).put('aes-key', { type: 'secret', note: 'not a key' });
    const store = createWebCredentialStore();
    await store.set('password', 'after-repair');
    expect(await createWebCredentialStore().get('password')).toBe('after-repair');
  });

  test('the last of several writes in flight wins', async () => {
    const store = createWebCredentialStore();
    const writes = ['one', 'two', 'three'].map((v) => store.set('password', v));
    const read = store.get('password');
    await Promise.all(writes);
    expect(await read).toBe('three');
  });
});

describe('without IndexedDB or WebCrypto nothing is remembered', () => {
  function spyBackend(): SecretBackend & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      get: async (n) => void calls.push(`get ${n}`),
      put: async (n) => void calls.push(`put ${n}`),
      putIfAbsent: async (n, v) => (calls.push(`putIfAbsent ${n}`), v),
      delete: async (n) => void calls.push(`delete ${n}`),
    };
  }

  test.each<[string, () => ReturnType<typeof spyBackend> | null, () => Crypto | null]>([
    ['no WebCrypto', () => spyBackend(), () => null],
    ['no IndexedDB', () => null, () => webcrypto as unknown as Crypto],
  ])('%s', async (_name, backend, crypto) => {
    const b = backend();
    const store = createWebCredentialStore({ backend: () => b, crypto });
    await expect(store.set('password', 'pw-123')).resolves.toBeUndefined();
    expect(await store.get('password')).toBeNull();
    expect(b?.calls ?? []).toEqual([]);
    expect(logged.join('\n')).toMatch(/unavailable/);
    expect(logged.join('\n')).not.toContain('pw-123');
  });
});

test('a failing database is logged, not thrown', async () => {
  const broken: SecretBackend = {
    get: async () => {
      throw new Error('QuotaExceededError');
    },
    put: async () => {
      throw new Error('QuotaExceededError');
    },
    putIfAbsent: async () => {
      throw new Error('QuotaExceededError');
    },
    delete: async () => {
      throw new Error('QuotaExceededError');
    },
  };
  const store = createWebCredentialStore({ backend: () => broken });
  await expect(store.set('password', 'pw-123')).resolves.toBeUndefined();
  await expect(store.get('password')).resolves.toBeNull();
  await expect(store.remove('password')).resolves.toBeUndefined();
  expect(logged.join('\n')).toMatch(/writing password failed/);
  expect(logged.join('\n')).not.toContain('pw-123');
});
