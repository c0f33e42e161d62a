/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// jest-expo's automatic mock of expo-audio crashes on import: every test gets the hand-written one.
jest.mock('expo-audio', () => jest.requireActual('../__mocks__/expo-audio'));
// Firebase reads optional defaults from a .mjs file that Jest does not load; the app sets none.
jest.mock('../node_modules/@firebase/util/dist/postinstall.mjs', () => ({ getDefaultsFromPostinstall: () => undefined }));
// The native Firebase modules exist only in an installed app.
jest.mock('@react-native-firebase/analytics', () => jest.requireActual('../__mocks__/@react-native-firebase/analytics'));
// Two notices that say nothing about the code under test: React Native warns once, as the drawer
// library loads, that InteractionManager is deprecated (the library's to change), and Redux
// Toolkit's development check of the state says when it ran slowly, which it does on a loaded machine.
const notices = [/^InteractionManager has been deprecated/, /^ImmutableStateInvariantMiddleware took \d+ms/];
const warn = console.warn;
console.warn = (message, ...rest) => {
  if (typeof message === 'string' && notices.some((notice) => notice.test(message))) return;
  warn(message, ...rest);
};
