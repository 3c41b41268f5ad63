import { ASKED_KEY, createWebRideStorage, type StorageManagerLike } from '../webAppStorage.web';

function marks() {
  const held = new Map<string, string>();
  return {
    held,
    getItem: (key: string) => held.get(key) ?? null,
    setItem: (key: string, value: string) => void held.set(key, value),
  };
}

/** A browser's storage manager that answers `persist` with `grants`. */
function manager(grants: boolean | 'throws', persistedAlready = false) {
  let persisted = persistedAlready;
  const asks: number[] = [];
  const storage: StorageManagerLike = {
    async persist() {
      asks.push(1);
      if (grants === 'throws') throw new Error('not now');
      persisted = grants;
      return grants;
    },
    persisted: async () => persisted,
  };
  return { storage, asks };
}

describe('keeping the rides in the browser', () => {
  it.each([
    // [what the browser does, persisted already, asks, at risk after the saves]
    ['refuses', false, 1, true],
    ['agrees', false, 1, false],
    ['had agreed before', true, 0, false],
    ['fails to answer', false, 1, false],
  ] as const)('a browser that %s', async (answer, already, asks, atRisk) => {
    const grants = answer === 'refuses' ? false : answer === 'fails to answer' ? 'throws' : true;
    const m = manager(grants, already);
    const keeper = createWebRideStorage(m.storage, marks());
    expect(await keeper.ridesAtRisk()).toBe(false);
    // two rides saved in one start: the browser is asked once
    await Promise.all([keeper.keepRides(), keeper.keepRides()]);
    await keeper.keepRides();
    expect(m.asks.length).toBe(asks);
    expect(await keeper.ridesAtRisk()).toBe(atRisk);
  });

  it('a refusal is remembered into the next start, which asks again and may be granted', async () => {
    const held = marks();
    await createWebRideStorage(manager(false).storage, held).keepRides();
    expect(held.held.get(ASKED_KEY)).toBe('1');

    const later = manager(true);
    const nextStart = createWebRideStorage(later.storage, held);
    expect(await nextStart.ridesAtRisk()).toBe(true);
    await nextStart.keepRides();
    expect(later.asks.length).toBe(1);
    expect(await nextStart.ridesAtRisk()).toBe(false);
  });

  it.each([
    ['no storage manager', undefined],
    ['a storage manager without persist', {}],
  ])('with %s there is nothing to ask and no warning', async (_, storage) => {
    const keeper = createWebRideStorage(storage, marks());
    await expect(keeper.keepRides()).resolves.toBeUndefined();
    expect(await keeper.ridesAtRisk()).toBe(false);
  });

  it('blocked site storage neither breaks the save nor warns', async () => {
    const blocked = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
    };
    const keeper = createWebRideStorage(manager(false).storage, blocked);
    await expect(keeper.keepRides()).resolves.toBeUndefined();
    expect(await keeper.ridesAtRisk()).toBe(false);
  });
});
