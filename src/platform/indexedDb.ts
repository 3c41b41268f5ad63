// The little the web stores need of IndexedDB: a request as a promise, and one database opened
// once per page (again after a failure, or after another tab with a newer build took it over).

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

export function databaseOpener(
  indexedDB: IDBFactory | undefined,
  name: string,
  upgrade: (db: IDBDatabase) => void,
): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  return () => {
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
}
