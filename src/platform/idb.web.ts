// Minimal promise wrappers over IndexedDB, shared by the web implementations that persist data.

export function openDatabase(name: string, stores: string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // The version stays at 1, so the upgrade step runs only when the database does not exist yet:
    // a name added to the stores later creates nothing in an existing one.
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`Cannot open IndexedDB "${name}"`));
  });
}

export function run<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  action: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = action(tx.objectStore(store));
    // Resolving on the transaction's completion, not on the request's success, means a write is
    // reported only once it has committed; the request's result is still readable then.
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? new Error(`IndexedDB ${mode} on "${store}" failed`));
    tx.onabort = () => reject(tx.error ?? new Error(`IndexedDB ${mode} on "${store}" was aborted`));
  });
}
