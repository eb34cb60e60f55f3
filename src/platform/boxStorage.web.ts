import type { BoxBacking, BoxEntry, BoxStorage } from './boxStorage';
import { openDatabase, run } from './idb.web';

const DATABASE = 'quova-boxes';
/** Every box's entries, keyed by [box name, entry key], so one box reads in key order with one range. */
const ENTRIES = 'entries';
const META = 'meta';
const IMPORTED = 'imported';

/** A stored entry with its box; the key of the record is [box, key]. */
interface StoredEntry {
  key: number;
  value: Uint8Array;
}

/** Entries of the boxes an earlier version kept in SQLite, for a one-time move; null when there is none. */
export type LegacyBoxReader = () => Promise<{ box: string; key: number; value: Uint8Array }[] | null>;

/**
 * Boxes in a browser, on IndexedDB: it is there before the first frame without loading anything, where the
 * SQLite WebAssembly build cost a worker, 0.6 MB of wasm and a fifth of a second of start-up.
 */
export function createBoxStorage(): BoxStorage {
  return createIdbBoxStorage(readSqliteBoxes);
}

export function createIdbBoxStorage(readLegacy: LegacyBoxReader): BoxStorage {
  let ready: Promise<IDBDatabase> | null = null;
  return {
    async open(boxName: string): Promise<BoxBacking> {
      ready ??= openBoxes(readLegacy);
      return idbBacking(await ready, boxName);
    },
  };
}

async function openBoxes(readLegacy: LegacyBoxReader): Promise<IDBDatabase> {
  const db = await openDatabase(DATABASE, [ENTRIES, META]);
  if ((await run(db, META, 'readonly', (s) => s.get(IMPORTED))) === undefined) {
    // Once per browser profile: entries an earlier version stored move over; a store that cannot be read
    // leaves the boxes empty, as a new installation's, rather than stopping start-up.
    const legacy = await readLegacy().catch(() => null);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction([ENTRIES, META], 'readwrite');
      for (const e of legacy ?? []) {
        tx.objectStore(ENTRIES).put({ key: e.key, value: e.value } satisfies StoredEntry, [e.box, e.key]);
      }
      tx.objectStore(META).put(true, IMPORTED);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB import of the boxes failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB import of the boxes was aborted'));
    });
  }
  return db;
}

function range(box: string): IDBKeyRange {
  return IDBKeyRange.bound([box, -Infinity], [box, Infinity]);
}

function idbBacking(db: IDBDatabase, box: string): BoxBacking {
  return {
    async load(): Promise<BoxEntry[]> {
      const rows = (await run(db, ENTRIES, 'readonly', (s) => s.getAll(range(box)))) as StoredEntry[];
      return rows.map((r) => ({ key: r.key, value: new Uint8Array(r.value) }));
    },
    async put(key, value) {
      await run(db, ENTRIES, 'readwrite', (s) => s.put({ key, value } satisfies StoredEntry, [box, key]));
    },
    async delete(key) {
      await run(db, ENTRIES, 'readwrite', (s) => s.delete([box, key]));
    },
    async clear() {
      await run(db, ENTRIES, 'readwrite', (s) => s.delete(range(box)));
    },
  };
}

/**
 * The boxes of an earlier version, kept by expo-sqlite's WebAssembly build in the origin private file
 * system. Its code and wasm load only where that store exists.
 */
const readSqliteBoxes: LegacyBoxReader = async () => {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage?.getDirectory === undefined) return null;
  try {
    await (await storage.getDirectory()).getDirectoryHandle('expo-sqlite');
  } catch {
    return null;
  }
  const SQLite = await import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync('boxes.db');
  try {
    const rows = await db.getAllAsync<{ box: string; key: number; value: Uint8Array }>(
      'SELECT box, key, value FROM box_entries',
    );
    return rows.map((r) => ({ box: r.box, key: r.key, value: new Uint8Array(r.value) }));
  } finally {
    await db.closeAsync();
  }
};
