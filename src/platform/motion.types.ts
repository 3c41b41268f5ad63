// The motion sensor as the tracker takes it, in one convention on every platform (see
// motion.ts): rotation rate in degrees per second, acceleration including gravity in m/s².
import type { Subscription } from './location.types';

export interface RotationRate {
  alpha: number;
  beta: number;
  gamma: number;
}

export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

export interface MotionSample {
  rotationRate: RotationRate | null;
  accelerationIncludingGravity: Acceleration | null;
}

/**
 * Whether the app may have motion samples: granted, refused by the rider, or still to be asked
 * inside a tap (iOS Safari grants motion access to a page only there).
 */
export type MotionAccess = 'granted' | 'refused' | 'ask';

export interface MotionSensor {
  /**
   * Asks for motion access where the platform wants it asked, which must then be called inside
   * the rider's tap, before anything is awaited; elsewhere it is granted. Never fails.
   */
  requestAccess(): Promise<MotionAccess>;
  isAvailable(): Promise<boolean>;
  setUpdateInterval(ms: number): void;
  addListener(onSample: (sample: MotionSample) => void): Subscription;
}
