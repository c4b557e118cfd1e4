// Guide times and date texts must not depend on the machine's time zone.
process.env.TZ = 'UTC';

/* global jest */
// NetInfo has no native module under Jest; its own stand-in reports a connection that never changes, so a
// view that listens to the network works in tests that installed no network double.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
