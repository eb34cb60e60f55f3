import * as SQLite from 'expo-sqlite';

import type { BoxBacking, BoxStorage } from './boxStorage';
import { sqliteBoxBacking } from './sqliteBox';

/**
 * Boxes in a browser: the same SQLite schema, run by expo-sqlite's WebAssembly build over the origin
 * private file system. It needs a cross-origin isolated page (COOP same-origin, COEP require-corp).
 */
export function createBoxStorage(): BoxStorage {
  let db: Promise<SQLite.SQLiteDatabase> | null = null;
  return {
    async open(boxName: string): Promise<BoxBacking> {
      db ??= SQLite.openDatabaseAsync('boxes.db');
      return sqliteBoxBacking(await db, boxName);
    },
  };
}
