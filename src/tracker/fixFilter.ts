// Which readings become fixes. A reading is checked against the last accepted fix, and the
// filter keeps what it needs to judge the next one: the last fix, when it came, and how far its
// time ran ahead of the phone's clock.
//
// GPS chips now and then stamp a reading hours ahead. Taken as the last fix, such a reading
// makes every true one after it look older, and the speed and the ride would freeze. So a
// reading that jumps far ahead of the last fix while the phone's clock has hardly moved is
// dropped; and should a bad fix get in anyway, three true readings in a row outvote it. Three
// sound readings in a row that agree with each other outlast a last fix they lie too far from.
import {
  acceptFix,
  haversineMeters,
  MAX_MPS,
  refusedAsOlder,
  type Fix,
  type PositionReading,
} from '@/core';

/**
 * A reading stamped further ahead of the phone's clock than this is dropped outright, also as
 * the first fix, where there is no last fix to judge a jump by. A day leaves room for a phone
 * whose clock is set by hand to the wrong time zone.
 */
export const MAX_AHEAD_MS = 24 * 3_600_000;
/**
 * A reading more than this past the last fix, come less than GLITCH_ARRIVAL_MS after it on the
 * phone's clock, cannot be true: the GPS cannot have moved on a minute in a few seconds.
 */
const GLITCH_JUMP_MS = 60_000;
const GLITCH_ARRIVAL_MS = 5000;
/**
 * How far a fix's time may run ahead of the phone's clock, beyond where the fix before it stood,
 * before the fix is in doubt. Deliveries come late by a second or so; they do not come early.
 */
const CLOCK_SLACK_MS = 5000;
/** A run of fixes that has kept up a jump this long is the GPS's own time, not a glitch. */
const DOUBT_LASTS_MS = 60_000;
/** Readings in a row, each newer than the one before, that outvote a doubtful last fix. */
const OUTVOTE_AFTER = 3;

/** A reading turned away, with the lean when it came. */
export interface OlderReading {
  reading: PositionReading;
  lean: number;
}

/**
 * Why the last fix may be the wrong one: its time ran ahead of the phone's clock, further than
 * the fix before it had (or, for the first fix, ahead of the clock itself).
 */
interface FixInDoubt {
  /** Time of the fix before the jump; only readings newer than it can outvote the last fix. */
  floorAt: number;
  /** How far that fix's time was ahead of the phone's clock when it came. */
  floorLeadMs: number;
  /** Time of the fix that jumped. */
  sinceAt: number;
}

/** One accepted fix, with the fix before it, to step the trip and the figures with. */
export interface Step {
  fix: Fix;
  previous: Fix | null;
}

/**
 * What the filter made of a reading that gave a fix: the reading itself accepted after
 * `previous`, or a run of readings that outvoted or outlasted the last fix, taken from scratch
 * (`steps`), the last of them being `fix`.
 */
export type Taken =
  | { fix: Fix; previous: Fix | null; outvoted: null }
  | { fix: Fix; steps: Step[]; outvoted: OlderReading[] };

export interface FixFilter {
  /** The last accepted fix; null before the first. */
  readonly lastFix: Fix | null;
  /** The phone's clock when `lastFix` was accepted. */
  readonly lastFixArrivedAt: number;
  /**
   * Judges a reading come at `now` on the phone's clock, while `lean` is shown; the fix it
   * gives, or null when it gives none.
   */
  take(reading: PositionReading, now: number, lean: number): Taken | null;
}

/** Whether `next` follows `before` in time, no faster than riding speed from it. */
function agrees(before: PositionReading, next: PositionReading): boolean {
  const dt = ((next.at as number) - (before.at as number)) / 1000;
  if (!(dt > 0)) return false;
  const a = { lat: before.lat as number, lng: before.lng as number };
  const b = { lat: next.lat as number, lng: next.lng as number };
  return haversineMeters(a, b) / dt <= MAX_MPS;
}

/** The fixes that outvoting readings make, the first taken with no last fix to count from. */
function stepsOf(run: OlderReading[]): Step[] {
  const steps: Step[] = [];
  let previous: Fix | null = null;
  for (const { reading } of run) {
    const fix = acceptFix(previous, reading);
    if (!fix) continue;
    steps.push({ fix, previous });
    previous = fix;
  }
  return steps;
}

function isAhead(reading: PositionReading, now: number): boolean {
  return typeof reading.at === 'number' && reading.at - now > MAX_AHEAD_MS;
}

export function createFixFilter(): FixFilter {
  let lastFix: Fix | null = null;
  let lastFixArrivedAt = 0;
  // how far `lastFix`'s time was ahead of the phone's clock when it came (negative: behind)
  let lastLeadMs = 0;
  // set while `lastFix` ran ahead of the phone's clock and may be outvoted
  let fixInDoubt: FixInDoubt | null = null;
  // readings in a row turned away as older than a doubtful last fix
  let olderInARow: OlderReading[] = [];
  // Sound readings in a row, each agreeing with the one before, turned away for lying too far
  // from the last fix (a jump it could not have made, or a silence too long to derive a speed
  // across).
  let farInARow: OlderReading[] = [];

  function isGlitch(reading: PositionReading, now: number): boolean {
    const last = lastFix;
    if (!last || typeof reading.at !== 'number') return false;
    return (
      reading.at - last.at > GLITCH_JUMP_MS &&
      now - lastFixArrivedAt < GLITCH_ARRIVAL_MS &&
      // A batch delivered late holds true jumps (a tunnel) that all arrive at once; those
      // readings lie behind the phone's clock, a glitch lies ahead of it.
      reading.at - now > CLOCK_SLACK_MS
    );
  }

  /** Keeps `fixInDoubt` up to date for a fix about to become the last one. */
  function noteLead(fix: Fix, now: number): void {
    const lead = fix.at - now;
    const doubt = fixInDoubt;
    if (doubt) {
      // back in step with where the fixes stood before the jump, or kept up for long enough
      if (lead - doubt.floorLeadMs <= CLOCK_SLACK_MS || fix.at - doubt.sinceAt > DOUBT_LASTS_MS) {
        fixInDoubt = null;
      }
    } else {
      const last = lastFix;
      const leadBefore = last ? lastLeadMs : 0;
      if (lead - leadBefore > CLOCK_SLACK_MS) {
        fixInDoubt = {
          floorAt: last ? last.at : -Infinity,
          floorLeadMs: leadBefore,
          sinceAt: fix.at,
        };
      }
    }
    lastLeadMs = lead;
  }

  /**
   * Counts a reading turned away for being older than the last fix. When the last fix is in
   * doubt and this makes OUTVOTE_AFTER in a row, each newer than the one before and all newer
   * than the fix before the jump, the readings win: they are given back, to be taken from scratch.
   *
   * Only a fix that ran ahead of the phone's clock can be outvoted, and only by readings after
   * the fix before it: the same readings delivered twice (the watch and the ride task both feed
   * the tracker) or stale ones played again never rewind a sound last fix.
   */
  function outvote(reading: PositionReading, lean: number): OlderReading[] | null {
    // a reading turned away for anything else says nothing about the last fix
    if (!refusedAsOlder(lastFix, reading)) return null;
    const at = reading.at as number;
    const doubt = fixInDoubt;
    if (!doubt || at <= doubt.floorAt) {
      olderInARow = [];
      return null;
    }
    const run = olderInARow;
    const before = run[run.length - 1]?.reading.at;
    if (typeof before === 'number' && !(at > before)) run.length = 0;
    run.push({ reading, lean });
    if (run.length < OUTVOTE_AFTER) return null;
    olderInARow = [];
    return run;
  }

  /**
   * Counts a sound reading turned away for lying too far from the last fix. A reading without a
   * speed of its own is measured against the last fix: after a jump that was refused, or a
   * silence, every one after it would be refused too, and the display would stay on "Searching"
   * while fixes keep coming. OUTVOTE_AFTER such readings in a row, each within riding speed of
   * the one before, are the GPS's true position: they are given back, to be taken from scratch.
   */
  function outlast(reading: PositionReading, lean: number): OlderReading[] | null {
    const last = lastFix;
    const at = reading.at;
    if (!last || typeof at !== 'number' || !(at > last.at) || !acceptFix(null, reading)) {
      return null;
    }
    const run = farInARow;
    const before = run[run.length - 1]?.reading;
    if (before && !agrees(before, reading)) run.length = 0;
    run.push({ reading, lean });
    if (run.length < OUTVOTE_AFTER) return null;
    farInARow = [];
    return run;
  }

  function take(reading: PositionReading, now: number, lean: number): Taken | null {
    const dropped = isAhead(reading, now) || isGlitch(reading, now);
    if (dropped) return null;
    const previous = lastFix;
    const fix = acceptFix(previous, reading);
    if (fix) {
      if (olderInARow.length > 0) olderInARow = [];
      if (farInARow.length > 0) farInARow = [];
      noteLead(fix, now);
      lastFixArrivedAt = now;
      lastFix = fix;
      return { fix, previous, outvoted: null };
    }
    const outvoted = outvote(reading, lean) ?? outlast(reading, lean);
    if (!outvoted) return null;
    const steps = stepsOf(outvoted);
    const final = steps[steps.length - 1]?.fix;
    if (!final) return null;
    // the jump back is no doubt of its own: the fixes start again from here
    fixInDoubt = null;
    lastLeadMs = final.at - now;
    lastFixArrivedAt = now;
    lastFix = final;
    return { fix: final, steps, outvoted };
  }

  return {
    get lastFix() {
      return lastFix;
    },
    get lastFixArrivedAt() {
      return lastFixArrivedAt;
    },
    take,
  };
}
