import * as SQLite from 'expo-sqlite';

import type { BoxBacking, BoxStorage } from './boxStorage';
import { sqliteBoxBacking } from './sqliteBox';

/** Boxes on the device: one SQLite file in the app's files directory, one row per entry. */
export function createBoxStorage(): BoxStorage {
  let db: Promise<SQLite.SQLiteDatabase> | null = null;
  return {
    async open(boxName: string): Promise<BoxBacking> {
      db ??= SQLite.openDatabaseAsync('boxes.db');
      return sqliteBoxBacking(await db, boxName);
    },
  };
}
