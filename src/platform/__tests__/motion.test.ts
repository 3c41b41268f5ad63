import { fromExpoMotion } from '../motion';
import { createWebMotion, type MotionEventLike, type MotionEventTarget } from '../motion.web';

describe("Expo's motion samples in the app's convention", () => {
  // a phone lying screen up, turning about the vertical at 30°/s, pitching at 5°/s, rolling at 2°/s
  const upright = { alpha: 30, beta: 5, gamma: 2 };
  const restingZ = 9.80665;

  it.each([
    ['android', { alpha: 5, beta: 2, gamma: 30 }],
    ['ios', { alpha: 30, beta: 2, gamma: 5 }],
  ])('puts %s rates on the W3C axes and gravity the W3C way up', (os, rotationRate) => {
    const sample = fromExpoMotion(os, {
      rotationRate: { ...rotationRate, timestamp: 0 },
      accelerationIncludingGravity: { x: 0.5, y: 0, z: -restingZ, timestamp: 0 },
    });
    expect(sample).toEqual({
      rotationRate: upright,
      accelerationIncludingGravity: { x: -0.5, y: -0, z: restingZ },
    });
  });

  it('keeps a missing rotation rate missing', () => {
    const sample = fromExpoMotion('android', {
      rotationRate: null,
      accelerationIncludingGravity: { x: 0, y: 0, z: -restingZ, timestamp: 0 },
    });
    expect(sample.rotationRate).toBeNull();
  });
});

function fakeWindow() {
  const listeners = new Set<(event: MotionEventLike) => void>();
  const target: MotionEventTarget = {
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const fire = (timeStamp: number, rotation: number | null = 10) => {
    for (const listener of [...listeners]) {
      listener({
        timeStamp,
        rotationRate: { alpha: rotation, beta: 0, gamma: 0 },
        accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 },
      });
    }
  };
  return { target, fire, listeners };
}

describe('motion in the browser', () => {
  it('keeps one event per update interval from a faster browser', () => {
    const { target, fire, listeners } = fakeWindow();
    const motion = createWebMotion({ target });
    motion.setUpdateInterval(50);
    const seen: number[] = [];
    let t = 0;
    const sub = motion.addListener(() => seen.push(Math.round(t)));
    for (let i = 0; i < 10; i += 1) {
      t = i * (1000 / 60);
      fire(t);
    }
    expect(seen).toEqual([0, 50, 100, 150]);
    sub.remove();
    expect(listeners.size).toBe(0);
  });

  it('gives a sample without rotation when the browser has no gyroscope reading', () => {
    const { target, fire } = fakeWindow();
    const samples: unknown[] = [];
    createWebMotion({ target }).addListener((s) => samples.push(s.rotationRate));
    fire(0, null);
    expect(samples).toEqual([null]);
  });

  it.each([
    ['a reading comes', true],
    ['none comes', false],
  ])('counts the sensor as there only when %s', async (_case, fires) => {
    jest.useFakeTimers();
    try {
      const { target, fire, listeners } = fakeWindow();
      const answer = createWebMotion({ target, probeMs: 1000 }).isAvailable();
      if (fires) fire(0);
      jest.advanceTimersByTime(1000);
      expect(await answer).toBe(fires);
      expect(listeners.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('motion access in the browser', () => {
  const target: MotionEventTarget = { addEventListener: () => {}, removeEventListener: () => {} };

  it.each([
    ['no such ask (every browser but Safari)', undefined, 'granted'],
    ['granted', () => Promise.resolve('granted'), 'granted'],
    ['denied', () => Promise.resolve('denied'), 'refused'],
    [
      'refused to ask outside a tap',
      () => Promise.reject(new Error('NotAllowedError: requires a user gesture')),
      'ask',
    ],
    [
      'thrown at once',
      () => {
        throw new Error('no');
      },
      'ask',
    ],
  ] as const)('asked, the browser answering %s, gives %p', async (_, requestPermission, access) => {
    const motion = createWebMotion({ target, requestPermission });
    await expect(motion.requestAccess()).resolves.toBe(access);
  });

  it('asks before anything is awaited, so the ask is still inside the tap', () => {
    const requestPermission = jest.fn(() => Promise.resolve('granted'));
    void createWebMotion({ target, requestPermission }).requestAccess();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
