// React Native's resolver behind reanimated's (which wraps worklets'): those two libraries' Jest
// mocks are built on their web code, so their own files must not resolve to `.native` ones.
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (next, nextOptions) =>
      presetResolver(next, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
