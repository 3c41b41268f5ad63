// The page's start. The router's own start builds the screens in slices (a React transition);
// every fix that comes while they are built changes the tracker's snapshot under them, and React
// then builds them all again from the top. Here they are built in one pass, once the stored
// settings and the tracker's read-back are in (firstDraw.ts), so the first fix is drawn in it.
// The router's public entry (`expo-router/entry`) draws at once, so its root component is taken
// from the module that entry itself imports; entryPath.test.ts fails when that path moves.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

import { appStart, restoring } from './appStart';
import { drawWhenReady } from './firstDraw';

drawWhenReady(Promise.all([appStart.settled(), restoring]), () => registerRootComponent(App));
