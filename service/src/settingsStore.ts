import { cachedByVersion, stmt } from './db';
import type { Db } from './db';

/** Switches and values that the admin tool changes while the service runs (shared database file). */
export const SETTING = {
  maintenance: 'maintenance',
  maintenanceTitle: 'maintenance_title',
  maintenanceText: 'maintenance_text',
  versionName: 'version_name',
  versionForced: 'version_forced',
  versionUpdated: 'version_updated',
  labProfile: 'lab_profile',
} as const;

const allSettings = new WeakMap<Db, () => Map<string, string>>();

/** Read on nearly every answer (the maintenance switch), so the few rows are kept until the database changes. */
export function getSetting(db: Db, key: string): string | null {
  let all = allSettings.get(db);
  if (all === undefined) {
    const rows = stmt(db, 'SELECT key, value FROM settings');
    all = cachedByVersion(
      db,
      () => new Map((rows.all() as { key: string; value: string }[]).map((r) => [r.key, r.value])),
    );
    allSettings.set(db, all);
  }
  return all().get(key) ?? null;
}

export function setSetting(db: Db, key: string, value: string | null): void {
  if (value === null) stmt(db, 'DELETE FROM settings WHERE key = ?').run(key);
  else
    stmt(
      db,
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
}

export interface Maintenance {
  on: boolean;
  title: string;
  description: string;
}

export const DEFAULT_MAINTENANCE_TITLE = 'Server Maintenance';
export const DEFAULT_MAINTENANCE_TEXT =
  'Sorry! Currently our services is under maintenance. Please try again later';

const maintenances = new WeakMap<Db, (version?: number) => Maintenance>();

/** `version`: the database's data version as this request read it, if it has. */
export function getMaintenance(db: Db, version?: number): Maintenance {
  let read = maintenances.get(db);
  if (read === undefined) {
    read = cachedByVersion(db, () => readMaintenance(db));
    maintenances.set(db, read);
  }
  return read(version);
}

function readMaintenance(db: Db): Maintenance {
  return {
    on: getSetting(db, SETTING.maintenance) === '1',
    title: getSetting(db, SETTING.maintenanceTitle) ?? DEFAULT_MAINTENANCE_TITLE,
    description: getSetting(db, SETTING.maintenanceText) ?? DEFAULT_MAINTENANCE_TEXT,
  };
}
