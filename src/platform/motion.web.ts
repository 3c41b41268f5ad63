// The motion sensor in the browser, on the page's "devicemotion" events, which already come in
// the app's convention (W3C: rates in degrees per second, acceleration including gravity).
// Browsers fire them at their own rate, often every 16 ms, and cannot be told another; the
// lean smoothing is tuned for the update interval, so samples closer together are dropped.
// iOS Safari sends no motion events until `DeviceMotionEvent.requestPermission()` is granted,
// which it grants only when asked inside a tap: asked outside one, it refuses to ask ("ask").
import type { MotionAccess, MotionSample, MotionSensor } from './motion.types';

export type {
  Acceleration,
  MotionAccess,
  MotionSample,
  MotionSensor,
  RotationRate,
} from './motion.types';

export interface MotionEventLike {
  timeStamp: number;
  rotationRate: { alpha: number | null; beta: number | null; gamma: number | null } | null;
  accelerationIncludingGravity: { x: number | null; y: number | null; z: number | null } | null;
}

export interface MotionEventTarget {
  addEventListener(type: 'devicemotion', listener: (event: MotionEventLike) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: MotionEventLike) => void): void;
}

export interface WebMotionHost {
  /** The window, or undefined where there is none or the browser has no motion events. */
  target: MotionEventTarget | undefined;
  /** ms to wait for a first event before calling the sensor missing. */
  probeMs?: number;
  /** `DeviceMotionEvent.requestPermission`, where the browser has it (iOS Safari). */
  requestPermission?: () => Promise<string>;
}

// Timers and frames jitter by a few ms; without slack a 50 ms interval over 16.7 ms events
// would keep every fourth event instead of every third.
const SLACK_MS = 5;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function toSample(event: MotionEventLike): MotionSample {
  const r = event.rotationRate;
  const g = event.accelerationIncludingGravity;
  return {
    rotationRate:
      r && isNumber(r.alpha) && isNumber(r.beta) && isNumber(r.gamma)
        ? { alpha: r.alpha, beta: r.beta, gamma: r.gamma }
        : null,
    accelerationIncludingGravity:
      g && isNumber(g.x) && isNumber(g.y) && isNumber(g.z) ? { x: g.x, y: g.y, z: g.z } : null,
  };
}

export function createWebMotion(host: WebMotionHost): MotionSensor {
  let intervalMs = 0;
  const { target, probeMs = 1000, requestPermission } = host;
  return {
    requestAccess() {
      if (!requestPermission) return Promise.resolve<MotionAccess>('granted');
      let asked: Promise<string>;
      try {
        asked = requestPermission();
      } catch {
        return Promise.resolve<MotionAccess>('ask');
      }
      // a refusal to ask at all (outside a tap) rejects: the rider still has to be asked
      return Promise.resolve(asked).then(
        (answer): MotionAccess => (answer === 'granted' ? 'granted' : 'refused'),
        (): MotionAccess => 'ask',
      );
    },
    // Desktop browsers know the event but never fire it with a gyroscope's readings, so the
    // sensor counts as there only once a reading has come.
    isAvailable() {
      if (!target) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        const done = (answer: boolean) => {
          clearTimeout(timer);
          target.removeEventListener('devicemotion', onEvent);
          resolve(answer);
        };
        const onEvent = (event: MotionEventLike) => {
          const sample = toSample(event);
          if (sample.rotationRate && sample.accelerationIncludingGravity) done(true);
        };
        const timer = setTimeout(() => done(false), probeMs);
        target.addEventListener('devicemotion', onEvent);
      });
    },
    setUpdateInterval(ms) {
      intervalMs = ms;
    },
    addListener(onSample) {
      let lastAt = -Infinity;
      const onEvent = (event: MotionEventLike) => {
        if (event.timeStamp - lastAt < intervalMs - SLACK_MS) return;
        lastAt = event.timeStamp;
        onSample(toSample(event));
      };
      target?.addEventListener('devicemotion', onEvent);
      return { remove: () => target?.removeEventListener('devicemotion', onEvent) };
    },
  };
}

type AskingMotionEvent = { requestPermission?: () => Promise<string> };

function permissionAsker(): (() => Promise<string>) | undefined {
  if (typeof DeviceMotionEvent === 'undefined') return undefined;
  const event = DeviceMotionEvent as unknown as AskingMotionEvent;
  // looked up at each ask, so it is always the browser's own (and a test's stand-in)
  return typeof event.requestPermission === 'function'
    ? () => (DeviceMotionEvent as unknown as Required<AskingMotionEvent>).requestPermission()
    : undefined;
}

export const motion = createWebMotion({
  target:
    typeof window !== 'undefined' && typeof DeviceMotionEvent !== 'undefined'
      ? (window as unknown as MotionEventTarget)
      : undefined,
  requestPermission: permissionAsker(),
}) satisfies MotionSensor;
