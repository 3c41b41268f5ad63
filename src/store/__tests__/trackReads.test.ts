import type { RidePoint } from '@/core';

import type { TrackParts } from '../trackReader';
import { createTrackReads } from '../trackReads';

const point = (t: number): RidePoint => ({ t, lat: 51, lng: -1, mps: 10, alt: null, lean: null });

/** A track of three parts, each given only when the test lets it. */
function heldTrack() {
  const gates: (() => void)[] = [];
  async function* parts(): TrackParts {
    for (let i = 0; i < 3; i++) {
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
    await flush();
    let ended = false;
    const waiting = reads.ended('r1').then(() => (ended = true));
    // another ride's delete, and one of all rides, see the read too, or not
    await expect(reads.ended('r2')).resolves.toBeUndefined();
    for (let i = 0; i < 3; i++) {
      await flush();
      expect(ended).toBe(false);
      track.next();
    }
    await waiting;
    expect(await taking).toEqual([0, 1, 2]);
  });

  it.each([
    ['a read that fails', true],
    ['a read its taker leaves early', false],
  ])('%s ends too', async (_, fails) => {
    const reads = createTrackReads();
    const track = heldTrack();
    const taking = (async () => {
      for await (const _part of reads.follow('r1', track.parts)) {
        if (fails) throw new Error('no file');
        break;
      }
    })().catch(() => undefined);
    await flush();
    track.next();
    await taking;
    await expect(reads.ended()).resolves.toBeUndefined();
  });

  it('waits no longer than it is told, and a read not begun holds nothing', async () => {
    const reads = createTrackReads();
    reads.follow('r1', heldTrack().parts);
    await expect(reads.ended('r1', 10)).resolves.toBeUndefined();
    const track = heldTrack();
    const followed = reads.follow('r1', track.parts)[Symbol.asyncIterator]();
    void followed.next();
    const began = Date.now();
    await reads.ended('r1', 30);
    expect(Date.now() - began).toBeGreaterThanOrEqual(25);
  });
});
