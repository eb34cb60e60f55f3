import { findAccount } from '../../service/src/accounts';
import { openDatabase } from '../../service/src/db';

/**
 * Writes a favourite straight into this run's database, past the service's own checks: what an older
 * service stored, or what someone with a hand on the database planted. Resolves with its id.
 */
export function plantFavourite(accountName: string, url: string): number {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through e2e/run.sh');
  const { db } = openDatabase(dataDir);
  try {
    const account = findAccount(db, accountName);
    if (account === undefined) throw new Error(`there is no account "${accountName}"`);
    const info = db
      .prepare('INSERT INTO favourites (account, url, created_at) VALUES (?, ?, ?)')
      .run(account.id, url, Date.now());
    return Number(info.lastInsertRowid);
  } finally {
    db.close();
  }
}
