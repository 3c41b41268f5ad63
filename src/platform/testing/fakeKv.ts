// An in-memory key-value store that can be told to fail, for tests of everything that persists.
import type { KeyValueStore } from '../kv.types';
import { type CallHook, FaultPlan, type Match, serialQueue } from './faults';

export type KvOp = 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys';

export interface FakeKeyValueStore extends KeyValueStore {
  /** The stored values, for seeding and for checking what was written. */
  readonly data: Map<string, string>;
  /** Every operation in the order it was issued. */
  readonly calls: FaultPlan<KvOp>['calls'];
  /** Runs before each operation (inside the write queue); throw to fail it, await to hold it. */
  setHook(hook: CallHook<KvOp> | null): void;
  failOn(op: KvOp | '*', key?: Match, error?: Error, times?: number): void;
  killOn(op: KvOp | '*', key?: Match): void;
  revive(): void;
}

export function createFakeKv(initial: Record<string, string> = {}): FakeKeyValueStore {
  const data = new Map(Object.entries(initial));
  const plan = new FaultPlan<KvOp>();
  // AsyncStorage completes writes in the order they are issued; so does this fake, even when a
  // hook holds one of them open.
  const queue = serialQueue();

  return {
    data,
    calls: plan.calls,
    setHook: (hook) => {
      plan.hook = hook;
    },
    failOn: (op, key, error, times) => plan.failOn(op, key, error, times),
    killOn: (op, key) => plan.killOn(op, key),
    revive: () => plan.revive(),
    getItem: (key) =>
      queue(async () => {
        await plan.before({ op: 'getItem', uri: key });
        return data.get(key) ?? null;
      }),
    setItem: (key, value) =>
      queue(async () => {
        await plan.before({ op: 'setItem', uri: key, text: value });
        data.set(key, String(value));
      }),
    removeItem: (key) =>
      queue(async () => {
        await plan.before({ op: 'removeItem', uri: key });
        data.delete(key);
      }),
    getAllKeys: () =>
      queue(async () => {
        await plan.before({ op: 'getAllKeys', uri: '' });
        return [...data.keys()];
      }),
  };
}
