/*
 * Tests the local store against a mocked AsyncStorage, from loading through reading and writing to
 * the hand-over of remembered credentials. A test usually seeds raw entries, opens the store, acts
 * on it, and then compares both the values in memory and the raw entries on disk. The opened store
 * is module-level state, so it is reset before each test, and seeding must come before opening
 * because the disk is loaded only once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setAppLogSink } from './app_log';
import type { CredentialKey, CredentialStore } from './credential_types';
import {
  localStore,
  moveLegacyCredentials,
  openLocalStore,
  resetLocalStoreForTests,
} from './local_store';

const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;
/**
 * Reads the mock's raw record, with full prefixed keys and encoded text, so assertions do not
 * depend on the store's own decoding.
 */
const disk = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;

/**
 * Writes entries exactly as given: the caller supplies the prefix and the JSON encoding, which
 * also makes broken or foreign entries possible.
 */
async function seed(entries: Record<string, string>) {
  for (const [k, v] of Object.entries(entries)) await AsyncStorage.setItem(k, v);
}

/**
 * A promise that settles when the test says so. The executor runs synchronously, so release is
 * already assigned when it is returned.
 */
function deferred() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

const logged: string[] = [];

// Without the reset, a test would get the store opened by the one before it, with its old values.
// The getAllKeys count is cleared because a later test expects exactly one call; mockClear keeps
// the implementation.
beforeEach(async () => {
  resetLocalStoreForTests();
  await AsyncStorage.clear();
  storage.getAllKeys.mockClear();
  logged.length = 0;
  setAppLogSink((message) => logged.push(message));
});

afterEach(() => setAppLogSink(null));

describe('opening', () => {
  // 42 and {"a":1} are valid JSON, yet decode accepts only strings and booleans, so they are
  // skipped just like the broken text.
  test('loads our entries, skips unreadable ones and leaves foreign keys alone', async () => {
    await seed({
      'kovarel:isModeTheme': '"dark"',
      'kovarel:isMode': 'true',
      'kovarel:broken': '{not json',
      'kovarel:number': '42',
      'kovarel:object': '{"a":1}',
      'other-library:isMode': 'false',
      isModeTheme: '"light"',
    });
    const store = await openLocalStore();
    expect(store.keys().sort()).toEqual(['isMode', 'isModeTheme']);
    expect(store.get('isModeTheme')).toBe('dark');
    expect(store.get('isMode')).toBe(true);
    expect(logged.join('\n')).toMatch(/kovarel:broken/);
  });

  // The second call comes before the first load has finished. It still shares that load, because
  // openLocalStore sets its pending promise before returning; hence one getAllKeys call for three
  // opens.
  test('gives one instance to every caller, also to concurrent ones', async () => {
    const [a, b] = await Promise.all([openLocalStore(), openLocalStore()]);
    expect(a).toBe(b);
    expect(await openLocalStore()).toBe(a);
    expect(localStore()).toBe(a);
    expect(storage.getAllKeys).toHaveBeenCalledTimes(1);
  });

  test('localStore() refuses use before the store is open', () => {
    expect(() => localStore()).toThrow(/openLocalStore/);
  });

  // Only the first getAllKeys call rejects. The failed attempt clears the pending promise, so the
  // second call starts a new load instead of returning the old rejection.
  test('fails when the storage cannot be read, and can be tried again', async () => {
    storage.getAllKeys.mockRejectedValueOnce(new Error('disk I/O'));
    await expect(openLocalStore()).rejects.toThrow('disk I/O');
    expect(() => localStore()).toThrow();
    const store = await openLocalStore();
    expect(localStore()).toBe(store);
  });
});

describe('reading', () => {
  test.each<
    [string, string, string | boolean | undefined, string | undefined, boolean | undefined]
  >([
    ['a text', '"dark"', 'dark', 'dark', undefined],
    ['an empty text', '""', '', '', undefined],
    ['true', 'true', true, undefined, true],
    ['false', 'false', false, undefined, false],
  ])('%s', async (_name, raw, value, asString, asBool) => {
    await seed({ 'kovarel:k': raw });
    const store = await openLocalStore();
    expect(store.get('k')).toBe(value);
    expect(store.getString('k')).toBe(asString);
    expect(store.getBool('k')).toBe(asBool);
  });

  test('an absent key reads as undefined', async () => {
    const store = await openLocalStore();
    expect([store.get('x'), store.getString('x'), store.getBool('x')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('writing', () => {
  test('set is visible at once and reaches the disk JSON-encoded under our prefix', async () => {
    const store = await openLocalStore();
    // Not awaited yet, so the next check proves that memory changes before the disk write is done.
    const writing = store.set('isModeTheme', 'dark');
    expect(store.getString('isModeTheme')).toBe('dark');
    await writing;
    await store.set('isMode', false);
    expect(disk()).toEqual({ 'kovarel:isModeTheme': '"dark"', 'kovarel:isMode': 'false' });
  });

  test('values written survive a new start', async () => {
    const store = await openLocalStore();
    await Promise.all([store.set('isModeTheme', 'light'), store.set('isMode', true)]);
    await store.set('gone', 'x');
    await store.remove('gone');
    // Drops the store held in memory, so the values below can only come from disk. The writes were
    // awaited first; otherwise the new load could run ahead of them.
    resetLocalStoreForTests();
    const again = await openLocalStore();
    expect(again).not.toBe(store);
    expect(Object.fromEntries(again.keys().map((k) => [k, again.get(k)]))).toEqual({
      isModeTheme: 'light',
      isMode: true,
    });
  });

  // The first setItem waits at the gate while three more changes are queued. Were writes not run
  // one after another, "dark" would land first and the late "light" would overwrite it; likewise
  // the removal of tmp must follow its set.
  test('a slow first write does not let an older value win on disk', async () => {
    const store = await openLocalStore();
    const { gate, release } = deferred();
    const original = storage.setItem.getMockImplementation()!;
    storage.setItem.mockImplementationOnce(async (key, value) => {
      await gate;
      return original(key, value);
    });
    const first = store.set('isModeTheme', 'light');
    const second = store.set('isModeTheme', 'dark');
    const removal = store.set('tmp', 'x').then(() => undefined);
    const third = store.remove('tmp');
    release();
    await Promise.all([first, second, removal, third]);
    expect(disk()).toEqual({ 'kovarel:isModeTheme': '"dark"' });
    expect(store.get('isModeTheme')).toBe('dark');
  });

  // enqueue turns the rejection into a log line, so set() resolves and the queue goes on. Until
  // the next start, memory holds a value for "a" that the disk lacks.
  test('a failed write is logged, keeps the value in memory and does not block later writes', async () => {
    const store = await openLocalStore();
    storage.setItem.mockRejectedValueOnce(new Error('quota'));
    await expect(store.set('a', 'one')).resolves.toBeUndefined();
    expect(store.get('a')).toBe('one');
    expect(logged.join('\n')).toMatch(/set a failed/);
    await store.set('b', 'two');
    expect(disk()['kovarel:b']).toBe('"two"');
  });

  // The set still pending when erase() is called is queued ahead of it, so its entry is on disk by
  // the time erase lists the keys, and goes too. The broken entry was never in memory; it is found
  // only because erase asks the disk.
  test('erase removes every key of ours but the outboxes, unreadable ones too, and nothing else', async () => {
    await seed({
      'kovarel:isModeTheme': '"dark"',
      'kovarel:broken': '{',
      'kovarel:outbox:12': '"[]"',
      'other-library:x': '1',
    });
    const store = await openLocalStore();
    const pending = store.set('isMode', true);
    const erased = store.erase();
    // Work waiting to be sent is kept.
    expect(store.keys()).toEqual(['outbox:12']);
    await Promise.all([pending, erased]);
    expect(disk()).toEqual({ 'other-library:x': '1', 'kovarel:outbox:12': '"[]"' });
    await store.set('isModeTheme', 'light');
    expect(store.keys()).toEqual(['outbox:12', 'isModeTheme']);
  });
});

describe('moveLegacyCredentials', () => {
  // A credential store backed by a Map, which is handed out as well so that tests can inspect the
  // result. Its set is a jest.fn so that one test can make it fail.
  function memoryCredentials(initial: Partial<Record<CredentialKey, string>> = {}) {
    const items = new Map<CredentialKey, string>(
      Object.entries(initial) as [CredentialKey, string][],
    );
    const creds: CredentialStore = {
      get: async (k) => items.get(k) ?? null,
      set: jest.fn(async (k: CredentialKey, v: string) => {
        items.set(k, v);
      }),
      remove: async (k) => {
        items.delete(k);
      },
    };
    return { creds, items };
  }

  // Each row gives the plain entries on disk, the credentials already held, and the credentials
  // expected afterwards. The text true decodes to a boolean, so it is not moved, but its plain
  // entry is still removed.
  test.each<[string, Record<string, string>, Partial<Record<CredentialKey, string>>, object]>([
    [
      'moves both values',
      { 'kovarel:username': '"ayse"', 'kovarel:password': '"s3cret"' },
      {},
      { username: 'ayse', password: 's3cret' },
    ],
    [
      'moves a lone password',
      { 'kovarel:password': '"only"' },
      { username: 'kept' },
      { username: 'kept', password: 'only' },
    ],
    [
      'lets the legacy value overwrite the credential store',
      { 'kovarel:username': '"new"' },
      { username: 'old', password: 'pw' },
      { username: 'new', password: 'pw' },
    ],
    ['changes nothing when there is nothing to move', {}, { username: 'u' }, { username: 'u' }],
    [
      'drops a value that is not a text',
      { 'kovarel:password': 'true' },
      { password: 'pw' },
      { password: 'pw' },
    ],
  ])('%s', async (_name, plain, secure, expected) => {
    // The theme entry is added to every row to show that only the credential keys are taken out.
    await seed({ ...plain, 'kovarel:isModeTheme': '"dark"' });
    // Must come first, since moveLegacyCredentials uses localStore(), which throws while no store
    // is open.
    await openLocalStore();
    const { creds, items } = memoryCredentials(secure);
    await moveLegacyCredentials(creds);
    expect(Object.fromEntries(items)).toEqual(expected);
    expect(localStore().keys()).toEqual(['isModeTheme']);
    expect(Object.keys(disk())).toEqual(['kovarel:isModeTheme']);
  });

  test('removes the plain copy even when the credential store fails', async () => {
    await seed({ 'kovarel:username': '"ayse"', 'kovarel:password': '"s3cret"' });
    await openLocalStore();
    const { creds } = memoryCredentials();
    // Fails on every call, not just once: the error for one key must not keep the other key's
    // plain copy from being removed.
    (creds.set as jest.Mock).mockRejectedValue(new Error('keychain locked'));
    await moveLegacyCredentials(creds);
    expect(disk()).toEqual({});
    expect(localStore().keys()).toEqual([]);
  });
});
