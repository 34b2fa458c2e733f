/* global jest */
// Native modules that have no JavaScript form under jest.
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = (props) => require('react').createElement(View, props);
  return { __esModule: true, default: MapView, Marker: View, Polyline: View, Callout: View };
});

// An in-memory Keychain/Keystore stand-in.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    __esModule: true,
    __items: items,
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// Requests in tests go over real HTTP to servers the tests start on loopback.
globalThis.fetch = globalThis.__nodeFetch;
