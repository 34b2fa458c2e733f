// The React Native test environment, plus Node's own fetch under a name the mocks leave alone,
// so that request tests talk HTTP to a real server on loopback.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KoVarelEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
