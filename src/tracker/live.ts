// Live tracking: the location permission, the foreground watch that feeds `ingest` while no
// ride records, and following the app between foreground and background.
import type { AppStateValue } from '@/platform/appState';
import type { LocationRequest } from '@/platform/location';

import { emit, type TrackerContext } from './context';
import { ingest } from './ingest';
import { saveTrip } from './storedValues';

export const WATCH_OPTIONS: LocationRequest = {
  accuracy: 'navigation',
  timeIntervalMs: 200,
  distanceIntervalM: 0,
};

export async function ensurePermission(ctx: TrackerContext): Promise<boolean> {
  const { location } = ctx.deps;
  if (await location.hasPermission()) return true;
  emit(ctx, { gps: 'asking' });
  if (await location.requestPermission()) return true;
  emit(ctx, { gps: 'denied' });
  return false;
}

async function openWatch(ctx: TrackerContext, epoch: number): Promise<void> {
  const { location } = ctx.deps;
  // a stop, a move to the background or a ride start while this waits makes it give up
  const current = () => ctx.watchEpoch === epoch;

  if (!current()) return;
  if (!(await ensurePermission(ctx)) || !current()) return;
  if (!(await location.servicesEnabled())) {
    if (current()) emit(ctx, { gps: 'off' });
    return;
  }
  if (!current()) return;
  if (ctx.snapshot.gps !== 'live') emit(ctx, { gps: 'searching' });
  const watch = await location.watch(
    WATCH_OPTIONS,
    (update) => ingest(ctx, update),
    () => emit(ctx, { gps: 'off' }),
  );
  if (current() && !ctx.watch) ctx.watch = watch;
  else watch.remove();
}

/**
 * Opens the watch, or joins the opening already under way, so that there is never more than one
 * watch. The permission, the services check and the watch start are waited for in that order.
 */
export function startWatch(ctx: TrackerContext): Promise<void> {
  const under = ctx.watchStarting;
  if (under && under.epoch === ctx.watchEpoch) return under.done;
  // an opening that was called off is let finish first, so that two never overlap
  const epoch = ctx.watchEpoch;
  const opening = under
    ? under.done.catch(() => {}).then(() => openWatch(ctx, epoch))
    : openWatch(ctx, epoch);
  const done = opening.finally(() => {
    if (ctx.watchStarting?.done === done) ctx.watchStarting = null;
  });
  ctx.watchStarting = { done, epoch };
  return done;
}

export function startLive(ctx: TrackerContext): Promise<void> {
  // while a ride records, its own delivery feeds the tracker
  if (ctx.watch || ctx.recorder) return Promise.resolve();
  return startWatch(ctx);
}

export function stopLive(ctx: TrackerContext): void {
  ctx.watchEpoch += 1;
  ctx.watch?.remove();
  ctx.watch = null;
}

export function onAppState(ctx: TrackerContext, state: AppStateValue): void {
  if (state === 'active') {
    startLive(ctx).catch(() => {});
    return;
  }
  // The trip is otherwise written every ten seconds of fix time. An app sent to the background,
  // or a page hidden or left, may never come back: what was ridden since is written now.
  saveTrip(ctx);
  // a ride recording from the watch keeps it: the watch is all it has
  if (!ctx.recorder) stopLive(ctx);
}
