import * as SecureStore from 'expo-secure-store';

import { setAppLogSink } from '../Helpers/app_log';
import { credentialStore } from './credential_store';

const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const secure = SecureStore as jest.Mocked<typeof SecureStore>;

beforeEach(() => items.clear());

test('keeps the values under the keys "username" and "password"', async () => {
  await credentialStore.set('username', 'ayse');
  await credentialStore.set('password', 'pa55');
  expect(Object.fromEntries(items)).toEqual({ username: 'ayse', password: 'pa55' });
  expect(await credentialStore.get('password')).toBe('pa55');
  await credentialStore.remove('password');
  expect(await credentialStore.get('password')).toBeNull();
  expect(await credentialStore.get('username')).toBe('ayse');
});

describe('platform failures are logged, never thrown, and never log the value', () => {
  const lines: unknown[] = [];
  beforeEach(() => {
    lines.length = 0;
    setAppLogSink((message, detail) => lines.push(message, detail));
  });
  afterEach(() => setAppLogSink(null));

  test.each([
    ['get', () => credentialStore.get('password'), null, secure.getItemAsync],
    ['set', () => credentialStore.set('password', 'pa55'), undefined, secure.setItemAsync],
    ['remove', () => credentialStore.remove('password'), undefined, secure.deleteItemAsync],
  ] as const)('%s', async (_name, call, result, fn) => {
    (fn as jest.Mock).mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    await expect(call()).resolves.toBe(result);
    expect(lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(lines)).not.toContain('pa55');
  });
});
