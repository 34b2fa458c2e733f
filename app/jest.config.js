// Every test runs on the iOS preset. Component tests (*.test.tsx), controller tests and the
// Platform adapters' tests run on the Android preset too: Platform.OS and the .android files
// change what runs there. Plain logic has no platform branch and runs once. The checks of the
// native projects and bundles run once, in plain Node.
const app = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  testEnvironment: '<rootDir>/jest/environment.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '<rootDir>/build_checks/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-drawer-layout|react-native-maps|react-native-vector-icons))',
  ],
};

const test = '.test.?(android.|native.)';

module.exports = {
  projects: [
    { ...app, preset: 'jest-expo/ios' },
    {
      ...app,
      preset: 'jest-expo/android',
      testMatch: [`**/*${test}tsx`, `**/Controller/**/*${test}ts`, `**/Platform/**/*${test}ts`],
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
