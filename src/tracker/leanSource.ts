// The lean angle: motion samples every 50 ms, smoothed, published at most every 100 ms so the
// screens redraw about ten times a second. Where the browser wants motion access asked for in a
// tap (iOS Safari), a start asks first: outside a tap that tells only whether it was granted
// before, and the screens offer a tap that asks (`ask`) until it is.
import { leanFrom, smooth, yawRate } from '@/core';
import type { Clock } from '@/platform/clock';
import type { Subscription } from '@/platform/location';
import type { MotionSensor } from '@/platform/motion';

import type { Snapshot } from './snapshot';

const SAMPLE_MS = 50;
const PUBLISH_GAP_MS = 100;
const LEAN_SMOOTHING = 0.85;

export interface LeanSource {
  start(flip: boolean): Promise<void>;
  /**
   * Asks for motion access, from inside the rider's tap: the ask is made before anything is
   * awaited, or the browser no longer counts it as the tap's. Once granted, lean starts if it
   * is on.
   */
  ask(): Promise<void>;
  stop(): void;
  setFlip(flip: boolean): void;
}

export function createLeanSource(
  motion: MotionSensor,
  clock: Clock,
  snapshot: Snapshot,
): LeanSource {
  let listening: Subscription | null = null;
  let flipLean = false;
  let leanSentAt = 0;
  let starting = false;
  // false after `stop`: a start still waiting for the sensor then registers nothing
  let wanted = false;
  // counts the asks made in a tap, so a start's own ask, answered later, does not undo one
  let asks = 0;

  /** Whether the sensor may be read and is there; the access found is shown. */
  async function sensorReady(): Promise<boolean> {
    const asksBefore = asks;
    let access = await motion.requestAccess();
    // a tap asked meanwhile: its answer is the one that counts
    if (asks !== asksBefore) access = snapshot.current.leanAccess;
    else if (access !== snapshot.current.leanAccess) snapshot.emit({ leanAccess: access });
    if (access !== 'granted') return false;
    if (!(await motion.isAvailable())) return false;
    motion.setUpdateInterval(SAMPLE_MS);
    return true;
  }

  function listen(): Subscription {
    let running = 0;
    return motion.addListener((sample) => {
      const rotation = sample.rotationRate;
      const gravity = sample.accelerationIncludingGravity;
      if (!rotation || !gravity) return;
      const yaw = yawRate(rotation, gravity);
      running = smooth(running, leanFrom(snapshot.current.mps, yaw, flipLean), LEAN_SMOOTHING);
      const now = clock.now();
      if (now - leanSentAt > PUBLISH_GAP_MS) {
        leanSentAt = now;
        // `+ 0` keeps a small left lean that rounds away from showing as "-0"
        const lean = Math.round(running) + 0;
        // a lean that holds its whole degree is not sent again: every part of every screen that
        // follows the tracker would be drawn again for it, ten times a second
        if (lean !== snapshot.current.lean) snapshot.emit({ lean });
      }
    });
  }

  async function start(flip: boolean): Promise<void> {
    flipLean = flip;
    wanted = true;
    if (listening || starting) return;
    starting = true;
    try {
      if (!(await sensorReady())) return;
    } catch {
      // no sensor to speak of: the lean simply stays where it is
      return;
    } finally {
      starting = false;
    }
    // the lean display was turned off while the sensor was being asked
    if (!wanted) return;
    listening = listen();
  }

  return {
    start,
    async ask() {
      asks += 1;
      const access = await motion.requestAccess();
      if (access !== snapshot.current.leanAccess) snapshot.emit({ leanAccess: access });
      if (access === 'granted' && wanted) await start(flipLean);
    },
    stop() {
      wanted = false;
      listening?.remove();
      listening = null;
      snapshot.emit({ lean: 0 });
    },
    setFlip(flip) {
      flipLean = flip;
    },
  };
}
