// A motion sensor the test feeds with samples, already in the app's one axis convention.
import type { Subscription } from '../location.types';
import type { MotionAccess, MotionSample, MotionSensor } from '../motion.types';

export interface FakeMotionSensor extends MotionSensor {
  available: boolean;
  /** What `requestAccess` answers; a phone's 'granted' unless told. */
  access: MotionAccess;
  /** How many times access was asked for. */
  readonly accessAsks: number;
  /** When set, `requestAccess` answers what it gives (a deferred holds the answer). */
  setAccessHook(hook: (() => Promise<MotionAccess>) | null): void;
  /** The interval last set, in ms; null until one is set. */
  readonly intervalMs: number | null;
  readonly listenerCount: number;
  /** Runs before `isAvailable`; throw to make it fail, await a deferred to hold the answer. */
  setAvailabilityHook(hook: (() => void | Promise<void>) | null): void;
  /** When set, `setUpdateInterval` throws it. */
  intervalError: Error | null;
  emit(sample: MotionSample): void;
}

/** A sample of a phone at rest, screen up, turning about the vertical at `yawDegPerS`. */
export function motionSample(yawDegPerS = 0): MotionSample {
  return {
    rotationRate: { alpha: yawDegPerS, beta: 0, gamma: 0 },
    accelerationIncludingGravity: { x: 0, y: 0, z: 9.80665 },
  };
}

export function createFakeMotion(available = true): FakeMotionSensor {
  const listeners = new Set<(sample: MotionSample) => void>();
  let intervalMs: number | null = null;
  let hook: (() => void | Promise<void>) | null = null;
  let accessAsks = 0;
  let accessHook: (() => Promise<MotionAccess>) | null = null;
  const fake: FakeMotionSensor = {
    available,
    access: 'granted',
    get accessAsks() {
      return accessAsks;
    },
    setAccessHook: (next) => {
      accessHook = next;
    },
    requestAccess() {
      accessAsks += 1;
      return accessHook ? accessHook() : Promise.resolve(fake.access);
    },
    intervalError: null,
    get intervalMs() {
      return intervalMs;
    },
    get listenerCount() {
      return listeners.size;
    },
    setAvailabilityHook: (next) => {
      hook = next;
    },
    emit: (sample) => {
      for (const listener of [...listeners]) listener(sample);
    },
    async isAvailable() {
      if (hook) await hook();
      return fake.available;
    },
    setUpdateInterval(ms) {
      if (fake.intervalError) throw fake.intervalError;
      intervalMs = ms;
    },
    addListener(onSample): Subscription {
      // a fresh function per listener, so one callback added twice counts twice
      const listener = (sample: MotionSample) => onSample(sample);
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return fake;
}
