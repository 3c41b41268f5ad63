// The checkpoint of the ride in progress: the store of it, written every few seconds while a
// ride records and read back after the app was killed; and the journal its points go to, which
// at the stop becomes the saved ride's track, so the ride store reads journals too.
export { CHECKPOINT_KEY, createCheckpointStore } from './createCheckpointStore';
export type { CheckpointDeps, CheckpointStore } from './createCheckpointStore';
export { isHeaderOf, isPointLine, journalLines, parseLine, readJournalAt } from './journal';
export type { JournalRead } from './journal';
export { isQuality } from './storedRecorder';
