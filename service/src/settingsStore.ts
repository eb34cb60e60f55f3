import { stmt } from './db';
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

export function getSetting(db: Db, key: string): string | null {
  const row = stmt(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row === undefined ? null : row.value;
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

export function getMaintenance(db: Db): Maintenance {
  return {
    on: getSetting(db, SETTING.maintenance) === '1',
    title: getSetting(db, SETTING.maintenanceTitle) ?? DEFAULT_MAINTENANCE_TITLE,
    description: getSetting(db, SETTING.maintenanceText) ?? DEFAULT_MAINTENANCE_TEXT,
  };
}
