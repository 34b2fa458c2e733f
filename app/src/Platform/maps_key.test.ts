import { withBuildSettings } from '../../app.config';
import { hasAndroidMapsKey } from './maps_key';

let mockExpoConfig: { extra?: Record<string, unknown> } | null = null;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

// The flag as the app config writes it for a build environment, read back by the app.
test.each([
  { build: 'a key', key: 'AIzaSyExample', expected: true },
  { build: 'a key with blanks around it', key: '  AIzaSyExample  ', expected: true },
  { build: 'a blank key', key: '   ', expected: false },
  { build: 'no key', key: undefined, expected: false },
])('a build with $build has a maps key: $expected', ({ key, expected }) => {
  mockExpoConfig = withBuildSettings(
    { name: 'KoVarel', slug: 'kovarel' },
    { GOOGLE_MAPS_API_KEY: key },
  );
  expect(hasAndroidMapsKey()).toBe(expected);
});

test('a missing config or flag counts as no key', () => {
  mockExpoConfig = null;
  expect(hasAndroidMapsKey()).toBe(false);
  mockExpoConfig = { extra: { googleMapsKey: 'yes' } };
  expect(hasAndroidMapsKey()).toBe(false);
});
