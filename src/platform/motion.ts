// The motion sensor, delivered in one convention on every platform: rotation rate in degrees
// per second (alpha about the device's z axis, beta about x, gamma about y) and acceleration
// including gravity in m/s² in the device frame, as the W3C device motion event defines them.
import type { Subscription } from './location';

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

export interface MotionSensor {
  isAvailable(): Promise<boolean>;
  setUpdateInterval(ms: number): void;
  addListener(onSample: (sample: MotionSample) => void): Subscription;
}
