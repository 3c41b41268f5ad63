// https://docs.expo.dev/guides/using-eslint/
const fs = require('fs');
const path = require('path');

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
  'expo-document-picker',
  'expo-keep-awake',
  'expo-linking',
  'react-native-view-shot',
  '@react-native-async-storage/async-storage',
];

// The lanes the README draws. ESLint keeps one list of forbidden imports per file (a later
// block replaces an earlier one), so each lane below names every pattern that holds in it.
const lanes = {
  platform: {
    group: platformModules,
    message: 'Reach the phone through src/platform/ so the code runs on fakes in tests.',
  },
  testing: {
    group: ['**/testing', '**/testing/*', '!@testing-library/*'],
    message: 'The in-memory fakes in testing/ folders are for tests only.',
  },
  pure: {
    group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@/*', '!@/core/*'],
    message: 'The metrics core is pure: it imports nothing but itself.',
  },
  noScreens: {
    group: ['react-native', 'react-native-svg', '@/display', '@/display/*', '@/screens/*'],
    message:
      'The live store, the stores, the service and the export draw nothing: screens and the display kit do.',
  },
  start: {
    group: [
      'react-native-svg',
      '@/display',
      '@/display/*',
      '@/screens',
      '@/screens/*',
      '@/app',
      '@/app/*',
    ],
    message:
      'Start-up draws nothing: it begins the reads and hands over to the router, whose screens draw.',
  },
  displayKit: {
    group: ['@/display/*'],
    message: "Import the display kit through '@/display', not the files behind it.",
  },
  storeRooms: {
    // each room of the store (rides, checkpoint, settings, lines, shared) shows one face, its
    // index; tests reach what they build on through the room's testing/ folder, and nothing else
    group: ['@/store/*/*', '!@/store/*/testing', '@/store/*/testing/*'],
    message:
      "Import a room of the store through its index ('@/store/rides', '@/store/settings', …), not the files behind it.",
  },
};

const TESTS = ['**/__tests__/**', '**/testing/**'];

// On the web Metro resolves './files' to files.web.ts, so a web variant that imported its own
// name would get itself; what the two variants share comes from './files.types'.
const webVariants = fs
  .readdirSync(path.join(path.dirname(module.filename), 'src/platform'))
  .filter((name) => name.endsWith('.web.ts'))
  .map((name) => {
    const own = name.slice(0, -'.web.ts'.length);
    const message = `On the web this name is ${name} itself: import what is shared from './${own}.types'.`;
    return {
      files: [`src/platform/${name}`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: [`./${own}`, `@/platform/${own}`].map((target) => ({ name: target, message })),
            patterns: [lanes.testing],
          },
        ],
      },
    };
  });

function lane(files, names, ignores = []) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: names.map((name) => lanes[name]) }],
    },
  };
}

// React hooks are fine where a store offers one, but nothing there is drawn.
const NO_JSX = [
  {
    selector: 'JSXElement, JSXFragment',
    message: 'The live store, the stores, the service and the export draw nothing.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // build output: the web builds the browser tests make would take the linter minutes
    ignores: [
      'dist/*',
      'e2e/.dist/*',
      'e2e/.dist-*/*',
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
    rules: { 'import/no-cycle': 'error' },
  },
  // tests
  lane(['src/**/*.{ts,tsx}'], ['platform', 'storeRooms'], ['src/platform/**', 'src/store/**']),
  lane(['src/store/**/*.{ts,tsx}'], ['platform']),
  // the app's own code, lane by lane
  lane(['src/platform/**/*.{ts,tsx}'], ['testing'], TESTS),
  ...webVariants,
  lane(
    ['src/**/*.{ts,tsx}'],
    ['platform', 'testing', 'storeRooms'],
    ['src/platform/**', 'src/store/**', ...TESTS],
  ),
  lane(['src/core/**/*.{ts,tsx}'], ['pure']),
  lane(['src/core/**/*.{ts,tsx}'], ['pure', 'testing'], TESTS),
  lane(
    ['src/{tracker,service,export,backup}/**/*.{ts,tsx}'],
    ['platform', 'testing', 'noScreens', 'storeRooms'],
    TESTS,
  ),
  lane(['src/store/**/*.{ts,tsx}'], ['platform', 'testing', 'noScreens'], TESTS),
  lane(
    ['src/{screens,app}/**/*.{ts,tsx}'],
    ['platform', 'testing', 'displayKit', 'storeRooms'],
    TESTS,
  ),
  lane(['src/start/**/*.{ts,tsx}'], ['platform', 'testing', 'start', 'storeRooms'], TESTS),
  {
    files: ['src/{core,tracker,store,service,export,backup}/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...NO_JSX] },
  },
  {
    files: ['src/start/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'JSXElement, JSXFragment', message: 'Start-up draws nothing.' },
      ],
    },
  },
]);
