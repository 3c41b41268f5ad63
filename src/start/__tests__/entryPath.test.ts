// The page's start takes the router's root component from a module inside expo-router, the one
// the router's own public entry imports. Should an update move it, this says so before a build
// that cannot start.
import { readFileSync } from 'node:fs';

const QUALIFIED_ENTRY = 'expo-router/build/qualified-entry';

it("takes the root component from where the router's own entry takes it", () => {
  const publicEntry = readFileSync(require.resolve('expo-router/entry-classic'), 'utf8');
  expect(publicEntry).toContain(`from '${QUALIFIED_ENTRY}'`);
  const ownEntry = readFileSync(require.resolve('../entry.web.ts'), 'utf8');
  expect(ownEntry).toContain(`from '${QUALIFIED_ENTRY}'`);
  expect(require.resolve(QUALIFIED_ENTRY)).toBeTruthy();
});
