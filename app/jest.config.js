module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.js'],
  testEnvironment: './jest/environment.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-drawer-layout|react-native-maps|react-native-vector-icons))',
  ],
};
