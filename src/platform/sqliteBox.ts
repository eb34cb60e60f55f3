/*
 * Keeps the entries of all boxes in one SQLite table, told apart by the box name. Making a backing
 * first awaits the table's creation, started once for each database object, and its methods then
 * bind the box name into their statements.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import type { BoxBacking } from './boxStorage';

let schemaReady: WeakMap<SQLiteDatabase, Promise<void>> = new WeakMap();

function ensureSchema(db: SQLiteDatabase): Promise<void> {
  let ready = schemaReady.get(db);
  if (ready === undefined) {
    ready = db.execAsync(
      'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS box_entries (' +
        'box TEXT NOT NULL, key INTEGER NOT NULL, value BLOB NOT NULL, PRIMARY KEY (box, key))',
    );
    // The pending promise is stored, so boxes opened at the same time wait for one creation.
    schemaReady.set(db, ready);
  }
  return ready;
}

export async function sqliteBoxBacking(db: SQLiteDatabase, box: string): Promise<BoxBacking> {
  await ensureSchema(db);
  return {
    async load() {
      const rows = await db.getAllAsync<{ key: number; value: Uint8Array }>(
        'SELECT key, value FROM box_entries WHERE box = ? ORDER BY key',
        [box],
      );
      return rows.map((r) => ({ key: r.key, value: new Uint8Array(r.value) }));
    },
    async put(key, value) {
      // The primary key (box, key) makes a second put of a key replace its row.
      await db.runAsync('INSERT OR REPLACE INTO box_entries (box, key, value) VALUES (?, ?, ?)', [
        box,
        key,
        value,
      ]);
    },
    async delete(key) {
      await db.runAsync('DELETE FROM box_entries WHERE box = ? AND key = ?', [box, key]);
    },
    async clear() {
      await db.runAsync('DELETE FROM box_entries WHERE box = ?', [box]);
    },
  };
}

export function resetSchemaCacheForTests(): void {
  schemaReady = new WeakMap();
}
