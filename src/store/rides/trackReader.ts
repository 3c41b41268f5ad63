// A saved ride's track, read a stored part at a time for what goes through its points once and
// in order (the GPX export): neither the whole text nor all the points are held at once, and
// each part's lines are parsed only as its points are taken, so the taker decides when to
// pause. In the browser the parts are the file's records; on the phone the file is read whole
// and walked line by line. The points are the ones the ride store reads for the whole ride. A
// ride saved by an earlier build as one JSON list is parsed a few hundred points at a time, as
// they are taken, so hours of them are not parsed in one long step either.
import {
  isWithinRide,
  storedPoint,
  type RidePoint,
  type RideSummary,
  type TrackParts,
} from '@/core';
import type { FileStore } from '@/platform/files';

import { isHeaderOf, isPointLine, parseLine } from '../checkpoint';
import { textParts, isTrackName, pointsUri, trackUri, parseJson, readWholeFile } from '../shared';

export const TRACK_UNREADABLE = "The ride's points couldn't be read.";

/** A track as it is read: each stored part's points, parsed as they are taken. */
export type { TrackParts };

/** What of a listed ride says where its track is and how many points it has. */
export type TrackOf = Pick<RideSummary, 'id' | 'track' | 'pointCount' | 'durationS'>;

/** The failure a reader of the track is given, with what went wrong as its cause. */
function unreadable(cause?: unknown): Error {
  return new Error(TRACK_UNREADABLE, cause === undefined ? undefined : { cause });
}

/**
 * The points of the ride's track, in order. Rejects with TRACK_UNREADABLE (the cause kept) when
 * the track is missing or is not this kind of file, and when a ride listed with points gives
 * none: an export or upload of an empty track would pass for the ride. A part's points may be
 * left untaken: they are walked (and left out) before the next part.
 */
export async function* readTrack(ride: TrackOf, files: FileStore): TrackParts {
  let taken = 0;
  if (isTrackName(ride.track)) {
    const walk = new JournalWalk(ride.durationS);
    try {
      for await (const part of textParts(files, trackUri(files, ride.track))) {
        walk.start(part);
        yield walk;
        walk.walkRest();
        if (walk.stopped) break;
      }
    } catch (cause) {
      throw unreadable(cause);
    }
    if (!walk.headed) throw unreadable(new Error('no whole first line'));
    // A track that ends, whole, before the ride's last point was cut short (its file removed
    // while it was read, by another tab): never handed over as the ride. A last line torn by a
    // kill is one point short, and the rest of the ride still goes.
    if (!walk.stopped && walk.lines + (walk.torn() ? 1 : 0) < ride.pointCount) {
      throw unreadable(new Error('the track ends before its last point'));
    }
    taken = walk.taken;
  } else {
    const uri = pointsUri(files, ride.id);
    const text = await files.readText(uri).catch(() => '');
    if (PointListWalk.fits(text)) {
      const walk = new PointListWalk(text, ride.durationS);
      yield walk;
      walk.walkRest();
      taken = walk.taken;
    } else {
      // missing or torn: a finished temporary file a killed save left may stand in for it
      const whole = await readWholeFile(files, uri, parsePoints);
      if (!whole) throw unreadable(new Error('no points file'));
      const points = whole.filter((p) => isWithinRide(p, ride.durationS));
      taken = points.length;
      yield points;
    }
  }
  if (taken === 0 && ride.pointCount > 0) throw unreadable();
}

/**
 * The lines of a journal as its parts come, one point a line after the first, which names the
 * ride. A line cut by the end of a part is finished by the next part; whatever follows the last
 * line break is a line the app was killed in the middle of, and is never read. Each part is
 * walked by taking its points; the walk has no end of its own to call (a `break` out of it
 * leaves the rest of the part for `walkRest`).
 */
class JournalWalk implements IterableIterator<RidePoint> {
  /** The first line named a ride. */
  headed = false;
  /** A damaged line was met: nothing after it can be trusted to be in order. */
  stopped = false;
  taken = 0;
  /** Whole point lines walked, those left out for a value that cannot be used included. */
  lines = 0;
  private text = '';
  private from = 0;

  constructor(private readonly durationS: number) {}

  start(part: string): void {
    const rest = this.text.slice(this.from);
    this.text = rest === '' ? part : rest + part;
    this.from = 0;
  }

  [Symbol.iterator](): this {
    return this;
  }

  next(): IteratorResult<RidePoint, undefined> {
    const { text } = this;
    while (!this.stopped) {
      const at = text.indexOf('\n', this.from);
      if (at < 0) break;
      const value = parseLine(text.slice(this.from, at));
      this.from = at + 1;
      if (!this.headed) {
        if (!isHeaderOf(value, null))
          throw unreadable(new Error("the first line doesn't name a ride"));
        this.headed = true;
      } else if (!isPointLine(value)) {
        this.stopped = true;
      } else {
        this.lines++;
        // a whole line with a position or speed that cannot be used is left out, and the ride
        // goes on after it, as when the store reads the whole track
        const point = storedPoint(value);
        if (point && isWithinRide(point, this.durationS)) {
          this.taken++;
          return { done: false, value: point };
        }
      }
    }
    return { done: true, value: undefined };
  }

  walkRest(): void {
    while (!this.next().done);
  }

  /** Text after the last line break: a line the app was killed in the middle of. */
  torn(): boolean {
    return this.from < this.text.length;
  }
}

/** List entries parsed at a time: a few milliseconds of work on a slow phone. */
const LIST_BATCH = 256;

// where one point of the list ends and the next begins; the points hold no text, so this only
// ever appears between two of them (a cut anywhere else would leave a batch that does not parse)
const BETWEEN_POINTS = '},{';

/**
 * The points of one JSON list (`JSON.stringify` of the ride's points, as earlier builds saved
 * them), parsed a batch at a time as they are taken. The list is cut only between two points;
 * should a batch still not parse, the whole list is parsed once and the walk goes on from where
 * it was, so the points are the ones the ride store reads. A list that does not parse whole
 * fails the read.
 */
class PointListWalk implements IterableIterator<RidePoint> {
  taken = 0;
  /** Where the next batch begins, and where the list's closing bracket is. */
  private from = 1;
  private readonly end: number;
  /** The entries in hand, and how many of the list's entries came before them. */
  private batch: unknown[] = [];
  private at = 0;
  private entriesBefore = 0;

  /** Text that opens and closes a list; anything else is read whole, temporary file and all. */
  static fits(text: string): boolean {
    return text.length >= 2 && text[0] === '[' && text[text.length - 1] === ']';
  }

  constructor(
    private readonly text: string,
    private readonly durationS: number,
  ) {
    this.end = text.length - 1;
  }

  [Symbol.iterator](): this {
    return this;
  }

  next(): IteratorResult<RidePoint, undefined> {
    for (;;) {
      while (this.at < this.batch.length) {
        const point = storedPoint(this.batch[this.at++]);
        if (point && isWithinRide(point, this.durationS)) {
          this.taken++;
          return { done: false, value: point };
        }
      }
      if (!this.nextBatch()) return { done: true, value: undefined };
    }
  }

  walkRest(): void {
    while (!this.next().done);
  }

  private nextBatch(): boolean {
    const { text, end } = this;
    if (this.from >= end) return false;
    this.entriesBefore += this.batch.length;
    let cut = this.from;
    let stop = end;
    for (let n = 0; n < LIST_BATCH; n++) {
      const at = text.indexOf(BETWEEN_POINTS, cut);
      if (at < 0 || at >= end) {
        cut = -1;
        break;
      }
      cut = at + 1;
    }
    if (cut >= 0) stop = cut;
    const batch = parseJson(`[${text.slice(this.from, stop)}]`);
    if (Array.isArray(batch)) {
      this.batch = batch as unknown[];
      this.at = 0;
      // past the comma between the last point of this batch and the first of the next
      this.from = stop === end ? end : stop + 1;
      return true;
    }
    const whole = parseJson(text);
    if (!Array.isArray(whole)) throw unreadable(new Error('the points file is damaged'));
    this.batch = whole as unknown[];
    this.at = this.entriesBefore;
    this.entriesBefore = 0;
    this.from = end;
    return true;
  }
}

// a ride saved by an earlier build: one JSON list, read whole as the store reads it
function parsePoints(text: string): RidePoint[] | undefined {
  const value = parseJson(text);
  if (!Array.isArray(value)) return undefined;
  return (value as unknown[]).map(storedPoint).filter((p): p is RidePoint => p !== null);
}
