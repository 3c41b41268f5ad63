// The metrics core: pure computations on position readings and sensor values, no platform access.

export * from './fix';
export * from './units';
export * from './trip';
export * from './accel';
export * from './lean';
export * from './recorder';
export * from './drawn';
export * from './text';
export * from './gaps';
export * from './keptTrack';
export * from './runQuality';
export * from './routeEnds';
export * from './speedAlert';
export * from './lapLine';
export * from './lapDelta';
export * from './lapTimer';
export * from './lapText';
export * from './lapsFromTrack';
export * from './themes';
export * from './listeners';
export * from './periods';
export * from './stats';
export * from './bikes';
export * from './findRides';
export * from './storedPoint';
export * from './rideTitle';
