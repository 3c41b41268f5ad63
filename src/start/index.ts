// The app's start, for the root frame: the early start it carries on from its first show, and
// the display faces it waits for. The entry itself (index.ts at the root) imports appStart.ts
// and entry.ts by path, in the order the start needs.
export { appStart, DISPLAY_FACES } from './appStart';
