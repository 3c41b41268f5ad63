/*
 * Checks that a caller of `ended` is held while a track read of that ride is under way, and let go
 * when the read finishes, is left early or outlasts the time given. Tests wrap a generator of
 * parts with `follow`, then watch when `ended` resolves. A held track hands out parts on demand,
 * so a read stays open as long as needed.
 */
import type { RidePoint } from '@/core';

import type { TrackParts } from '../trackReader';
import { createTrackReads } from '../trackReads';

const point = (t: number): RidePoint => ({ t, lat: 51, lng: -1, mps: 10, alt: null, lean: null });

/** A track of three parts, each given only when the test lets it. */
function heldTrack() {
  const gates: (() => void)[] = [];
  async function* parts(): TrackParts {
    for (let i = 0; i < 3; i++) {
      // The gate exists only once the reader has asked for this part, so `next()` called earlier
      // finds nothing and releases nothing.
      await new Promise<void>((go) => gates.push(go));
      yield [point(i)];
    }
  }
  return { parts: parts(), next: () => gates.shift()?.() };
}

const flush = () => new Promise<void>((done) => setTimeout(done, 0));

describe('a delete waiting for the reads of its ride', () => {
  it('waits for a read under way to be taken to its end', async () => {
    const reads = createTrackReads();
    const track = heldTrack();
    const taking = (async () => {
      const taken: number[] = [];
      for await (const part of reads.follow('r1', track.parts))
        for (const p of part) taken.push(p.t);
      return taken;
    })();
    // Lets the loop ask for its first part, so the read has begun before `ended` is called.
    await flush();
    let ended = false;
    // Not awaited here, so the flag can be watched while parts are still held.
    const waiting = reads.ended('r1').then(() => (ended = true));
    // another ride's delete, and one of all rides, see the read too, or not
    await expect(reads.ended('r2')).resolves.toBeUndefined();
    // With i = 2 two parts are already taken, yet the wait must still hold; the third release lets
    // the generator finish.
    for (let i = 0; i < 3; i++) {
      await flush();
      expect(ended).toBe(false);
      track.next();
    }
    await waiting;
    expect(await taking).toEqual([0, 1, 2]);
  });

  async function* failing(): TrackParts {
    yield [point(0)];
    throw new Error('no file');
  }

  async function* long(): TrackParts {
    // Never finishes by itself, so only the taker's `break` can end this read.
    for (let t = 0; ; t++) yield [point(t)];
  }

  it.each([
    ['a read whose file fails', failing, false],
    ['a read its taker leaves early', long, true],
  ])('%s ends too', async (_, track, leave) => {
    const reads = createTrackReads();
    const parts = reads.follow('r1', track());
    const taking = (async () => {
      // a taker that leaves does so by ending its loop, which hands the parts back
      for await (const part of parts) if (leave || part) break;
    })();
    await taking.catch(() => undefined);
    await expect(reads.ended('r1', 60_000)).resolves.toBeUndefined();
  });

  it('waits no longer than it is told, and a read not begun holds nothing', async () => {
    const reads = createTrackReads();
    reads.follow('r1', heldTrack().parts);
    await expect(reads.ended('r1', 10)).resolves.toBeUndefined();
    const track = heldTrack();
    const followed = reads.follow('r1', track.parts)[Symbol.asyncIterator]();
    // One pull begins the read, and its gate is never opened, so only the 30 ms limit can end the
    // wait.
    void followed.next();
    const began = Date.now();
    await reads.ended('r1', 30);
    // The 5 ms of slack allows for timer and clock rounding.
    expect(Date.now() - began).toBeGreaterThanOrEqual(25);
  });
});
