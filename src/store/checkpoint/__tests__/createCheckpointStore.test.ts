import { emptyRunQuality, type Recorder } from '@/core';
import { createFakeFiles } from '@/platform/testing/fakeFiles';
import { createFakeKv } from '@/platform/testing/fakeKv';
import { ProcessKilled } from '@/platform/testing/faults';

import { CHECKPOINT_KEY, createCheckpointStore } from '..';
import { journalLines, readJournalAt } from '../journal';
import { withJournalPoints } from '../testing';
import { recorderOf } from '../../rides/testing/rideFixtures';

const RIDES = 'file:///docs/rides/';
const HEAD = `${RIDES}checkpoint.json`;
const START = recorderOf(0).startedAt;
const LATER = Date.parse('2024-06-09T17:00:00.000Z');
// a ride's two journals, named by its start
const JOURNAL = `${RIDES}track-${START}.jsonl`;
const OTHER_JOURNAL = `${RIDES}track-${START}-b.jsonl`;
// where earlier builds kept the journal, whatever the ride
const FIXED_JOURNAL = `${RIDES}checkpoint-a.journal`;
const FIXED_OTHER_JOURNAL = `${RIDES}checkpoint-b.journal`;
/** What a head says of its journal: the first of the ride's own. */
const FIRST = { journal: 'a', byRide: true } as const;

function setup(inUse: readonly string[] = []) {
  const kv = createFakeKv();
  const fs = createFakeFiles({ documentsDir: 'file:///docs/' });
  /** `reopen` is the same storage as the next start of the app finds it. */
  const open = () =>
    createCheckpointStore({
      kv,
      files: fs,
      trackInUse: async (name) => inUse.includes(name),
    });
  return { store: open(), reopen: open, kv, fs };
}

const headerOf = (rec: Recorder) => `{"ride":${rec.startedAt}}\n`;
const written = (fs: ReturnType<typeof createFakeFiles>, from: number) =>
  fs.calls
    .slice(from)
    .filter((c) => c.op === 'writeText' || c.op === 'appendText')
    .map((c) => ({ op: c.op, uri: c.uri, text: c.text ?? '' }));

describe('what a checkpoint writes', () => {
  it('keeps the recorder without points in the file, the points in the journal, a marker under the key', async () => {
    const { store, reopen, kv, fs } = setup();
    const rec = recorderOf(5);
    await store.saveCheckpoint(rec);

    expect(kv.data.get(CHECKPOINT_KEY)).toBe('file');
    const { points, ...rest } = rec;
    expect(JSON.parse(fs.text(HEAD) ?? '')).toEqual({ ...rest, ...FIRST, pointCount: 5 });
    expect(fs.text(JOURNAL)).toBe(headerOf(rec) + journalLines(points));
    expect(await withJournalPoints(fs, reopen().loadCheckpoint())).toEqual(rec);
  });

  it('a later checkpoint appends only the new points and rewrites only the small head', async () => {
    const { store, reopen, fs } = setup();
    await store.saveCheckpoint(recorderOf(300));
    const from = fs.calls.length;
    const rec = recorderOf(325);
    await store.saveCheckpoint(rec);

    const writes = written(fs, from);
    expect(writes.map((w) => [w.op, w.uri])).toEqual([
      ['appendText', JOURNAL],
      ['writeText', `${HEAD}.tmp`],
    ]);
    expect(writes[0].text).toBe(journalLines(rec.points.slice(300)));
    expect(JSON.parse(writes[1].text)).not.toHaveProperty('points');
    expect(await withJournalPoints(fs, reopen().loadCheckpoint())).toEqual(rec);
  });

  describe('the first checkpoint after the ride took another turn', () => {
    type Setup = ReturnType<typeof setup>;
    const ride = recorderOf(30);
    const more = recorderOf(36);
    const fresh = (rec: Recorder, uri = OTHER_JOURNAL) => ({
      op: 'writeText',
      uri,
      text: headerOf(rec) + journalLines(rec.points),
    });

    it.each([
      [
        'a restart that took the ride up from its checkpoint: only the new points',
        async ({ reopen }: Setup) => {
          const resumed = reopen();
          await resumed.loadCheckpoint();
          return resumed;
        },
        more,
        { op: 'appendText', uri: JOURNAL, text: journalLines(more.points.slice(30)) },
      ],
      [
        'a restart that found the journal past its head: the journal afresh',
        async ({ reopen, fs }: Setup) => {
          fs.put(JOURNAL, (fs.text(JOURNAL) ?? '') + journalLines(more.points.slice(30, 33)));
          const resumed = reopen();
          expect(await withJournalPoints(fs, resumed.loadCheckpoint())).toEqual(ride);
          return resumed;
        },
        more,
        fresh(more),
      ],
      [
        'a restart that did not read the checkpoint: the journal afresh',
        async ({ reopen }: Setup) => reopen(),
        more,
        fresh(more),
      ],
      [
        'a new ride: the journal afresh',
        async ({ store }: Setup) => {
          await store.saveCheckpoint(null);
          return store;
        },
        recorderOf(3, LATER),
        // a journal of its own, named by its start
        fresh(recorderOf(3, LATER), `${RIDES}track-${LATER}.jsonl`),
      ],
    ])('%s', async (_, turn, next, firstWrite) => {
      const s = setup();
      await s.store.saveCheckpoint(ride);
      const store = await turn(s);
      const from = s.fs.calls.length;
      await store.saveCheckpoint(next);

      expect(written(s.fs, from)[0]).toEqual(firstWrite);
      expect(await withJournalPoints(s.fs, s.reopen().loadCheckpoint())).toEqual(next);
    });
  });

  it('makes the rides folder once, and again after a write failed', async () => {
    const { store, reopen, fs } = setup();
    const made = () => fs.calls.filter((c) => c.op === 'makeDirectory').length;
    await store.saveCheckpoint(recorderOf(2));
    await store.saveCheckpoint(recorderOf(3));
    expect(made()).toBe(1);
    // the folder taken away from under the app: the append fails, the next checkpoint makes it
    await fs.remove(RIDES);
    await expect(store.saveCheckpoint(recorderOf(4))).rejects.toThrow();
    const rec = recorderOf(5);
    await store.saveCheckpoint(rec);
    expect(made()).toBe(2);
    expect(await withJournalPoints(fs, reopen().loadCheckpoint())).toEqual(rec);
  });

  it('checkpoints with no new point write the head again and nothing to the journal', async () => {
    const { store, fs } = setup();
    const rec = recorderOf(4);
    await store.saveCheckpoint(rec);
    const journal = fs.text(JOURNAL);
    await store.saveCheckpoint(rec);
    expect(fs.text(JOURNAL)).toBe(journal);
    expect(await withJournalPoints(fs, store.loadCheckpoint())).toEqual(rec);
  });

  it('stores the ride as it was when asked, though its points grow before the write', async () => {
    const { store, reopen, fs } = setup();
    const rec = recorderOf(5);
    const asked = { ...rec, points: [...rec.points] };
    const saving = store.saveCheckpoint(asked);
    asked.points.push(...recorderOf(7).points.slice(5));
    await saving;
    expect(await withJournalPoints(fs, reopen().loadCheckpoint())).toEqual(rec);
  });

  it('clearing removes the marker, then the head, both journals and those of earlier builds', async () => {
    const { store, reopen, kv, fs } = setup();
    fs.put(FIXED_JOURNAL, '{"ride":1}\n');
    fs.put(FIXED_OTHER_JOURNAL, '{"ride":2}\n');
    await store.saveCheckpoint(recorderOf(2));
    // a restart writes the journal afresh into the ride's other one
    await reopen().saveCheckpoint(recorderOf(4));
    expect(fs.text(OTHER_JOURNAL)).not.toBeNull();
    await store.saveCheckpoint(null);

    expect(kv.data.has(CHECKPOINT_KEY)).toBe(false);
    const uris = [HEAD, JOURNAL, OTHER_JOURNAL, FIXED_JOURNAL, FIXED_OTHER_JOURNAL];
    expect(uris.map((uri) => fs.text(uri))).toEqual(uris.map(() => null));
    expect(await store.loadCheckpoint()).toBeNull();
  });

  it.each([
    ['by the process that saved the ride', false],
    ['at the next start, which finds the ride saved', true],
  ])('clearing leaves the journal a saved ride keeps as its track, %s', async (_, restart) => {
    const { store, reopen, kv, fs } = setup([`track-${START}-b.jsonl`]);
    await store.saveCheckpoint(recorderOf(2));
    // saved by a process that did not read the checkpoint: the ride's other journal holds it
    const rec = recorderOf(5);
    const saving = reopen();
    expect(await saving.handOver(rec)).toBe(`track-${START}-b.jsonl`);
    await (restart ? reopen() : saving).saveCheckpoint(null);

    expect(kv.data.has(CHECKPOINT_KEY)).toBe(false);
    expect([HEAD, JOURNAL].map((uri) => fs.text(uri))).toEqual([null, null]);
    expect(fs.text(OTHER_JOURNAL)).toBe(headerOf(rec) + journalLines(rec.points));
  });
});

describe('checkpoints asked for faster than they are written', () => {
  const appends = (fs: ReturnType<typeof createFakeFiles>, from: number) =>
    written(fs, from).filter((w) => w.op === 'appendText');

  it('those waiting for their turn are written once, as the last of them, and every ask is answered', async () => {
    const { store, reopen, fs } = setup();
    await store.saveCheckpoint(recorderOf(300));
    const from = fs.calls.length;
    // a burst of fixes asks for four before the first has begun
    const asks = [310, 320, 330, 340].map((n) => store.saveCheckpoint(recorderOf(n)));
    await expect(Promise.all(asks)).resolves.toHaveLength(4);

    const last = recorderOf(340);
    expect(appends(fs, from).map((w) => w.text)).toEqual([journalLines(last.points.slice(300))]);
    expect(await withJournalPoints(fs, reopen().loadCheckpoint())).toEqual(last);
  });

  it('one asked for while a checkpoint is being written waits for it, then takes the place of the others', async () => {
    const { store, reopen, fs } = setup();
    await store.saveCheckpoint(recorderOf(300));
    const from = fs.calls.length;
    const running = store.saveCheckpoint(recorderOf(310));
    // its turn has come: its journal append has begun
    while (appends(fs, from).length === 0) await Promise.resolve();
    const asks = [320, 330].map((n) => store.saveCheckpoint(recorderOf(n)));
    await Promise.all([running, ...asks]);

    const last = recorderOf(330);
    expect(appends(fs, from).map((w) => w.text)).toEqual([
      journalLines(last.points.slice(300, 310)),
      journalLines(last.points.slice(310)),
    ]);
    expect(await withJournalPoints(fs, reopen().loadCheckpoint())).toEqual(last);
  });

  it('keeps its place behind a clear or a read asked for after the one waiting', async () => {
    const { store, kv, fs } = setup();
    const first = store.saveCheckpoint(recorderOf(3));
    const clearing = store.saveCheckpoint(null);
    const after = recorderOf(5);
    await Promise.all([first, clearing, store.saveCheckpoint(after)]);
    // the clear came between the two: the second is the checkpoint now
    expect(kv.data.get(CHECKPOINT_KEY)).toBe('file');
    expect(await withJournalPoints(fs, store.loadCheckpoint())).toEqual(after);

    const read = store.loadCheckpoint();
    const later = recorderOf(7);
    const saving = store.saveCheckpoint(later);
    expect(await withJournalPoints(fs, read)).toEqual(after);
    await saving;
    expect(await withJournalPoints(fs, store.loadCheckpoint())).toEqual(later);
  });

  it('a write that fails answers every ask it stood for with the failure', async () => {
    const { store, fs } = setup();
    const earlier = recorderOf(3);
    await store.saveCheckpoint(earlier);
    fs.failOn('appendText', JOURNAL);
    const asks = [5, 6, 7].map((n) => store.saveCheckpoint(recorderOf(n)));
    for (const ask of asks)
      await expect(ask).rejects.toThrow('Could not save the ride in progress.');
    expect(await withJournalPoints(fs, store.loadCheckpoint())).toEqual(earlier);
  });
});

describe('handing the journal over as the saved track', () => {
  const TRACK = (rec: Recorder) => `${RIDES}track-${rec.startedAt}.jsonl`;

  it('appends the last points and gives the journal as the track: no point written twice, nothing moved', async () => {
    const { store, reopen, fs } = setup();
    await store.saveCheckpoint(recorderOf(300));
    const from = fs.calls.length;
    const rec = recorderOf(310);
    expect(await store.handOver(rec)).toBe(`track-${rec.startedAt}.jsonl`);

    const calls = fs.calls.slice(from).filter((c) => c.op !== 'readText' && c.op !== 'exists');
    expect(calls.map((c) => [c.op, c.uri])).toEqual([
      ['appendText', JOURNAL],
      ['writeText', `${HEAD}.tmp`],
      ['move', `${HEAD}.tmp`],
    ]);
    expect(calls[0].text).toBe(journalLines(rec.points.slice(300)));
    expect(fs.text(TRACK(rec))).toBe(headerOf(rec) + journalLines(rec.points));
    // until the ride is listed and the checkpoint cleared, the ride is still the checkpoint
    expect(await withJournalPoints(fs, reopen().loadCheckpoint())).toEqual(rec);
  });

  it('a kill at any step gives back the previous checkpoint or the whole ride', async () => {
    const earlier = recorderOf(40);
    const rec = recorderOf(47);
    async function killedAt(killAt: number) {
      const s = setup();
      await s.store.saveCheckpoint(earlier);
      const steps: string[] = [];
      const hook = (call: { op: string; uri: string }) => {
        steps.push(`${call.op} ${call.uri}`);
        if (steps.length > killAt) throw new ProcessKilled();
      };
      s.kv.setHook(hook);
      s.fs.setHook(hook);
      await s.store.handOver(rec).catch(() => undefined);
      s.kv.setHook(null);
      s.fs.setHook(null);
      return { loaded: await withJournalPoints(s.fs, s.reopen().loadCheckpoint()), steps };
    }
    const { steps } = await killedAt(Infinity);
    const headMoved = steps.indexOf(`move ${HEAD}.tmp`) + 1;
    for (let at = 0; at <= steps.length; at++) {
      const { loaded } = await killedAt(at);
      expect({ at, loaded }).toEqual({ at, loaded: at < headMoved ? earlier : rec });
    }
  });

  it('a long track is read a few thousand lines at a time, pausing between', async () => {
    const { store, fs } = setup();
    const rec = recorderOf(9000);
    await store.handOver(rec);
    let pauses = 0;
    const read = await readJournalAt(fs, TRACK(rec), null, Infinity, async () => {
      pauses += 1;
    });
    expect(read?.points).toEqual(rec.points);
    expect(pauses).toBe(2);
  });
});

describe('a checkpoint an earlier build wrote', () => {
  const ride = recorderOf(20);
  const { points, ...fields } = ride;
  const body = headerOf(ride) + journalLines(points);

  it.each([
    ['in one of its two journals', FIXED_JOURNAL],
    // killed after it moved the journal to become the ride's track, before the ride was listed
    ['in the track its journal was moved to', JOURNAL],
  ])('is read %s, and the ride goes on in a journal that is not that one', async (_, where) => {
    const { reopen, kv, fs } = setup();
    kv.data.set(CHECKPOINT_KEY, 'file');
    fs.put(HEAD, JSON.stringify({ ...fields, journal: 'a', pointCount: 20 }));
    fs.put(where, body);
    const resumed = reopen();
    expect(await withJournalPoints(fs, resumed.loadCheckpoint())).toEqual(ride);

    const rec = recorderOf(25);
    await resumed.saveCheckpoint(rec);
    expect(await withJournalPoints(fs, reopen().loadCheckpoint())).toEqual(rec);
    // what the earlier head counted on stayed whole until the new head replaced it
    expect(fs.text(where)).toBe(body);
    expect(fs.text(OTHER_JOURNAL)).toBe(headerOf(rec) + journalLines(rec.points));
  });
});

describe('reading a checkpoint back', () => {
  it.each([
    ['in the file, as older builds wrote it', 'file'],
    ['in the marker itself', 'marker'],
  ])('a whole recorder %s is given back as it is', async (_, where) => {
    const { store, kv, fs } = setup();
    const rec = recorderOf(3);
    kv.data.set(CHECKPOINT_KEY, where === 'file' ? 'file' : JSON.stringify(rec));
    if (where === 'file') fs.put(HEAD, JSON.stringify(rec));
    expect(await withJournalPoints(fs, store.loadCheckpoint())).toEqual(rec);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{"startedAt":1,'],
    ['JSON but no recorder', '[1,2]'],
    ['a head with a broken count', '{"startedAt":1,"journal":"a","pointCount":-1}'],
    ['a head without its journal', '{"startedAt":1,"pointCount":0}'],
  ])('marker set but the file %s gives no checkpoint', async (_, text) => {
    const { store, kv, fs } = setup();
    kv.data.set(CHECKPOINT_KEY, 'file');
    if (text !== undefined) fs.put(HEAD, text);
    expect(await store.loadCheckpoint()).toBeNull();
  });

  it.each([
    ['cannot be read', null],
    ['is empty', ''],
    ['is neither "file" nor JSON', 'nonsense'],
  ])('a marker that %s gives no checkpoint', async (_, marker) => {
    const { store, kv, fs } = setup();
    fs.put(HEAD, JSON.stringify(recorderOf(2)));
    if (marker === null) kv.failOn('getItem');
    else kv.data.set(CHECKPOINT_KEY, marker);
    expect(await store.loadCheckpoint()).toBeNull();
  });

  const rec = recorderOf(6);
  const lines = journalLines(rec.points);
  const fourLines = journalLines(rec.points.slice(0, 4));
  // what the ride adds once it is taken up again
  const more = recorderOf(9).points.slice(6);
  it.each([
    // what the journal holds is not held in memory as well
    ['holding just what its head counts', 6, lines, 6, false],
    ['longer than its head (killed before the head was written)', 4, lines, 4, false],
    ['ending in a torn line', 4, fourLines + '{"t":4,"lat":50.00', 4, false],
    // the only points there are: written afresh by the next checkpoint
    ['shorter than its head: the totals stay with the points that are left', 6, fourLines, 4, true],
    ['damaged in the middle: the points before the damage', 6, fourLines + 'xx\n' + lines, 4, true],
  ])('a journal %s', async (_, count, body, kept, inHand) => {
    const { store, reopen, kv, fs } = setup();
    const { points: _p, ...rest } = rec;
    kv.data.set(CHECKPOINT_KEY, 'file');
    fs.put(HEAD, JSON.stringify({ ...rest, ...FIRST, pointCount: count }));
    fs.put(JOURNAL, headerOf(rec) + body);
    const loaded = (await store.loadCheckpoint()) as Recorder;
    expect(loaded.points).toHaveLength(inHand ? kept : 0);
    expect(await withJournalPoints(fs, loaded)).toEqual({
      ...rec,
      points: rec.points.slice(0, kept),
    });

    // the ride goes on: its next checkpoint holds every point, those not in memory too
    const { kept: _kept, ...going } = loaded;
    await store.saveCheckpoint({ ...going, points: [...going.points, ...more] });
    expect(await withJournalPoints(fs, reopen().loadCheckpoint())).toEqual({
      ...rec,
      points: [...rec.points.slice(0, kept), ...more],
    });
  });

  it('a journal of another ride is never read as this one', async () => {
    const { store, kv, fs } = setup();
    const { points: _p, ...rest } = rec;
    kv.data.set(CHECKPOINT_KEY, 'file');
    fs.put(HEAD, JSON.stringify({ ...rest, ...FIRST, pointCount: 6 }));
    fs.put(JOURNAL, headerOf(recorderOf(1, LATER)) + lines);
    expect((await withJournalPoints(fs, store.loadCheckpoint()))?.points).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['torn', '{"startedAt":17173'],
  ])('a head that is %s is read from its finished temporary file', async (_, text) => {
    const { store, fs } = setup();
    await store.saveCheckpoint(rec);
    fs.put(`${HEAD}.tmp`, fs.text(HEAD) ?? '');
    if (text === undefined) fs.files.delete(HEAD);
    else fs.put(HEAD, text);
    expect(await withJournalPoints(fs, store.loadCheckpoint())).toEqual(rec);
  });
});

describe('a damaged checkpoint', () => {
  const rec = recorderOf(6);
  const { points, ...fields } = rec;
  // the points keep no accuracy, so a last fix rebuilt from them has none
  const rebuiltLast = { ...rec.last, accuracy: 0 };

  it.each([
    ['no totals', ['distanceM', 'movingS', 'climbM', 'descentM'], {}],
    ['peak null', [], { peak: null }],
    ['totals that read back as Infinity', [], { distanceM: 1e999, maxLeanLeft: -1 }],
    ['broken acceleration state', [], { accel: { launchAt: 'x', reached: 3 } }],
    [
      'acceleration times that are not times',
      [],
      { accel: { ...rec.accel, best: { '0-30mph': 0 } } },
    ],
    ['a last fix without a position', [], { last: { at: 1, mps: 2 } }],
    ['altitudes as words', [], { altSmooth: 'high', maxAlt: {} }],
  ])('a head with %s gives the ride rebuilt from its points', async (_, drop, broken) => {
    const { store, kv, fs } = setup();
    const head: Record<string, unknown> = { ...fields, ...broken, ...FIRST, pointCount: 6 };
    for (const key of drop) delete head[key];
    kv.data.set(CHECKPOINT_KEY, 'file');
    fs.put(HEAD, JSON.stringify(head).replace('"distanceM":"Infinity"', '"distanceM":1e999'));
    fs.put(JOURNAL, headerOf(rec) + journalLines(points));

    const loaded = await withJournalPoints(fs, store.loadCheckpoint());
    const rebuiltLastOnly = 'last' in broken ? { last: rebuiltLast } : {};
    expect(loaded).toEqual({ ...rec, ...rebuiltLastOnly });
  });

  it('a head with every total broken keeps the fields that are still good', async () => {
    const { store, kv, fs } = setup();
    kv.data.set(CHECKPOINT_KEY, 'file');
    const head = { ...fields, movingS: null, maxLeanRight: 7, ...FIRST, pointCount: 6 };
    fs.put(HEAD, JSON.stringify(head));
    fs.put(JOURNAL, headerOf(rec) + journalLines(points));
    expect(await withJournalPoints(fs, store.loadCheckpoint())).toEqual({
      ...rec,
      maxLeanRight: 7,
    });
  });

  it.each([
    ['missing, as earlier builds wrote it', undefined],
    ['broken', { best: { '0-60mph': { verdict: 'Great' } } }],
  ])('run verdicts that are %s read as none yet', async (_, quality) => {
    const { store, kv, fs } = setup();
    kv.data.set(CHECKPOINT_KEY, 'file');
    fs.put(HEAD, JSON.stringify({ ...fields, quality, ...FIRST, pointCount: 6 }));
    fs.put(JOURNAL, headerOf(rec) + journalLines(points));
    expect(await withJournalPoints(fs, store.loadCheckpoint())).toEqual({
      ...rec,
      quality: emptyRunQuality(),
    });
  });

  const bad = (t: number, field: object) => JSON.stringify({ ...points[t], ...field });
  it.each([
    ['lat "x"', { lat: 'x' }],
    ['lng null', { lng: null }],
    ['mps "fast"', { mps: 'fast' }],
    ['mps 1e999', { mps: 1e999 }],
  ])('a journal line with %s is left out and the points after it kept', async (_, field) => {
    const { store, kv, fs } = setup();
    kv.data.set(CHECKPOINT_KEY, 'file');
    fs.put(HEAD, JSON.stringify({ ...fields, ...FIRST, pointCount: 6 }));
    const body = journalLines(points.slice(0, 2)) + bad(2, field).replace('"Infinity"', '1e999');
    fs.put(JOURNAL, `${headerOf(rec)}${body}\n${journalLines(points.slice(3))}`);

    const loaded = await withJournalPoints(fs, store.loadCheckpoint());
    expect(loaded?.points).toEqual([...points.slice(0, 2), ...points.slice(3)]);
    expect(loaded?.points.every((p) => Number.isFinite(p.lat + p.lng + p.mps))).toBe(true);
  });

  it('a whole recorder stored by an older build loses its unusable points and totals', async () => {
    const { store, kv, fs } = setup();
    const old = { ...rec, peak: null, points: [...points.slice(0, 5), { t: 9, lat: 'x' }] };
    kv.data.set(CHECKPOINT_KEY, JSON.stringify(old));
    // the peak is rebuilt from the five points that are left
    expect(await withJournalPoints(fs, store.loadCheckpoint())).toEqual({
      ...rec,
      peak: recorderOf(5).peak,
      points: points.slice(0, 5),
    });
  });
});

describe('failures while the ride records', () => {
  it.each([
    ['the journal append', 'appendText', JOURNAL],
    ['the head write', 'writeText', `${HEAD}.tmp`],
  ] as const)(
    'a failing %s raises before the marker is touched; the last checkpoint stays',
    async (_, op, uri) => {
      const { store, kv, fs } = setup();
      const earlier = recorderOf(3);
      await store.saveCheckpoint(earlier);
      fs.failOn(op, uri);
      const setsBefore = kv.calls.filter((c) => c.op === 'setItem').length;

      await expect(store.saveCheckpoint(recorderOf(5))).rejects.toThrow(
        'Could not save the ride in progress.',
      );
      expect(kv.calls.filter((c) => c.op === 'setItem')).toHaveLength(setsBefore);
      expect(await withJournalPoints(fs, store.loadCheckpoint())).toEqual(earlier);
    },
  );

  it('an append that left part of a line behind is followed by a whole new journal', async () => {
    const { store, reopen, fs } = setup();
    const earlier = recorderOf(3);
    await store.saveCheckpoint(earlier);
    fs.tearWrite(JOURNAL, { kill: false, keep: 30 });
    await expect(store.saveCheckpoint(recorderOf(6))).rejects.toThrow();
    expect(await withJournalPoints(fs, reopen().loadCheckpoint())).toEqual(earlier);

    const rec = recorderOf(9);
    await store.saveCheckpoint(rec);
    expect(fs.text(OTHER_JOURNAL)).toBe(headerOf(rec) + journalLines(rec.points));
    expect(await withJournalPoints(fs, reopen().loadCheckpoint())).toEqual(rec);
  });

  it('a failing marker write raises after the files were written', async () => {
    const { store, kv, fs } = setup();
    await store.saveCheckpoint(recorderOf(2));
    kv.failOn('setItem');
    const later = recorderOf(4);

    await expect(store.saveCheckpoint(later)).rejects.toThrow(
      'Could not save the ride in progress.',
    );
    expect(await withJournalPoints(fs, store.loadCheckpoint())).toEqual(later);
  });

  it('a clear issued behind a checkpoint still running wins', async () => {
    const { store, kv } = setup();
    // the recording starts a checkpoint without waiting, then the ride stops at once
    const saving = store.saveCheckpoint(recorderOf(3));
    const clearing = store.saveCheckpoint(null);
    await Promise.all([saving, clearing]);
    expect(kv.data.has(CHECKPOINT_KEY)).toBe(false);
    expect(await store.loadCheckpoint()).toBeNull();
  });
});

describe('the app killed in the middle of a checkpoint', () => {
  const earlier = recorderOf(40);

  type Turn = 'same process' | 'restart' | 'resumed';

  /**
   * Records `earlier` as a finished checkpoint, then runs the checkpoint of `rec` (in a new
   * process unless 'same process'; one that read the checkpoint back first when 'resumed'),
   * the app killed just before its storage step number `killAt`. Gives what the next start
   * loads and the steps that were tried, in order.
   */
  async function killedCheckpoint(turn: Turn, rec: Recorder, killAt: number) {
    const s = setup();
    await s.store.saveCheckpoint(earlier);
    const store = turn === 'same process' ? s.store : s.reopen();
    if (turn === 'resumed') await store.loadCheckpoint();
    const steps: string[] = [];
    const hook = (call: { op: string; uri: string }) => {
      steps.push(`${call.op} ${call.uri}`);
      if (steps.length > killAt) throw new ProcessKilled();
    };
    s.kv.setHook(hook);
    s.fs.setHook(hook);
    await store.saveCheckpoint(rec).catch(() => undefined);
    s.kv.setHook(null);
    s.fs.setHook(null);
    return { loaded: await withJournalPoints(s.fs, s.reopen().loadCheckpoint()), steps };
  }

  it.each([
    ['the next checkpoint of the same process', 'same process', recorderOf(47)],
    ['the first checkpoint after the ride was taken up again', 'resumed', recorderOf(47)],
    ['the first checkpoint of a restart that did not read it', 'restart', recorderOf(47)],
    [
      'the first checkpoint of a new ride, the earlier one not cleared',
      'restart',
      recorderOf(5, LATER),
    ],
  ] as const)(
    'during %s gives the previous checkpoint whole, or the new one',
    async (_, turn, rec) => {
      const { steps } = await killedCheckpoint(turn, rec, Infinity);
      // once the new head has been moved into place, the new checkpoint is the one that counts
      const headMoved = steps.indexOf(`move ${HEAD}.tmp`) + 1;
      expect(headMoved).toBeGreaterThan(0);
      for (let at = 0; at <= steps.length; at++) {
        const { loaded } = await killedCheckpoint(turn, rec, at);
        expect({ at, loaded }).toEqual({ at, loaded: at < headMoved ? earlier : rec });
      }
    },
  );

  it.each([
    ['the journal append', false, JOURNAL],
    ['the journal written afresh after a restart', true, OTHER_JOURNAL],
    ['the head write', false, `${HEAD}.tmp`],
  ])('a write torn by the kill in %s leaves the previous checkpoint', async (_, restart, uri) => {
    const { store, reopen, fs } = setup();
    const before = recorderOf(10);
    await store.saveCheckpoint(before);
    fs.tearWrite(uri);
    await expect((restart ? reopen() : store).saveCheckpoint(recorderOf(16))).rejects.toThrow();
    fs.revive();

    const resumed = reopen();
    expect(await withJournalPoints(fs, resumed.loadCheckpoint())).toEqual(before);
    // and the ride goes on from there, past whatever the torn write left
    const rec = recorderOf(20);
    await resumed.saveCheckpoint(rec);
    expect(await withJournalPoints(fs, reopen().loadCheckpoint())).toEqual(rec);
  });
});
