// Scripted failures shared by the storage fakes: one-shot errors, a hook before every operation,
// and a process "kill" after which nothing succeeds until the test revives the store.

/** What a fake is about to do; `uri` is the key for key-value stores, `to` the target of a move. */
export interface FakeCall<Op extends string = string> {
  op: Op;
  uri: string;
  to?: string;
  text?: string;
}

/** Runs before each operation; throwing (or rejecting) fails that operation before any change. */
export type CallHook<Op extends string = string> = (call: FakeCall<Op>) => void | Promise<void>;

export type Match = string | RegExp | ((uri: string) => boolean);

/** The error a killed fake gives: the app process is gone, so nothing it started completes. */
export class ProcessKilled extends Error {
  constructor() {
    super('The app was closed.');
    this.name = 'ProcessKilled';
  }
}

export function matches(match: Match | undefined, uri: string): boolean {
  if (match === undefined) return true;
  if (typeof match === 'string') return match === uri;
  if (match instanceof RegExp) return match.test(uri);
  return match(uri);
}

interface Planned<Op extends string> {
  op: Op | '*';
  match: Match | undefined;
  times: number;
  apply: (call: FakeCall<Op>) => never;
}

/** A plan of failures; the fakes ask it before each operation. */
export class FaultPlan<Op extends string> {
  hook: CallHook<Op> | null = null;
  dead = false;
  readonly calls: FakeCall<Op>[] = [];
  private planned: Planned<Op>[] = [];

  /** The next `times` matching operations reject with `error` and change nothing. */
  failOn(
    op: Op | '*',
    match?: Match,
    error: Error = new Error('The device storage is full.'),
    times = 1,
  ) {
    this.planned.push({
      op,
      match,
      times,
      apply: () => {
        throw error;
      },
    });
  }

  /** The next matching operation never happens: the process dies just before it. */
  killOn(op: Op | '*', match?: Match) {
    this.planned.push({
      op,
      match,
      times: 1,
      apply: () => {
        this.dead = true;
        throw new ProcessKilled();
      },
    });
  }

  /** Starts the "next process": what was stored stays, and operations work again. */
  revive() {
    this.dead = false;
    this.planned = [];
  }

  async before(call: FakeCall<Op>): Promise<void> {
    this.calls.push(call);
    if (this.dead) throw new ProcessKilled();
    if (this.hook) await this.hook(call);
    if (this.dead) throw new ProcessKilled();
    const i = this.planned.findIndex(
      (p) => (p.op === '*' || p.op === call.op) && matches(p.match, call.uri),
    );
    if (i >= 0) {
      const p = this.planned[i];
      p.times -= 1;
      if (p.times <= 0) this.planned.splice(i, 1);
      p.apply(call);
    }
  }
}

/** A promise the test settles by hand, for holding an operation open. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Serialises async work so that operations complete in the order they were issued. */
export function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  };
}
