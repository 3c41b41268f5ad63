/* global jest */
// Native modules that jest-expo does not stand in for: their own maintainers' test doubles.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
