// The shop's settings (name, receipt texts, switches): anyone logged in reads them, the owner
// changes them.

import type { SqlConnection } from '../db/sqlite.ts';
import { read, write } from '../operation.ts';

export function readSetting(db: SqlConnection, key: string): string | null {
  const row = db.get<{ value: string | null }>('SELECT value FROM settings WHERE key = ? LIMIT 1', [key]);
  return row?.value ?? null;
}

/** A switch that is on unless set off: missing, "1" and "true" are on. */
export function readSettingBool(db: SqlConnection, key: string): boolean {
  const value = readSetting(db, key);
  return value === null || value === '1' || value === 'true';
}

function storeSetting(db: SqlConnection, key: string, value: string): void {
  db.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
}

export const settingOperations = {
  getSetting: read('signedIn', ({ db }, key: string): string | null => readSetting(db, key)),

  setSetting: write('settings', ['settings'], (ctx, key: string, value: string): void =>
    ctx.write(() => storeSetting(ctx.db, key, value)),
  ),

  getSettingBool: read('signedIn', ({ db }, key: string): boolean => readSettingBool(db, key)),

  setSettingBool: write('settings', ['settings'], (ctx, key: string, value: boolean): void =>
    ctx.write(() => storeSetting(ctx.db, key, value ? '1' : '0')),
  ),
};
