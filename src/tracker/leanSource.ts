// The lean angle: motion samples every 50 ms, smoothed, published at most every 100 ms so the
// screens redraw about ten times a second. Where the browser wants motion access asked for in a
// tap (iOS Safari), a start asks first: outside a tap that tells only whether it was granted
// before, and the screens offer a tap that asks (`askLean`) until it is.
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
    const asks = ctx.leanAsks;
    let access = await motion.requestAccess();
    // a tap asked meanwhile: its answer is the one that counts
    if (ctx.leanAsks !== asks) access = ctx.snapshot.leanAccess;
    else if (access !== ctx.snapshot.leanAccess) emit(ctx, { leanAccess: access });
    if (access !== 'granted') return;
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

/**
 * Asks for motion access, from inside the rider's tap: the ask is made before anything is
 * awaited, or the browser no longer counts it as the tap's. Once granted, lean starts if it is on.
 */
export async function askLean(ctx: TrackerContext): Promise<void> {
  ctx.leanAsks += 1;
  const access = await ctx.deps.motion.requestAccess();
  if (access !== ctx.snapshot.leanAccess) emit(ctx, { leanAccess: access });
  if (access === 'granted' && ctx.leanWanted) await startLean(ctx, ctx.flipLean);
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
