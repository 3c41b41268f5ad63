// An in-memory secure store that can be told to fail.
import type { SecureStore } from '../secure.types';
import { type CallHook, FaultPlan, type Match } from './faults';

export type SecureOp = 'getItem' | 'setItem' | 'deleteItem';

export interface FakeSecureStore extends SecureStore {
  readonly data: Map<string, string>;
  readonly calls: FaultPlan<SecureOp>['calls'];
  setHook(hook: CallHook<SecureOp> | null): void;
  failOn(op: SecureOp | '*', key?: Match, error?: Error, times?: number): void;
}

export function createFakeSecure(initial: Record<string, string> = {}): FakeSecureStore {
  const data = new Map(Object.entries(initial));
  const plan = new FaultPlan<SecureOp>();
  return {
    data,
    calls: plan.calls,
    setHook: (hook) => {
      plan.hook = hook;
    },
    failOn: (op, key, error = new Error('The secure store is locked.'), times) =>
      plan.failOn(op, key, error, times),
    async getItem(key) {
      await plan.before({ op: 'getItem', uri: key });
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      await plan.before({ op: 'setItem', uri: key, text: value });
      data.set(key, value);
    },
    async deleteItem(key) {
      await plan.before({ op: 'deleteItem', uri: key });
      data.delete(key);
    },
  };
}
