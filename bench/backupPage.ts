// The parts of the backup benchmarks that run inside the page; each stands alone (see
// browserPage.ts): it uses only its argument and the page's own globals.

export interface HourRides {
  count: number;
  /** Points a ride, 5 a second. */
  points: number;
  /** Points a checkpoint appends: the journal's parts, as a recording leaves them. */
  perPart: number;
}

/**
 * Stores `count` saved rides of `points` points each as STOP & SAVE leaves them: each track a
 * journal (its first line, then one appended record a checkpoint), its drawn points, and its
 * entry in the rides index. Made in the page, a ride at a time, so nothing of it crosses the
 * DevTools connection.
 */
export async function seedHourRides({ count, points, perPart }: HourRides): Promise<void> {
  const open = (name: string, store: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const done = (tx: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  const files = await open('kestrova-files', 'entries');
  const kv = await open('kestrova-kv', 'values');
  const dir = 'idb:///documents/rides/';
  const folders = files.transaction('entries', 'readwrite');
  folders.objectStore('entries').put({ kind: 'folder' }, 'idb:///documents/');
  folders.objectStore('entries').put({ kind: 'folder' }, dir);
  await done(folders);
  const summaries: Record<string, unknown>[] = [];
  const base = Date.UTC(2026, 0, 1, 8);
  for (let n = 0; n < count; n++) {
    const start = base + n * 26 * 3_600_000;
    const id = `${start.toString(36)}-${String(n).padStart(6, '0')}`;
    const track = `track-${start}.jsonl`;
    const uri = `${dir}${track}`;
    const tx = files.transaction('entries', 'readwrite');
    const store = tx.objectStore('entries');
    store.put({ kind: 'file', text: `${JSON.stringify({ ride: start })}\n` }, uri);
    const drawn: unknown[] = [];
    let part = '';
    let parts = 0;
    for (let i = 0; i < points; i++) {
      const s = i / 5;
      const point = {
        t: Math.round(s * 10) / 10,
        lat: 46.8 + i * 0.00005 + 0.0003 * Math.sin(s / 11),
        lng: 8.2 + i * 0.00003,
        mps: Math.round((22 + 8 * Math.sin(s / 40)) * 100) / 100,
        alt: Math.round((600 + 120 * Math.sin(s / 300)) * 10) / 10,
        lean: Math.round(35 * Math.sin(s / 6)),
      };
      part += `${JSON.stringify(point)}\n`;
      if (i % 30 === 0) drawn.push(point);
      if ((i + 1) % perPart === 0 || i === points - 1) {
        store.put(part, `${uri}\u0001${String(parts++).padStart(10, '0')}`);
        part = '';
      }
    }
    store.put({ kind: 'file', text: JSON.stringify(drawn) }, `${dir}${id}.drawn.json`);
    await done(tx);
    summaries.push({
      id,
      title: `Hour ${n + 1}`,
      startedAt: new Date(start).toISOString(),
      durationS: points / 5,
      movingS: points / 5,
      distanceM: 79_200,
      peakMps: 30,
      avgMps: 22,
      climbM: 240,
      descentM: 230,
      maxAltM: 720,
      minAltM: 480,
      maxLeanLeft: 35,
      maxLeanRight: 35,
      accel: {},
      pointCount: points,
      sentAt: null,
      track,
    });
  }
  summaries.reverse();
  const tx = kv.transaction('values', 'readwrite');
  tx.objectStore('values').put(JSON.stringify(summaries), 'rides:index:v1');
  await done(tx);
  files.close();
  kv.close();
}

/** How many rides the page's rides index lists. */
export function listedRides(): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('kestrova-kv');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const get = req.result
        .transaction('values', 'readonly')
        .objectStore('values')
        .get('rides:index:v1');
      get.onsuccess = () => {
        req.result.close();
        resolve((JSON.parse((get.result as string) ?? '[]') as unknown[]).length);
      };
      get.onerror = () => reject(get.error);
    };
  });
}
