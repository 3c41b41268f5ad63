// The lean angle: motion samples every 50 ms, smoothed, published at most every 100 ms so the
// screens redraw about ten times a second.
import { leanFrom, smooth, yawRate } from '@/core';

import { emit, type TrackerContext } from './context';

const SAMPLE_MS = 50;
const PUBLISH_GAP_MS = 100;
const LEAN_SMOOTHING = 0.85;

export async function startLean(ctx: TrackerContext, flip: boolean): Promise<void> {
  ctx.flipLean = flip;
  ctx.leanWanted = true;
  if (ctx.motion || ctx.leanStarting) return;
  ctx.leanStarting = true;
  const { motion, clock } = ctx.deps;
  try {
    if (!(await motion.isAvailable())) return;
    motion.setUpdateInterval(SAMPLE_MS);
  } catch {
    // no sensor to speak of: the lean simply stays where it is
    return;
  } finally {
    ctx.leanStarting = false;
  }
  // the lean display was turned off while the sensor was being asked
  if (!ctx.leanWanted) return;

  let running = 0;
  ctx.motion = motion.addListener((sample) => {
    const rotation = sample.rotationRate;
    const gravity = sample.accelerationIncludingGravity;
    if (!rotation || !gravity) return;
    const yaw = yawRate(rotation, gravity);
    running = smooth(running, leanFrom(ctx.snapshot.mps, yaw, ctx.flipLean), LEAN_SMOOTHING);
    const now = clock.now();
    if (now - ctx.leanSentAt > PUBLISH_GAP_MS) {
      ctx.leanSentAt = now;
      // `+ 0` keeps a small left lean that rounds away from showing as "-0"
      const lean = Math.round(running) + 0;
      // a lean that holds its whole degree is not sent again: every part of every screen that
      // follows the tracker would be drawn again for it, ten times a second
      if (lean !== ctx.snapshot.lean) emit(ctx, { lean });
    }
  });
}

export function stopLean(ctx: TrackerContext): void {
  ctx.leanWanted = false;
  ctx.motion?.remove();
  ctx.motion = null;
  emit(ctx, { lean: 0 });
}

export function setLeanFlip(ctx: TrackerContext, flip: boolean): void {
  ctx.flipLean = flip;
}
