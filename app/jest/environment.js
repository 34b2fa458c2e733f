// The React Native test environment of the jest-expo preset, plus Node's own fetch under a name
// the mocks leave alone, so that request tests talk HTTP to a real server on loopback.
// Taken from the preset itself: its copy runs on this Jest's own Node environment.
const { testEnvironment } = require('jest-expo/jest-preset');
const ReactNativeEnv = require(testEnvironment);

module.exports = class KoVarelEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
