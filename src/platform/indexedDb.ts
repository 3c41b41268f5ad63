// The little the web stores need of IndexedDB: a request as a promise, and one database opened
// once per page (again after a failure, or after another tab with a newer build took it over).
//
// A page going away starts no transaction. A browser keeps a page it leaves in its
// back/forward cache, frozen: WebKit froze a write the page began in "pagehide" (the trip's)
// with it, unfinished, and every read of the same store by the app's next page (another address
// of it) waited behind that write for good, leaving the Ride screen blank. So from "pagehide"
// to "pageshow" the stores wait at the gate: a page that comes back goes on with them; one that
// ends had no chance to finish them anyway (its last words go to the synchronous store).

export interface PageLife {
  addEventListener(type: 'pagehide' | 'pageshow', listener: () => void, capture?: boolean): void;
}

export interface PageGate {
  /** Resolves at once while the page is shown, else when it is shown again. */
  passed(): Promise<void>;
}

export function createPageGate(page: PageLife | undefined): PageGate {
  let shut: { opened: Promise<void>; open: () => void } | null = null;
  // in the capture phase, so the gate shuts before any of the app's own "pagehide" listeners
  page?.addEventListener(
    'pagehide',
    () => {
      if (shut) return;
      let open = () => {};
      const opened = new Promise<void>((done) => {
        open = done;
      });
      shut = { opened, open };
    },
    true,
  );
  page?.addEventListener(
    'pageshow',
    () => {
      const was = shut;
      shut = null;
      was?.open();
    },
    true,
  );
  return { passed: () => (shut ? shut.opened : Promise.resolve()) };
}

const pageGate = createPageGate(
  typeof window !== 'undefined' && typeof window.addEventListener === 'function'
    ? window
    : undefined,
);

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

/**
 * The database, opened once; each call waits at the page's gate first, so what the caller
 * starts on it never starts while the page is going away.
 */
export function databaseOpener(
  indexedDB: IDBFactory | undefined,
  name: string,
  upgrade: (db: IDBDatabase) => void,
  gate: PageGate = pageGate,
): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (opening) return opening;
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (!indexedDB) {
        reject(new Error('no IndexedDB'));
        return;
      }
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => upgrade(req.result);
      req.onsuccess = () => {
        const db = req.result;
        // another tab with a newer version of the app wants the database: let it have it
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('open failed'));
      req.onblocked = () => reject(new Error('open blocked'));
    }).catch((cause: unknown) => {
      opening = null;
      throw cause;
    });
    return opening;
  };
  return async () => {
    await gate.passed();
    return open();
  };
}

/** How long a read may go unanswered before it is asked again and the rider is told. */
export const STORAGE_WAIT_MS = 3000;

let unanswered = 0;
const waitListeners = new Set<() => void>();

function countUnanswered(delta: number) {
  const was = unanswered > 0;
  unanswered += delta;
  if (was !== unanswered > 0) for (const listener of [...waitListeners]) listener();
}

/** Whether some read of the page's storage has gone unanswered for a while, and follows it. */
export const storageWait = {
  waiting: () => unanswered > 0,
  subscribe(onChange: () => void): () => void {
    const entry = () => onChange();
    waitListeners.add(entry);
    return () => {
      waitListeners.delete(entry);
    };
  },
};

/**
 * One attempt at a read: `onTransaction` is told of the transaction it runs in, so a read that
 * goes unanswered can be called off.
 */
export type ReadAttempt<T> = (onTransaction: (tx: IDBTransaction) => void) => Promise<T>;

/**
 * A read that storage does not answer within `waitMs` is called off (its transaction aborted)
 * and asked again, for as long as it takes, while `storageWait` says the storage is not
 * answering. Only reads: asking again cannot change what is stored, nor reorder writes. A read
 * that fails is not asked again; its caller is told.
 */
export async function readPatiently<T>(
  attempt: ReadAttempt<T>,
  waitMs = STORAGE_WAIT_MS,
): Promise<T> {
  const LATE = Symbol('late');
  let counted = false;
  try {
    for (;;) {
      let tx: IDBTransaction | null = null;
      const answer = attempt((t) => {
        tx = t;
      });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<typeof LATE>((done) => {
        timer = setTimeout(() => done(LATE), waitMs);
      });
      const first = await Promise.race([answer, late]).finally(() => clearTimeout(timer));
      if (first !== LATE) return first;
      answer.catch(() => undefined);
      try {
        (tx as IDBTransaction | null)?.abort();
      } catch {
        // it finished meanwhile, or never began
      }
      if (!counted) {
        counted = true;
        countUnanswered(1);
      }
    }
  } finally {
    if (counted) countUnanswered(-1);
  }
}
