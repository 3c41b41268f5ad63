// The parts of the browser benchmarks that run inside the page. Each function here is handed
// to Playwright (`page.evaluate`, `page.addInitScript`), which sends its source text to the
// page, so each one stands alone: it uses only its argument and the page's own globals.

export interface BenchReading {
  lat: number;
  lng: number;
  accuracy: number;
  speed: number;
  altitude: number;
  heading: number | null;
  at: number;
}

/** What the page keeps for the benchmark between calls. */
export interface BenchState {
  /** Motion samples dispatched since the page loaded. */
  samples: number;
  /** The readings of the ride being played; filled once, then handed out in order. */
  readings: BenchReading[];
  next: number;
}

declare global {
  interface Window {
    __bench: BenchState;
  }
}

/**
 * An init script: the phone's motion sensor as a train of "devicemotion" events every
 * `everyMs`, turning left and right as on a winding road, from before the app loads (the app
 * asks for a first sample before it counts the sensor as there).
 */
export function installMotion(everyMs: number): void {
  window.__bench = { samples: 0, readings: [], next: 0 };
  const start = performance.now();
  setInterval(() => {
    const s = (performance.now() - start) / 1000;
    const event = new DeviceMotionEvent('devicemotion', {
      interval: everyMs,
      // phone upright in a mount: gravity along y, the turn rate about it
      accelerationIncludingGravity: { x: 0.3, y: 9.7, z: 1.2 },
      rotationRate: { alpha: 2 * Math.sin(s), beta: 1, gamma: 25 * Math.sin(s / 3) },
    });
    window.dispatchEvent(event);
    window.__bench.samples += 1;
  }, everyMs);
}

/** Records to put into one of the page's IndexedDB databases, under their keys. */
export interface Seed {
  database: string;
  store: string;
  entries: [string, unknown][];
}

/**
 * Puts records into the app's own browser storage as the app leaves them: the key-value store
 * (database "kestrova-kv", one string per key) and the files (database "kestrova-files", one
 * record per file or folder keyed by its full address).
 */
export function seedStorage(seeds: Seed[]): Promise<void> {
  const seedOne = ({ database, store, entries }: Seed) =>
    new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(database, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
      };
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        const tx = db.transaction(store, 'readwrite');
        for (const [key, value] of entries) tx.objectStore(store).put(value, key);
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  return Promise.all(seeds.map(seedOne)).then(() => undefined);
}

/** Complete point lines in the checkpoint journals of the ride in progress (the longer one). */
export function journalPoints(): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('kestrova-files', 1);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains('entries')) {
        db.close();
        resolve(0);
        return;
      }
      const store = db.transaction('entries', 'readonly').objectStore('entries');
      const rides = 'idb:///documents/rides/';
      const count = (keys: string[]) => {
        const counts: number[] = [];
        for (const key of keys) {
          // a journal is its file's record and the parts appended to it since, in key order
          const get = store.get(key);
          const parts = store.getAll(IDBKeyRange.bound(`${key}\u0001`, `${key}\u0001\uffff`));
          parts.onsuccess = () => {
            const base = (get.result as { text?: string } | undefined)?.text ?? '';
            const text = base + (parts.result as string[]).join('');
            // the first line names the ride
            counts.push(Math.max(0, text.split('\n').length - 2));
            if (counts.length === keys.length) {
              db.close();
              resolve(Math.max(...counts));
            }
          };
        }
      };
      // journals are named by their ride ("track-<start>.jsonl"); earlier builds had two fixed names
      const named = store.getAllKeys(IDBKeyRange.bound(`${rides}track-`, `${rides}track-\uffff`));
      named.onsuccess = () => {
        const own = (named.result as string[]).filter((key) => !key.includes('\u0001'));
        count([...own, ...['a', 'b'].map((slot) => `${rides}checkpoint-${slot}.journal`)]);
      };
    };
  });
}

/** Hands the page the readings of the ride to play. */
export function loadReadings(readings: BenchReading[]): void {
  window.__bench.readings = readings;
  window.__bench.next = 0;
}

/**
 * Plays the next `count` readings as fast as the page takes them, `perTurn` at a time with a
 * turn of the event loop between (and `pauseMs` more), so the screen and the checkpoints keep
 * up as they would.
 */
export function playFast({
  count,
  perTurn,
  pauseMs = 0,
}: {
  count: number;
  perTurn: number;
  pauseMs?: number;
}): Promise<void> {
  const bench = window.__bench;
  const end = Math.min(bench.readings.length, bench.next + count);
  return new Promise((resolve) => {
    const turn = () => {
      for (let i = 0; i < perTurn && bench.next < end; i++) {
        window.__geo.send(bench.readings[bench.next++]);
      }
      if (bench.next < end) {
        setTimeout(turn, pauseMs);
        return;
      }
      // what was played is let go, so the page's heap holds the app's ride and not the
      // benchmark's own copy of it as well (a larger heap makes each garbage collection longer)
      bench.readings = bench.readings.slice(bench.next);
      bench.next = 0;
      resolve();
    };
    turn();
  });
}

export interface RideWindow {
  /** Gaps between animation frames, ms. */
  frameGaps: number[];
  /** The tasks over 50 ms: how long each took, ms, and when it began, s into the ride. */
  longTasks: { ms: number; at: number }[];
  /** The page's JavaScript heap in use at the start and at the end, bytes (0 where unknown). */
  heapBefore: number;
  heapAfter: number;
  fixes: number;
  samples: number;
  seconds: number;
}

/**
 * Rides on for `seconds` at one reading every `fixEveryMs` (the motion samples go on as they
 * are), timing every animation frame and noting every long task meanwhile.
 */
export function rideFor({
  seconds,
  fixEveryMs,
}: {
  seconds: number;
  fixEveryMs: number;
}): Promise<RideWindow> {
  const bench = window.__bench;
  const frameGaps: number[] = [];
  const longTasks: RideWindow['longTasks'] = [];
  const start = performance.now();
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ ms: entry.duration, at: (entry.startTime - start) / 1000 });
    }
  });
  // Chromium's own count of the heap in use (not a standard API)
  const heap = () =>
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  const heapBefore = heap();
  observer.observe({ type: 'longtask', buffered: false });

  const samplesBefore = bench.samples;
  let fixes = 0;
  const timer = setInterval(() => {
    if (bench.next >= bench.readings.length) return;
    window.__geo.send(bench.readings[bench.next++]);
    fixes += 1;
  }, fixEveryMs);

  return new Promise((resolve) => {
    let last: number | null = null;
    const frame = (at: number) => {
      if (last !== null) frameGaps.push(at - last);
      last = at;
      if (at - start < seconds * 1000) {
        requestAnimationFrame(frame);
        return;
      }
      clearInterval(timer);
      // long tasks are reported a little after they end
      setTimeout(() => {
        observer.disconnect();
        resolve({
          frameGaps,
          longTasks,
          heapBefore,
          heapAfter: heap(),
          fixes,
          samples: bench.samples - samplesBefore,
          seconds: (performance.now() - start) / 1000,
        });
      }, 200);
    };
    requestAnimationFrame(frame);
  });
}

/** What a press opens, once drawn: an element matching `selector`, or one whose text is `text`. */
export interface Shown {
  selector?: string;
  text?: string;
}

/**
 * Resolves, once what the press opens is shown, with the ms since the next press on the page
 * (from the press event's own time stamp): each animation frame looks for it, and the frame
 * that finds it visible takes the time, then, not the frame's own time stamp. Start it, then
 * press.
 */
export function timeToShow({ selector, text }: Shown): Promise<number> {
  // a tab built at start holds its content before it is opened, so only what shows counts
  const shows = (node: Node | null): boolean => {
    if (!(node instanceof Element)) return false;
    if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const there = () =>
    selector
      ? shows(document.querySelector(selector))
      : shows(
          document.evaluate(
            `//*[text()=${JSON.stringify(text)}]`,
            document,
            null,
            XPathResult.FIRST_ORDERED_NODE_TYPE,
          ).singleNodeValue,
        );
  return new Promise((resolve) => {
    let pressedAt: number | null = null;
    const onPress = (event: Event) => {
      pressedAt ??= event.timeStamp;
      window.removeEventListener('pointerdown', onPress, true);
    };
    window.addEventListener('pointerdown', onPress, true);
    const check = () => {
      if (pressedAt !== null && there()) {
        resolve(performance.now() - pressedAt);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * Resolves with the ms from the next press on the page to the first animation frame whose
 * address starts with `prefix`: for a press that saves and then opens a screen, how much of
 * the wait came before the screen was opened.
 */
export function timeToPath(prefix: string): Promise<number> {
  return new Promise((resolve) => {
    let pressedAt: number | null = null;
    window.addEventListener(
      'pointerdown',
      (event) => {
        pressedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const check = () => {
      if (pressedAt !== null && location.pathname.startsWith(prefix)) {
        resolve(performance.now() - pressedAt);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * An init script for the cold start: a phone whose GPS already has a fix, so the app's first
 * watch is answered at once with `reading` (stamped now) and every 200 ms after, and a clock
 * that notes, in the first animation frame that finds `text` visible, the ms since the page's
 * navigation began (`window.__firstShownAt`).
 */
export function installReadyFix({
  reading,
  text,
}: {
  reading: Omit<BenchReading, 'at'>;
  text: string;
}): void {
  type Cb = (p: unknown) => void;
  const position = () => ({
    coords: {
      latitude: reading.lat,
      longitude: reading.lng,
      accuracy: reading.accuracy,
      speed: reading.speed,
      altitude: reading.altitude,
      heading: reading.heading,
      altitudeAccuracy: null,
    },
    timestamp: Date.now(),
  });
  const watchers = new Map<number, Cb>();
  let next = 1;
  setInterval(() => {
    for (const ok of watchers.values()) ok(position());
  }, 200);
  const geo = {
    watchPosition(ok: Cb) {
      const id = next++;
      watchers.set(id, ok);
      setTimeout(() => watchers.get(id)?.(position()), 0);
      return id;
    },
    clearWatch(id: number) {
      watchers.delete(id);
    },
    getCurrentPosition(ok: Cb) {
      setTimeout(() => ok(position()), 0);
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });

  const look = () => {
    const node = document.evaluate(
      `//*[text()=${JSON.stringify(text)}]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
    ).singleNodeValue;
    const box = node instanceof Element ? node.getBoundingClientRect() : null;
    if (
      node instanceof Element &&
      box &&
      box.width > 0 &&
      box.height > 0 &&
      node.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    ) {
      (window as unknown as { __firstShownAt: number }).__firstShownAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Where a download went, as the page saw it (see `installDownloadWatch`). */
export interface DownloadSeen {
  /** performance.now() when the download's link was clicked. */
  at: number;
  /** The page's JavaScript heap in use then, bytes (0 where unknown). */
  heap: number;
  /** The size of the file behind the link, bytes, where it was a Blob the page made. */
  bytes: number;
  name: string;
}

/**
 * An init script: notes every download the page starts, the moment its link is clicked (by
 * `click()` or a dispatched click, on a link in the page or not), with the heap in use then and
 * the size of the Blob behind it. Whether the file was built whole or in pieces, a download
 * from the page ends in such a click.
 */
export function installDownloadWatch(): void {
  const heap = () =>
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  const sizes = new Map<string, number>();
  const seen: DownloadSeen[] = [];
  (window as unknown as { __downloads: DownloadSeen[] }).__downloads = seen;
  const makeUrl = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = makeUrl(object);
    if (object instanceof Blob) sizes.set(url, object.size);
    return url;
  };
  const note = (link: HTMLAnchorElement) => {
    if (!link.hasAttribute('download')) return;
    seen.push({
      at: performance.now(),
      heap: heap(),
      bytes: sizes.get(link.href) ?? 0,
      name: link.download,
    });
  };
  const clicks = new WeakSet<Event>();
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function clickNoted(this: HTMLAnchorElement) {
    note(this);
    // the click this makes is noted already
    const once = (event: Event) => clicks.add(event);
    this.addEventListener('click', once, { capture: true, once: true });
    click.call(this);
  };
  const dispatch = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function dispatchNoted(this: EventTarget, event: Event) {
    if (event.type === 'click' && this instanceof HTMLAnchorElement && !clicks.has(event)) {
      clicks.add(event);
      note(this);
    }
    return dispatch.call(this, event);
  };
}

/** The downloads the page has started so far. */
export function downloadsSeen(): DownloadSeen[] {
  return (window as unknown as { __downloads?: DownloadSeen[] }).__downloads ?? [];
}

/** The page's JavaScript heap in use, bytes (0 where unknown). */
export function heapInUse(): number {
  return (
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0
  );
}

/**
 * Starts noting the tasks over 50 ms (`window.__tasks`, each with its start and length, ms on
 * the page's clock), for `longestTaskSince` to read.
 */
export function watchTasks(): void {
  const tasks: { start: number; ms: number }[] = [];
  (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: false });
}

/**
 * The longest task over 50 ms that began from `from` up to `to` (ms on the page's clock), and
 * how many there were; 0 when none was over 50 ms. Waits a little first, since a long task is
 * reported a while after it ends.
 */
export function longestTaskSince({ from, to }: { from: number; to: number }): Promise<{
  longest: number;
  count: number;
}> {
  return new Promise((resolve) =>
    setTimeout(() => {
      const tasks = (
        (window as unknown as { __tasks?: { start: number; ms: number }[] }).__tasks ?? []
      ).filter((t) => t.start >= from - 1 && t.start <= to);
      resolve({ longest: Math.max(0, ...tasks.map((t) => t.ms)), count: tasks.length });
    }, 300),
  );
}

/** The time of the next press on the page (the event's time stamp, on the page's clock). */
export function nextPressAt(): Promise<number> {
  return new Promise((resolve) =>
    window.addEventListener('pointerdown', (event) => resolve(event.timeStamp), {
      capture: true,
      once: true,
    }),
  );
}

/** What the app keeps in the browser: characters of all its records, and of some of them. */
export interface StorageUse {
  /** Characters of every record in every store of every database: key and value. */
  all: number;
  /** Characters of the records of the files store whose key holds `own`. */
  own: number;
  records: number;
  ownRecords: number;
  /** The largest of the other files and values (a file's parts counted with it): key, characters, records. */
  largestOthers: [string, number, number][];
}

/**
 * Counts the characters the app keeps in IndexedDB: every record of every store (its key and
 * its value: a string's length, a file record's text, anything else as JSON), and apart from
 * that the records of the saved ride `own`'s files (an id). A file is the ride's own when its
 * name holds the id, or is named in what the app stores about the ride (an object with that id
 * in any stored value, such as its entry in the rides index), however the store names its track.
 */
export async function storageUse(own: string): Promise<StorageUse> {
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const sizeOf = (value: unknown): number => {
    if (typeof value === 'string') return value.length;
    if (
      value &&
      typeof value === 'object' &&
      typeof (value as { text?: unknown }).text === 'string'
    ) {
      const { text, ...rest } = value as { text: string };
      return text.length + JSON.stringify(rest).length;
    }
    return JSON.stringify(value ?? null).length;
  };
  /** The strings inside any object of `value` whose id is `own`. */
  const namedFor = (value: unknown, names: Set<string>, inside = false): void => {
    if (typeof value === 'string') {
      if (inside) names.add(value);
      return;
    }
    if (!value || typeof value !== 'object') return;
    const isOwn = inside || (value as { id?: unknown }).id === own;
    for (const v of Object.values(value)) namedFor(v, names, isOwn);
  };
  const parsed = (value: unknown): unknown => {
    if (typeof value !== 'string' || !/^\s*[[{]/.test(value)) return null;
    try {
      return JSON.parse(value);
    } catch {
      return null;
    }
  };

  type Row = { db: string; store: string; key: string; chars: number; isFile: boolean };
  const rows: Row[] = [];
  const names = new Set<string>();
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await request(indexedDB.open(name));
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        keys.forEach((key, i) => {
          const k = String(key);
          const value = values[i];
          const isFile = !!value && typeof value === 'object' && 'kind' in value;
          // what the app stores about its rides is small; the tracks themselves are not read
          if (!isFile && typeof value === 'string' && value.length < 5_000_000) {
            namedFor(parsed(value), names);
          }
          rows.push({
            db: name,
            store: storeName,
            key: k,
            chars: k.length + sizeOf(value),
            isFile,
          });
        });
      }
    } finally {
      db.close();
    }
  }

  const use: StorageUse = { all: 0, own: 0, records: 0, ownRecords: 0, largestOthers: [] };
  // a file's parts are counted with it: its key is what comes before the part number
  const others = new Map<string, [number, number]>();
  for (const row of rows) {
    use.all += row.chars;
    use.records += 1;
    const file = row.key.split('\u0001')[0];
    const fileName = file.split('/').pop() ?? '';
    const part = row.key !== file;
    // a part of a file is a string record beside it, not a file record of its own
    if ((row.isFile || part) && (fileName.includes(own) || names.has(fileName))) {
      use.own += row.chars;
      use.ownRecords += 1;
    } else {
      const whole = `${row.db}/${row.store}/${file}`;
      const [c, n] = others.get(whole) ?? [0, 0];
      others.set(whole, [c + row.chars, n + 1]);
    }
  }
  use.largestOthers = [...others]
    .map(([key, [chars, count]]): [string, number, number] => [key, chars, count])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3);
  return use;
}
