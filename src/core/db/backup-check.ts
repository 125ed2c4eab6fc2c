// Turns a file chosen for a restore into a database this app can use, before anything is
// replaced: the copy is opened and upgraded in memory with the app's own steps, then its
// known columns are copied into a freshly made schema, so that triggers, views and foreign
// table definitions inside a backup never reach the shop's file. See docs/decisions.

import { roleOf } from '../access.ts';
import { CORRUPT_BACKUP_MESSAGE, engineFailure } from './engine-errors.ts';
import { SCHEMA_VERSION } from './schema.ts';
import { storedHashSql } from './password-hash.ts';
import { bringToCurrent, createSchema, schemaVersion } from './schema-steps.ts';
import { type SqlConnection, asStandaloneFile, memoryConnection, memoryOpener } from './sqlite.ts';
import { AppError } from '../app-error.ts';

/** A refused backup; the first line of the message is the reason, the rest technical detail. */
export class InvalidBackupError extends AppError {
  override name = 'InvalidBackupError';
  override readonly code = 'damaged';

  constructor(reason: string, detail?: unknown) {
    const technical = detail === undefined ? '' : detail instanceof Error ? detail.message : String(detail);
    super(technical ? `${reason}\n${technical}` : reason);
  }
}

const HEADER = 'SQLite format 3\u0000';
const REQUIRED_TABLES = ['users', 'categories', 'products', 'transactions', 'transaction_items', 'settings'];
const NUMERIC_TYPES = new Set(['INTEGER', 'REAL']);

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function damaged(error: unknown): InvalidBackupError {
  return new InvalidBackupError(
    engineFailure(error) === 'storage-full' ? 'memori perangkat tidak cukup untuk memeriksa file' : 'file rusak',
    error,
  );
}

/**
 * Checks the bytes of a backup and returns the database to put in place: the current schema
 * with the backup's rows. Rejects with an InvalidBackupError saying why otherwise.
 */
export async function prepareBackup(input: Uint8Array): Promise<Uint8Array> {
  const header = new TextDecoder('latin1').decode(input.subarray(0, 16));
  if (header !== HEADER) throw new InvalidBackupError('bukan file database SQLite');
  if (input.length < 512 || input.length % 512 !== 0) {
    throw new InvalidBackupError(`${CORRUPT_BACKUP_MESSAGE} Ukuran file tidak utuh (terpotong?).`);
  }
  // A copy of a WAL database holds every page; it opens once marked as a plain file.
  const bytes = asStandaloneFile(input);
  const upgraded = await upgradedCopy(bytes);
  return rebuilt(upgraded);
}

/** Resolves when the bytes are a usable backup; rejects with the reason otherwise. */
export async function checkBackup(bytes: Uint8Array): Promise<void> {
  await prepareBackup(bytes);
}

async function upgradedCopy(bytes: Uint8Array): Promise<Uint8Array> {
  let db: SqlConnection;
  try {
    db = await memoryOpener(bytes).open();
  } catch (error) {
    throw damaged(error);
  }
  try {
    let integrity: string;
    try {
      integrity = db
        .all<{ integrity_check: string }>('PRAGMA integrity_check')
        .map((r) => r.integrity_check)
        .join('; ');
    } catch (error) {
      throw damaged(error);
    }
    if (integrity !== 'ok') throw new InvalidBackupError('pemeriksaan integritas gagal', integrity);
    const objects = new Map(
      db.all<{ name: string; type: string }>('SELECT name, type FROM sqlite_master').map((r) => [r.name, r.type]),
    );
    const missing = REQUIRED_TABLES.filter((t) => objects.get(t) !== 'table');
    if (missing.length > 0) throw new InvalidBackupError(`tabel ${missing.join(', ')} tidak ada`);
    const version = schemaVersion(db);
    if (version < 1) throw new InvalidBackupError('versi database tidak dikenal (0)');
    if (version > SCHEMA_VERSION)
      throw new InvalidBackupError(`versi database ${version} lebih baru dari aplikasi ini`);
    try {
      bringToCurrent(db);
    } catch (error) {
      throw new InvalidBackupError(`isi file tidak cocok dengan versi database ${version}`, error);
    }
    return db.exportBytes();
  } finally {
    db.close();
  }
}

const NOT_RESTORED = new Set(['device_identity', 'sync_state', 'sync_outbox']);
/** Kept by the product summary's triggers as its rows are copied (and built again after a restore). */
const KEPT_BY_TRIGGERS = new Set(['product_summary_shared_names', 'product_summary_totals']);

async function rebuilt(upgraded: Uint8Array): Promise<Uint8Array> {
  let db: SqlConnection;
  try {
    db = await memoryConnection({ backup: upgraded });
  } catch (error) {
    throw damaged(error);
  }
  try {
    createSchema(db);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    const types = new Map(
      db
        .all<{ name: string; type: string }>('SELECT name, type FROM backup.sqlite_master')
        .map((r) => [r.name, r.type]),
    );
    const tables = db
      .all<{ name: string }>("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .map((r) => r.name);
    for (const table of tables) {
      // The fresh schema records every step already; the copy's record says the same.
      if (!types.has(table) || table === 'schema_steps') continue;
      // This device's identity, its server connection and its unsent changes are its own: the
      // fresh schema's new identity stands, and the restore carries the live connection over.
      if (NOT_RESTORED.has(table) || KEPT_BY_TRIGGERS.has(table)) continue;
      if (types.get(table) !== 'table') throw new InvalidBackupError(`${table} di file ini bukan tabel`);
      copyTable(db, table);
    }
    copySequences(db, tables);
    requireOwnerLogin(db);
    db.exec('DETACH backup');
    return db.exportBytes();
  } finally {
    db.close();
  }
}

/**
 * A restored shop must keep someone who can log in and manage it: an owner account (any role
 * but cashier counts as owner, as on login) with a password hash and a name the login finds
 * (it looks names up trimmed and in capitals).
 */
function requireOwnerLogin(db: SqlConnection): void {
  const accounts = db.all<{ username: string; role: string | null }>(
    `SELECT username, role FROM main.users WHERE ${storedHashSql('password_hash')}`,
  );
  if (accounts.length === 0) throw new InvalidBackupError('tidak ada akun dengan kata sandi');
  const ownerCanLogIn = accounts.some(
    (a) =>
      roleOf(a.role) === 'owner' &&
      typeof a.username === 'string' &&
      a.username !== '' &&
      a.username === a.username.trim().toUpperCase(),
  );
  if (!ownerCanLogIn) throw new InvalidBackupError('tidak ada akun Pemilik yang bisa login');
}

function copyTable(db: SqlConnection, table: string): void {
  const columns = db.all<{ name: string; type: string }>(`PRAGMA main.table_info(${quoted(table)})`);
  const present = new Set(
    db.all<{ name: string }>(`PRAGMA backup.table_info(${quoted(table)})`).map((c) => c.name.toLowerCase()),
  );
  const absent = columns.filter((c) => !present.has(c.name.toLowerCase()));
  if (absent.length > 0) {
    throw new InvalidBackupError(`kolom ${absent.map((c) => `${table}.${c.name}`).join(', ')} tidak ada`);
  }
  const list = columns.map((c) => quoted(c.name)).join(', ');
  try {
    db.exec(`INSERT INTO main.${quoted(table)} (${list}) SELECT ${list} FROM backup.${quoted(table)}`);
  } catch (error) {
    throw new InvalidBackupError(`isi tabel ${table} tidak sesuai`, error);
  }
  for (const column of columns) {
    if (!NUMERIC_TYPES.has(column.type.toUpperCase())) continue;
    const bad = db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM main.${quoted(table)} WHERE typeof(${quoted(column.name)}) NOT IN ('integer', 'real', 'null')`,
    );
    if (Number(bad?.n ?? 0) > 0) throw new InvalidBackupError(`kolom ${table}.${column.name} berisi teks, bukan angka`);
  }
}

// Numbers of deleted rows stay used, as they were in the backup.
function copySequences(db: SqlConnection, tables: string[]): void {
  const hasSequence = db.get("SELECT 1 AS x FROM backup.sqlite_master WHERE name = 'sqlite_sequence'");
  if (!hasSequence) return;
  const rows = db.all<{ name: string; seq: number }>('SELECT name, seq FROM backup.sqlite_sequence');
  for (const { name, seq } of rows) {
    if (!tables.includes(name) || typeof seq !== 'number') continue;
    const changed = db.run('UPDATE main.sqlite_sequence SET seq = max(seq, ?) WHERE name = ?', [seq, name]).changes;
    if (changed === 0) db.run('INSERT INTO main.sqlite_sequence (name, seq) VALUES (?, ?)', [name, seq]);
  }
}
