/*
 * Checks how stored values pass from a script inside index.html, run before the app's own, to the
 * key-value store the app makes. The first group runs the page's real script on an in-memory
 * IndexedDB and compares what it leaves with the app's constants. The second group gives
 * createWebKv answers made by hand, to see when it uses them and when it asks storage. An early
 * answer serves the first read of its key, provided it comes from the same database, lists that
 * key and the key hasn't been written since.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { ALL_TIME_KEY, CHECKPOINT_KEY, SETTINGS_KEY, TRIP_KEY } from '@/store/shared';

import type { PageFirstValues } from '../firstValues';
import { createWebKv, KV_DATABASE, KV_STORE } from '../kv.web';

const PAGE = path.join(__dirname, '..', '..', '..', 'public', 'index.html');

/** Runs the page's early read, as the browser does before the app's script, on `indexedDB`. */
function pageEarlyRead(indexedDB: IDBFactory): PageFirstValues {
  const html = readFileSync(PAGE, 'utf8');
  // Takes the first script element that has no attributes, up to its closing tag. An attribute on
  // it, or another plain script placed before it, would make these tests run something else or
  // nothing.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('index.html has no early read');
  const page: { __kestrovaFirstValues?: PageFirstValues } = {};
  // `window` and `indexedDB` are parameters here, so the script leaves its result on `page` and
  // reads from the factory given, not from globals.
  new Function('window', 'indexedDB', script)(page, indexedDB);
  if (!page.__kestrovaFirstValues) throw new Error('the early read left nothing on the page');
  return page.__kestrovaFirstValues;
}

/** What a page left: `answers` resolved, rejected or never answered. */
function firstValues(
  answers: Promise<Record<string, string | null>>,
  keys: string[] = ['a', 'b'],
  database = 'kv-first',
): PageFirstValues {
  // A rejected promise with no handler is reported as an error. This one marks it as handled,
  // while `answers` itself still rejects for whoever awaits it.
  answers.catch(() => undefined);
  return { database, store: KV_STORE, keys, answers };
}

const never = () => new Promise<Record<string, string | null>>(() => {});

describe("the page's early read", () => {
  it('reads the values the Ride screen opens with from the store the app reads', async () => {
    const indexedDB = new IDBFactory();
    const stored = createWebKv({ indexedDB, databaseName: KV_DATABASE });
    await stored.setItem(SETTINGS_KEY, '{"welcomed":true}');
    await stored.setItem(CHECKPOINT_KEY, 'ride-1');

    const page = pageEarlyRead(indexedDB);
    expect(page.database).toBe(KV_DATABASE);
    expect(page.store).toBe(KV_STORE);
    // Sorted on both sides, since the set of keys matters and not their order. The spread keeps
    // sort() from reordering the page's own list.
    expect([...page.keys].sort()).toEqual(
      [SETTINGS_KEY, TRIP_KEY, ALL_TIME_KEY, CHECKPOINT_KEY].sort(),
    );
    await expect(page.answers).resolves.toEqual({
      [SETTINGS_KEY]: '{"welcomed":true}',
      [TRIP_KEY]: null,
      [ALL_TIME_KEY]: null,
      [CHECKPOINT_KEY]: 'ride-1',
    });
  });

  it('leaves the store of a first start for the app to make, so it still takes over the old values', async () => {
    const indexedDB = new IDBFactory();
    // Nothing has made the database yet, so the early read has to reject. If it left a store
    // behind, the app would not be the one to make it, and the legacy value below would not be
    // taken over.
    await expect(pageEarlyRead(indexedDB).answers).rejects.toBeDefined();

    const legacy = { length: 1, key: () => SETTINGS_KEY, getItem: () => '{"unit":"kph"}' };
    const kv = createWebKv({ indexedDB, legacy, databaseName: KV_DATABASE });
    expect(await kv.getItem(SETTINGS_KEY)).toBe('{"unit":"kph"}');
  });
});

describe('the first reads on the early answers', () => {
  let dbCount = 0;
  const freshName = () => `kv-first-${(dbCount += 1)}`;

  it.each([
    {
      when: 'the answers are in: the first read of a key takes its answer, the next asks storage',
      answers: () => Promise.resolve({ a: 'early', b: null }),
      expected: ['early', 'stored'],
    },
    {
      when: 'the answers failed: storage is asked',
      answers: () => Promise.reject(new Error('refused')),
      expected: ['stored', 'stored'],
    },
    {
      when: 'the answers never come: storage is asked, and answers',
      answers: never,
      expected: ['stored', 'stored'],
    },
  ])('$when', async ({ answers, expected }) => {
    const indexedDB = new IDBFactory();
    const name = freshName();
    // Storage says 'stored' and the page says 'early', so each value read tells where it came
    // from.
    await createWebKv({ indexedDB, databaseName: name }).setItem('a', 'stored');

    const page = firstValues(answers(), ['a', 'b'], name);
    // the answers a page has are in before the app's script runs
    await Promise.resolve();
    const kv = createWebKv({ indexedDB, databaseName: name, firstValues: page });
    // The second read starts only after the first has its value, so the pair shows an early answer
    // being used once.
    expect([await kv.getItem('a'), await kv.getItem('a')]).toEqual(expected);
  });

  type Kv = ReturnType<typeof createWebKv>;
  // A late use of the early answer would undo the change: it would hide 'written', or bring back a
  // key that was removed.
  it.each([
    ['set', (kv: Kv) => kv.setItem('a', 'written'), 'written'],
    ['removed', (kv: Kv) => kv.removeItem('a'), null],
  ])('a key the page %s before reading it is read from storage', async (_, write, expected) => {
    const indexedDB = new IDBFactory();
    const name = freshName();
    const page = firstValues(Promise.resolve({ a: 'early' }), ['a'], name);
    await Promise.resolve();
    const kv = createWebKv({ indexedDB, databaseName: name, firstValues: page });
    await write(kv);
    expect(await kv.getItem('a')).toBe(expected);
  });

  // The second page does hold an answer for 'a' but lists only 'b' in `keys`, so it is the list
  // that decides.
  it.each([
    ['another database', firstValues(Promise.resolve({ a: 'early' }), ['a'], 'elsewhere')],
    ['another key', firstValues(Promise.resolve({ a: 'early' }), ['b'])],
  ])('answers for %s are not taken', async (_, page) => {
    const indexedDB = new IDBFactory();
    await createWebKv({ indexedDB, databaseName: 'kv-first' }).setItem('a', 'stored');
    await Promise.resolve();
    const kv = createWebKv({ indexedDB, databaseName: 'kv-first', firstValues: page });
    expect(await kv.getItem('a')).toBe('stored');
  });
});
