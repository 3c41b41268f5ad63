// The live lap timer: every fix the tracker accepts goes through the timer of the chosen
// start/finish line, and the Laps page follows what it makes of them. A ride's start begins a
// fresh out-lap (and chooses the kept line of the circuit it starts on), and its stop hands the
// ride its laps. Lines are set here too, across the course the rider holds.
import {
  createListeners,
  courseOf,
  crossAtFix,
  noteLapFix,
  startLapTimer,
  type Fix,
  type Lap,
  type LapTimer,
  type LatLng,
} from '@/core';
import type { Clock } from '@/platform/clock';
import type { KeptLine, LineStore } from '@/store/lines';

/** What the Laps page shows. A new object only when one of its values changes. */
export interface LapView {
  line: KeptLine | null;
  /** The lap under way, 1 for the first; null before the first crossing. */
  lap: number | null;
  last: Lap | null;
  best: Lap | null;
  /** To the best lap at the same place, seconds; null with no best lap yet. */
  deltaS: number | null;
}

export type SetLineResult = { ok: true; value: KeptLine } | { ok: false; reason: string };

/** What the tracker tells the lap timer. */
export interface LapFeed {
  noteFix(fix: Fix): void;
  /** A ride starts: a fresh out-lap, and the line of a circuit within 2 km is chosen. */
  rideStarted(where: LatLng | null): void;
  /** The ride stops: the laps it timed. */
  rideEnded(): Lap[];
}

export interface LapSession extends LapFeed {
  getSnapshot(): LapView;
  subscribe(listener: () => void): () => void;
  /** The running time of the lap under way at `now`, seconds; null before the first crossing. */
  elapsedS(now: number): number | null;
  /** Keeps a line through the latest fix, square to the course, and chooses it. */
  setLineHere(): Promise<SetLineResult>;
}

export const NO_COURSE_REASON = 'Keep riding a few metres straight on, then try again.';
export const NO_FIX_REASON = 'No GPS position yet.';

const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : "The line couldn't be saved.";

/** How much of the way just ridden is kept for the course. */
const RECENT_MS = 30_000;

const tenths = (s: number | null) => (s === null ? null : Math.round(s * 10));

export function createLapSession({ lines, clock }: { lines: LineStore; clock: Clock }): LapSession {
  const listeners = createListeners();
  let line: KeptLine | null = null;
  let timer: LapTimer | null = null;
  let riding = false;
  // the ride's laps are the ones of the timer that ran since its start
  let rideTimer: LapTimer | null = null;
  let chooseAtNextFix = false;
  // how far the phone's clock is ahead of the fixes' own times, for the running time
  let clockLeadMs = 0;
  const recent: Fix[] = [];
  let view: LapView = { line: null, lap: null, last: null, best: null, deltaS: null };

  function publish(): void {
    const next: LapView = {
      line,
      lap: timer && timer.crossedAt !== null ? timer.laps.length + 1 : null,
      last: timer?.laps[timer.laps.length - 1] ?? null,
      best: timer && timer.best !== null ? timer.laps[timer.best] : null,
      deltaS: timer?.deltaS ?? null,
    };
    // the delta is shown to the tenth: a change below that redraws nothing
    if (
      next.line === view.line &&
      next.lap === view.lap &&
      next.last === view.last &&
      next.best === view.best &&
      tenths(next.deltaS) === tenths(view.deltaS)
    ) {
      return;
    }
    view = next;
    listeners.tell();
  }

  function startTimer(): void {
    timer = line ? startLapTimer(line) : null;
    if (riding) rideTimer = timer;
  }

  function followLines(): void {
    const chosen = lines.getSnapshot().chosen;
    if (chosen?.id === line?.id && chosen === line) return;
    const moved =
      !chosen ||
      !line ||
      chosen.id !== line.id ||
      chosen.lat !== line.lat ||
      chosen.lng !== line.lng ||
      chosen.bearingDeg !== line.bearingDeg;
    line = chosen;
    // a rename keeps the laps; another line starts timing afresh
    if (moved) startTimer();
    publish();
  }

  // made with the tracker, at the app's start, when nothing is read yet: the kept lines are
  // read with the first fix
  lines.subscribe(followLines, false);
  followLines();
  let linesAsked = false;

  function chooseNear(where: LatLng): void {
    lines.chooseNear(where).catch(() => {
      // the line in use stays chosen
    });
  }

  return {
    getSnapshot: () => view,
    subscribe: listeners.subscribe,

    noteFix(fix) {
      if (!linesAsked) {
        linesAsked = true;
        void lines.load();
      }
      clockLeadMs = clock.now() - fix.at;
      recent.push(fix);
      while (recent.length > 2 && recent[0].at < fix.at - RECENT_MS) recent.shift();
      if (chooseAtNextFix) {
        chooseAtNextFix = false;
        chooseNear(fix);
      }
      if (!timer) return;
      noteLapFix(timer, fix);
      publish();
    },

    rideStarted(where) {
      riding = true;
      startTimer();
      publish();
      if (where) chooseNear(where);
      else chooseAtNextFix = true;
    },

    rideEnded() {
      const laps = rideTimer ? [...rideTimer.laps] : [];
      riding = false;
      rideTimer = null;
      chooseAtNextFix = false;
      return laps;
    },

    elapsedS(now) {
      if (!timer || timer.crossedAt === null) return null;
      return Math.max(0, (now - clockLeadMs - timer.crossedAt) / 1000);
    },

    async setLineHere() {
      const last = recent[recent.length - 1];
      if (!last) return { ok: false, reason: NO_FIX_REASON };
      const bearingDeg = courseOf(recent);
      if (bearingDeg === null) return { ok: false, reason: NO_COURSE_REASON };
      try {
        const kept = await lines.addLine({ lat: last.lat, lng: last.lng, bearingDeg });
        // The rider is on the line at the press: its fix is the first crossing. A fix that came
        // while the line was stored has started the timer already, which then times as usual.
        if (timer && line?.id === kept.id) {
          crossAtFix(timer, last);
          publish();
        }
        return { ok: true, value: kept };
      } catch (error) {
        return { ok: false, reason: messageOf(error) };
      }
    },
  };
}
