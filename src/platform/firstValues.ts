// The stored values the Ride screen opens with, as the page itself asked for them: a few lines
// in public/index.html read them from the key-value store while the app's script is still
// loading, when the page has nothing else to do. The app's own first reads can only begin as
// its script runs, and storage answers them only once the script has run to its end, a round
// or two of storage later; these answers are in by then. Each is used once, for the first read
// of its key, and never once the page has written that key. An answer still on its way is raced
// with the store's own read, so a page that asked in vain (a first start, storage that does not
// answer) is never slower than one that did not ask.

/** What the page's early read leaves on `window` (public/index.html). */
export interface PageFirstValues {
  database: string;
  store: string;
  keys: readonly string[];
  /** Each key's stored text, or null; rejects when the page could not read them. */
  answers: Promise<Record<string, string | null>>;
}

/** The early answer to one read: known now, or still on its way. */
export type FirstAnswer = { value: string | null } | { pending: Promise<string | null> };

export interface FirstValues {
  /** The early answer for the first read of `key`, once; undefined when there is none to use. */
  take(key: string): FirstAnswer | undefined;
  /** The page wrote `key`: its early answer is out of date. */
  written(key: string): void;
}

/** The early answers of `page` for the store `database`/`store`, if it asked that store. */
export function createFirstValues(
  page: PageFirstValues | undefined,
  database: string,
  store: string,
): FirstValues {
  const asked =
    page && page.database === database && page.store === store
      ? new Set(page.keys)
      : new Set<string>();
  let answered: Record<string, string | null> | null = null;
  let failed = false;
  const answers = asked.size && page ? page.answers : null;
  answers?.then(
    (values) => {
      answered = values;
    },
    () => {
      failed = true;
    },
  );

  return {
    take(key) {
      if (!answers || failed || !asked.has(key)) return undefined;
      asked.delete(key);
      const of = (values: Record<string, string | null>) => {
        const value = values[key];
        return typeof value === 'string' ? value : null;
      };
      if (answered) return { value: of(answered) };
      return { pending: answers.then(of) };
    },
    written(key) {
      asked.delete(key);
    },
  };
}

/**
 * The first of the early answer and the store's own read (`read`, begun only while the answer
 * is not in yet); an early read that failed leaves it to `read`.
 */
export function readWithFirst(
  first: FirstAnswer | undefined,
  read: () => Promise<string | null>,
): Promise<string | null> {
  if (!first) return read();
  if ('value' in first) return Promise.resolve(first.value);
  const reading = read();
  return Promise.race([first.pending.catch(() => reading), reading]);
}

/** What this page's early read left, if it ran. */
export function pageFirstValues(): PageFirstValues | undefined {
  const found =
    typeof window === 'undefined'
      ? undefined
      : (window as { __kestrovaFirstValues?: PageFirstValues }).__kestrovaFirstValues;
  return found && typeof found === 'object' ? found : undefined;
}
