/*
 * Pins down how a ride's track is cut at both ends: points near the start or finish are left out,
 * and the stretch between is handed over with its count. Each test builds a track in memory and
 * lets the function search it. The result is lazy: awaiting it costs one read, and going through
 * its points starts a second.
 */
import { trackWithoutEnds, type RidePoint, type TrackBetweenEnds, type TrackParts } from '..';

// metres north of (0, 0)
const DEG_PER_M = 180 / (Math.PI * 6_371_000);
const at = (northM: number, t: number): RidePoint => ({
  t,
  lat: northM * DEG_PER_M,
  lng: 0,
  mps: 10,
  alt: null,
  lean: null,
});

/** A stored track of the given parts (metres north, a point a second), counting what is read. */
function storedTrack(parts: number[][]) {
  // One counter runs across all parts, so a point's `t` is also its index in the flattened
  // `points`.
  let t = 0;
  const points = parts.map((part) => part.map((m) => at(m, t++)));
  const seen = { reads: 0, partsRead: 0 };
  const read = (): TrackParts =>
    (async function* () {
      // Counted when iteration begins, not when `read` is called: a generator's body waits for the
      // first pull.
      seen.reads++;
      for (const part of points) {
        seen.partsRead++;
        yield part.values();
      }
    })();
  return { read, seen, points: points.flat() };
}

async function written({ track }: TrackBetweenEnds): Promise<RidePoint[]> {
  const out: RidePoint[] = [];
  if (Array.isArray(track)) return [...track];
  for await (const part of track as TrackParts) for (const point of part) out.push(point);
  return out;
}

const noPause = () => Promise.resolve();

describe('trackWithoutEnds', () => {
  it('hands over only the points between the ends, across the stored parts', async () => {
    // first kept: 350 m (index 3); last kept: 1650 m, 350 m short of the end (index 8)
    const track = storedTrack([
      [0, 100, 250],
      [350, 600],
      [900, 1200, 1500],
      [1650, 1800, 2000],
    ]);
    const result = await trackWithoutEnds(track.read, noPause);
    expect(result.pointCount).toBe(6);
    expect(await written(result)).toEqual(track.points.slice(3, 9));
  });

  it('stops reading once the last kept point is handed over', async () => {
    const track = storedTrack([[0, 400, 800], [1200], [1550], [1750, 1900, 2000], [2100]]);
    const result = await trackWithoutEnds(track.read, noPause);
    expect(track.seen).toEqual({ reads: 1, partsRead: 5 });
    expect((await written(result)).map((p) => p.t)).toEqual([1, 2, 3, 4, 5]);
    // The search needs the track's end at 2100 m, so it opens all five parts; the second pass
    // stops in the fourth, at 1750 m.
    expect(track.seen).toEqual({ reads: 2, partsRead: 5 + 4 });
  });

  it('hands over no points when nothing is left between the ends', async () => {
    // 380 m is well clear of the start but only 140 m from the end at 520 m.
    const track = storedTrack([
      [0, 120],
      [250, 380, 520],
    ]);
    const result = await trackWithoutEnds(track.read, noPause);
    expect(result).toEqual({ track: [], pointCount: 0 });
    expect(track.seen.reads).toBe(1);
  });

  it('rejects when the track cannot be read', async () => {
    const failing = (): TrackParts =>
      (async function* () {
        yield [at(0, 0)];
        throw new Error("The ride's points couldn't be read.");
      })();
    await expect(trackWithoutEnds(failing, noPause)).rejects.toThrow(
      "The ride's points couldn't be read.",
    );
  });

  it('lets the screen draw while it looks through hours of points', async () => {
    const long = storedTrack([Array.from({ length: 5_000 }, (_, i) => i * 5)]);
    const pause = jest.fn(() => Promise.resolve());
    // The result is never iterated, so both pauses belong to the search.
    await trackWithoutEnds(long.read, pause);
    expect(pause).toHaveBeenCalledTimes(2);
  });
});
