// The start/finish lines the rider keeps for lap timing: the store of them, the app's one store
// on the phone's own key-value store, and the hook screens read it through.
export { createLineStore, LINE_NAME_MAX, LINES_KEY, NEAR_LINE_M } from './createLineStore';
export type { KeptLine, KeptLines, LineStore } from './createLineStore';
export { lines, useKeptLines } from './appLines';
