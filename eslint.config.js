// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Everything that touches the phone's hardware or storage goes through src/platform/,
// so every stateful piece of the app can run in Jest on in-memory fakes.
const platformModules = [
  'expo-location',
  'expo-task-manager',
  'expo-sensors',
  'expo-file-system',
  'expo-file-system/*',
  'expo-secure-store',
  'expo-web-browser',
  'expo-sharing',
  'expo-keep-awake',
  'expo-linking',
  'react-native-view-shot',
  '@react-native-async-storage/async-storage',
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // build output: the web builds the browser tests make would take the linter minutes
    ignores: [
      'dist/*',
      'e2e/.dist/*',
      'android/*',
      'ios/*',
      'coverage/*',
      '.expo/*',
      'test-results/*',
      'bench/results/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformModules,
              message: 'Reach the phone through src/platform/ so the code runs on fakes in tests.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@/*',
                '!@/core/*',
              ],
              message: 'The metrics core is pure: it imports nothing but itself.',
            },
          ],
        },
      ],
    },
  },
]);
