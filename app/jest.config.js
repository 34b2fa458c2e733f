// Every test runs on the iOS preset. The Android preset differs only in Platform.OS (there are
// no .android/.ios files), so it reruns only the tests of code that branches on it: the Platform
// adapters that do, the start-up shell (the navigation bar), the login page, the keyboard and
// bottom edge handling (with the address keyboard), the lists' clipping, and the overlays,
// drawer, notes and Back handling that skip the web. The checks of the native projects and
// bundles run once, in plain Node.
const app = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Most app tests start the whole shell and talk HTTP to a server on loopback. On a machine
  // loaded to 80 on 15 cores the shell's start alone (a beforeEach) passed 5 s, with nothing
  // wrong. The waits inside a test give up sooner (test_support/wait.ts) and say on what.
  testTimeout: 20_000,
  testEnvironment: '<rootDir>/jest/environment.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '<rootDir>/build_checks/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-drawer-layout|react-native-maps|react-native-vector-icons|libphonenumber-js))',
  ],
  // The phone-number parser's own module, as the bundler resolves it (metro.config.js).
  moduleNameMapper: {
    '^libphonenumber-js/es6/parsePhoneNumber\\.js$': require.resolve(
      'libphonenumber-js/package.json',
    ).replace(/package\.json$/, 'es6/parsePhoneNumber.js'),
  },
};

const { existsSync } = require('node:fs');
const { join } = require('node:path');

// Keep in step with the production files that read Platform.OS.
const platformBranches = [
  'Platform/location.test.ts',
  'Platform/map_view.test.tsx',
  'Platform/url_launcher.test.ts',
  'main.test.tsx',
  'system_bars.test.tsx',
  'LoginModule/View/login_form.test.tsx',
  'Helpers/end_drawer.test.tsx',
  'Helpers/keyboard_body.test.tsx',
  'Helpers/navigation.test.tsx',
  'Helpers/notes_panel.test.tsx',
  'Helpers/overlay_entry.test.tsx',
  'Helpers/view_state.test.tsx',
];
// A renamed test must not drop out of the Android run unnoticed.
for (const file of platformBranches) {
  if (!existsSync(join(__dirname, 'src', file))) throw new Error(`jest.config.js: no src/${file}`);
}

module.exports = {
  // A global option: Jest reads no time limit from a project's own config.
  testTimeout: app.testTimeout,
  projects: [
    { ...app, preset: 'jest-expo/ios' },
    {
      ...app,
      preset: 'jest-expo/android',
      testMatch: platformBranches.map((file) => `<rootDir>/src/${file}`),
    },
    {
      displayName: 'native build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/build_checks/**/*.test.ts'],
      // The settings module reads its variables through Expo's environment shim, an ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
