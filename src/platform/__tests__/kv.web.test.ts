import 'fake-indexeddb/auto';

import { createWebKv } from '../kv.web';

let dbCount = 0;
const freshName = () => `kv-${(dbCount += 1)}`;

function legacyOf(values: Record<string, string>) {
  const keys = Object.keys(values);
  return {
    length: keys.length,
    key: (i: number) => keys[i] ?? null,
    getItem: (key: string) => values[key] ?? null,
  };
}

describe('key-value store on IndexedDB', () => {
  it('sets, replaces, reads and removes values, and keeps them for the next page load', async () => {
    const name = freshName();
    const kv = createWebKv({ indexedDB, databaseName: name });
    expect(await kv.getItem('trip:v1')).toBeNull();
    await kv.setItem('trip:v1', '{"m":1}');
    await kv.setItem('trip:v1', '{"m":2}');
    await kv.setItem('alltime:v1', '31');
    await kv.removeItem('alltime:v1');
    await kv.removeItem('never-set');

    const later = createWebKv({ indexedDB, databaseName: name });
    expect(await later.getItem('trip:v1')).toBe('{"m":2}');
    expect(await later.getItem('alltime:v1')).toBeNull();
    expect(await later.getAllKeys()).toEqual(['trip:v1']);
  });

  it('completes writes in the order they were issued', async () => {
    const kv = createWebKv({ indexedDB, databaseName: freshName() });
    const done: string[] = [];
    await Promise.all([
      kv.setItem('ride:checkpoint:v1', 'file').then(() => done.push('set')),
      kv.removeItem('ride:checkpoint:v1').then(() => done.push('remove')),
      kv.setItem('rides:index:v1', '[]').then(() => done.push('index')),
    ]);
    expect(done).toEqual(['set', 'remove', 'index']);
    expect(await kv.getItem('ride:checkpoint:v1')).toBeNull();
  });

  it('takes over what an earlier version left in localStorage once, when it makes its database', async () => {
    const name = freshName();
    const legacy = legacyOf({ 'settings:v1': '{"unit":"kph"}', 'rides:index:v1': '[]' });
    const kv = createWebKv({ indexedDB, legacy, databaseName: name });
    expect(await kv.getItem('settings:v1')).toBe('{"unit":"kph"}');
    await kv.removeItem('settings:v1');

    // the old values are not taken over again: a removed value stays removed
    const later = createWebKv({ indexedDB, legacy, databaseName: name });
    expect(await later.getItem('settings:v1')).toBeNull();
    expect(await later.getItem('rides:index:v1')).toBe('[]');
  });

  it('fails with a sentence the rider can read where the browser has no IndexedDB', async () => {
    const kv = createWebKv({ indexedDB: undefined });
    await expect(kv.getItem('a')).rejects.toThrow("The app's saved data couldn't be read.");
    await expect(kv.setItem('a', 'b')).rejects.toThrow(
      "The app's data couldn't be saved. This browser's storage may be full.",
    );
  });
});
