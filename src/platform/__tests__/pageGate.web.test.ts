/*
 * Checks two ways in which storage work waits: a write held back while its page is going away, and
 * a read repeated while storage stays silent. A fake page fires 'pagehide' and 'pageshow' at the
 * gate of one store, while a second store on the same database plays the next page. readPatiently
 * is run on attempts that never settle, answer or fail, and storageWait reports the waiting to its
 * subscribers.
 */
import 'fake-indexeddb/auto';

import { createPageGate, readPatiently, storageWait, type PageLife } from '../indexedDb';
import { createWebKv } from '../kv.web';

let dbCount = 0;
const freshName = () => `gate-${(dbCount += 1)}`;

function fakePage() {
  const listeners = new Map<string, (() => void)[]>();
  const page: PageLife = {
    addEventListener: (type, listener) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  const fire = (type: 'pagehide' | 'pageshow') => {
    for (const listener of listeners.get(type) ?? []) listener();
  };
  return { page, fire };
}

/**
 * Long enough for an unheld write to finish in the in-memory database, so `written` still being
 * false means the write is held.
 */
const later = () => new Promise((done) => setTimeout(done, 20));

describe('a page going away starts no transaction', () => {
  it('a write asked for after "pagehide" waits for "pageshow", and the next page reads at once', async () => {
    const name = freshName();
    const { page, fire } = fakePage();
    const going = createWebKv({ indexedDB, databaseName: name, gate: createPageGate(page) });
    await going.setItem('trip:v1', '{"m":1}');

    fire('pagehide');
    let written = false;
    // Awaiting this here would hang, since it can't settle before 'pageshow'; the flag tells when
    // it does.
    const write = going.setItem('trip:v1', '{"m":2}').then(() => {
      written = true;
    });
    // the app's next page, on the same database
    const next = createWebKv({ indexedDB, databaseName: name, gate: createPageGate(undefined) });
    // If the held write had already opened a transaction, this read would queue behind it and see
    // m as 2.
    expect(await next.getItem('trip:v1')).toBe('{"m":1}');
    await later();
    expect(written).toBe(false);

    // the page came back from the back/forward cache: its write goes ahead
    fire('pageshow');
    await write;
    expect(await next.getItem('trip:v1')).toBe('{"m":2}');
  });
});

describe('a read storage leaves unanswered', () => {
  it('is called off and asked again, and the page says so until it is answered', async () => {
    const aborted: number[] = [];
    const seen: boolean[] = [];
    const stop = storageWait.subscribe(() => seen.push(storageWait.waiting()));
    let n = 0;
    const value = await readPatiently<string>((onTransaction) => {
      n += 1;
      const attempt = n;
      // Handing over the transaction is what lets readPatiently abort an attempt that takes longer
      // than the 10 ms given below.
      onTransaction({ abort: () => aborted.push(attempt) } as unknown as IDBTransaction);
      // the first two never answer, as behind a write a frozen page holds
      return attempt < 3 ? new Promise<string>(() => {}) : Promise.resolve('stored');
    }, 10);
    stop();
    expect(value).toBe('stored');
    expect(aborted).toEqual([1, 2]);
    // Subscribers hear once that the wait began and once that it ended, not again for the second
    // silent attempt.
    expect(seen).toEqual([true, false]);
    expect(storageWait.waiting()).toBe(false);
  });

  // A failure is an answer, unlike silence, so it goes straight to the caller after a single
  // attempt.
  it('that fails is not asked again: its caller is told', async () => {
    const attempt = jest.fn(() => Promise.reject(new Error('gone')));
    await expect(readPatiently(attempt, 10)).rejects.toThrow('gone');
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});
