// Dates and times are shown in the phone's zone; the tests pin one so they read the same
// everywhere. Tests that need another zone set process.env.TZ for that case.
process.env.TZ = 'UTC';

const fs = require('fs');
const path = require('path');

// the local service's and the native build checks' tests live beside them, outside src/
const roots = ['src', 'dev-service', 'native']
  .filter((dir) => fs.existsSync(path.resolve(dir)))
  .map((dir) => `<rootDir>/${dir}`);

module.exports = {
  preset: 'jest-expo',
  roots,
  // helpers and fixtures sit beside the tests in __tests__/ without being tests themselves
  setupFiles: ['<rootDir>/jest.setup.js'],
  // a console error no test asked for fails that test
  setupFilesAfterEnv: ['<rootDir>/jest.consoleGuard.js'],
  testMatch: ['**/*.test.[jt]s?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg)',
  ],
};
