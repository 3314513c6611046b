/*
 * The test environment of the app, which also keeps Node's own fetch: the preset replaces the
 * global fetch with a stub, and the HTTP client is tested against a real server.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class HttpEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
