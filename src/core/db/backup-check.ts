// Checks that a file chosen for a restore is a database of this app before anything is
// replaced: the SQLite header, a clean integrity check, the schema's tables, a known version.

import { SCHEMA_TABLES, SCHEMA_VERSION } from './schema.ts';
import { memoryOpener } from './sqlite.ts';

export class InvalidBackupError extends Error {
  override name = 'InvalidBackupError';
}

const HEADER = 'SQLite format 3\u0000';

/** Resolves when the bytes are a usable backup; rejects with the reason otherwise. */
export async function checkBackup(bytes: Uint8Array): Promise<void> {
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, 16));
  if (bytes.length < 512 || header !== HEADER) throw new InvalidBackupError('bukan file database SQLite');
  let db;
  try {
    db = await memoryOpener(bytes).open();
  } catch (error) {
    throw new InvalidBackupError(`file tidak bisa dibuka (${error instanceof Error ? error.message : String(error)})`);
  }
  try {
    let integrity: string;
    try {
      integrity = String(db.get<{ integrity_check: string }>('PRAGMA integrity_check')?.integrity_check ?? '');
    } catch (error) {
      throw new InvalidBackupError(`file rusak (${error instanceof Error ? error.message : String(error)})`);
    }
    if (integrity !== 'ok') throw new InvalidBackupError(`pemeriksaan integritas gagal (${integrity})`);
    const tables = new Set(
      db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => r.name),
    );
    const missing = SCHEMA_TABLES.filter((t) => !tables.has(t));
    // Files from before the cash book and purchase notes lack those tables; the upgrade adds them.
    const required = ['users', 'categories', 'products', 'transactions', 'transaction_items', 'settings'];
    const missingRequired = missing.filter((t) => required.includes(t));
    if (missingRequired.length > 0) throw new InvalidBackupError(`tabel ${missingRequired.join(', ')} tidak ada`);
    const version = Number(db.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0);
    if (version < 1) throw new InvalidBackupError('versi database tidak dikenal (0)');
    if (version > SCHEMA_VERSION)
      throw new InvalidBackupError(`versi database ${version} lebih baru dari aplikasi ini`);
  } finally {
    db.close();
  }
}
