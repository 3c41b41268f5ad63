// What tests take from the rides room. While a test stands in for '@/store/rides' (the app's
// own ride store), that face is the stand-in; so the real store's factory and readers, to build
// one on in-memory storage, are reached here, as are small real rides and a file store that
// hands files over only in parts. The benchmarks, run in Node without the phone's storage, build
// their stores from here too.
export { createRideStore } from '../createRideStore';
export type { RideStore, RidesListReader } from '../createRideStore';
export { readRidesList } from '../rideIndex';
export { readTrack } from '../trackReader';
export type { TrackOf, TrackParts } from '../trackReader';
export { PART_CHARS, partedFiles, pointsWithGaps } from './partedFiles';
export type { PartedFakeFiles } from './partedFiles';
export { HUGE, longRideOf, recorderOf, rideOf, storedJson } from './rideFixtures';
export { storeOnFakes } from './storeOnFakes';
export type { StoreOnFakes } from './storeOnFakes';
