/* global jest */
// Debug lines stay out of the test output; a test that looks at them sets its own sink.
require('./src/Helpers/app_log').setDefaultAppLogSink(() => {});

// Native modules that have no JavaScript form under jest.
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Zero insets, without a provider.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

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

// Requests in tests go over real HTTP to servers the tests start on loopback. Each is counted
// from the call until its body is read (or the call fails), so that a test can wait for the app
// to go quiet instead of sleeping (test_support/wait.ts). A test starts with none counted: a
// request an earlier test left hanging is not this test's to wait for.
const openRequests = new Set();
globalThis.__openRequests = () => openRequests.size;
globalThis.__forgetOpenRequests = () => openRequests.clear();
globalThis.fetch = (input, init) => {
  const request = {};
  openRequests.add(request);
  const done = () => openRequests.delete(request);
  return globalThis.__nodeFetch(input, init).then(
    (response) => {
      for (const read of ['arrayBuffer', 'blob', 'json', 'text']) {
        const original = response[read].bind(response);
        response[read] = () => original().finally(done);
      }
      // A body read part by part counts until its last part, or its failure.
      const body = response.body;
      if (body) {
        const getReader = body.getReader.bind(body);
        body.getReader = (...args) => {
          const reader = getReader(...args);
          const read = reader.read.bind(reader);
          reader.read = () =>
            read().then(
              (part) => {
                if (part.done) done();
                return part;
              },
              (error) => {
                done();
                throw error;
              },
            );
          return reader;
        };
      }
      return response;
    },
    (error) => {
      done();
      throw error;
    },
  );
};

// XMLHttpRequest, which the upload's progress needs, over the same real HTTP and counted alike.
const { NodeXMLHttpRequest } = require('./src/test_support/node_xhr');
NodeXMLHttpRequest.onSend = () => {
  const request = {};
  openRequests.add(request);
  return () => openRequests.delete(request);
};
globalThis.XMLHttpRequest = NodeXMLHttpRequest;

// The browser's scheduler.yield(), on the real event loop: work that yields between slices goes
// on under fake timers as it does in a page.
const realSetImmediate = setImmediate;
globalThis.scheduler = { yield: () => new Promise((resolve) => realSetImmediate(resolve)) };

// NetInfo without its native module: a test sets the connection with __setConnected(false|true).
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set();
  let state = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
  const api = {
    configure: jest.fn(),
    fetch: jest.fn(async () => state),
    refresh: jest.fn(async () => state),
    addEventListener: jest.fn((listener) => {
      listeners.add(listener);
      listener(state);
      return () => listeners.delete(listener);
    }),
    __setConnected: (connected) => {
      state = { ...state, type: connected ? 'wifi' : 'none', isConnected: connected };
      for (const listener of [...listeners]) listener(state);
    },
  };
  return { __esModule: true, default: api, ...api };
});
