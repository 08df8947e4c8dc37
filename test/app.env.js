// The React Native test environment, keeping Node's own fetch: the app's fetch polyfill
// replaces the global one, and HTTP tests talk to real servers on loopback.
const expoPreset = require('jest-expo/jest-preset');

const ReactNativeEnvironment = require(expoPreset.testEnvironment);
const Base = ReactNativeEnvironment.default ?? ReactNativeEnvironment;

class AppEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
}

module.exports = AppEnvironment;
