// The motion sensor, delivered in one convention on every platform: rotation rate in degrees
// per second (alpha about the device's z axis, beta about x, gamma about y) and acceleration
// including gravity in m/s² in the device frame, as the W3C device motion event defines them.
//
// Expo's DeviceMotion gives degrees per second on both phones, but not in that convention:
// Android names the gyroscope's x, y, z rates alpha, beta, gamma; iOS names its z, y, x rates
// alpha, beta, gamma; and both report the acceleration including gravity with gravity's own
// sign (z near -9.8 on a phone lying screen up, where the W3C event says +9.8).
import { DeviceMotion, type DeviceMotionMeasurement } from 'expo-sensors';
import { Platform } from 'react-native';

import type { RotationRate, MotionSample, MotionSensor } from './motion.types';

export type {
  RotationRate,
  Acceleration,
  MotionSample,
  MotionAccess,
  MotionSensor,
} from './motion.types';

type Measurement = Pick<DeviceMotionMeasurement, 'rotationRate' | 'accelerationIncludingGravity'>;

/** Expo's sample on `os` in the app's convention (rates about z, x, y; +g when screen up). */
export function fromExpoMotion(os: string, m: Measurement): MotionSample {
  const r = m.rotationRate;
  let rotationRate: RotationRate | null = null;
  if (r) {
    rotationRate =
      os === 'ios'
        ? { alpha: r.alpha, beta: r.gamma, gamma: r.beta }
        : { alpha: r.gamma, beta: r.alpha, gamma: r.beta };
  }
  const g = m.accelerationIncludingGravity;
  return {
    rotationRate,
    accelerationIncludingGravity: g ? { x: -g.x, y: -g.y, z: -g.z } : null,
  };
}

export const motion = {
  // the phones' motion sensors need no permission of the rider's
  requestAccess: async () => 'granted',
  isAvailable: () => DeviceMotion.isAvailableAsync(),
  setUpdateInterval: (ms) => DeviceMotion.setUpdateInterval(ms),
  addListener(onSample) {
    const subscription = DeviceMotion.addListener((m) => onSample(fromExpoMotion(Platform.OS, m)));
    return { remove: () => subscription.remove() };
  },
} satisfies MotionSensor;
