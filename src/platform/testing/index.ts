// In-memory stand-ins for every platform capability, for the app's tests.
export * from './faults';
export * from './fakeAlertSignal';
export * from './fakeAppState';
export * from './fakeBrowser';
export * from './fakeCapture';
export * from './fakeFiles';
export * from './fakeKeepAwake';
export * from './fakeKv';
export * from './fakeLocation';
export * from './fakeMotion';
export * from './fakeSecure';
export * from './fakeSharer';
export * from './fakeSyncKv';
export * from './fakeTasks';
export * from './manualClock';
export * from './seededRandom';
export * from './fakePicker';
