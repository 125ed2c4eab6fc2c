// The device's side of syncing in the file: a global id and the writing device on every synced
// row, the device's own identity, and the sync tables (connection, outbox, field clocks,
// tombstones, flags). All of it is made by one upgrade step; the tables here never sync.

import { v7 as uuidv7 } from 'uuid';
import { SYNC_TABLES, type SyncTableName } from '../../models/sync-protocol.ts';
import type { SqlConnection } from '../db/connection.ts';

/** The synced tables whose rows are named by a global id (every one but the settings). */
export const GID_TABLES = (Object.keys(SYNC_TABLES) as SyncTableName[]).filter(
  (table) => SYNC_TABLES[table].key === 'id',
);

/** A UUIDv7 made in SQL: the time now in milliseconds, then random bits, version 7, variant 10. */
export const UUIDV7_SQL = `printf('%08x-%04x-7%03x-%x%03x-%012x',
    CAST(unixepoch('subsec') * 1000 AS INTEGER) >> 16, CAST(unixepoch('subsec') * 1000 AS INTEGER) & 65535,
    random() & 4095, 8 + (random() & 3), random() & 4095, random() & 281474976710655)`;

export const NOW_TEXT_SQL = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

/** This device: its id, made on first open; a restored file takes a new one. */
export const CREATE_DEVICE_IDENTITY = `CREATE TABLE IF NOT EXISTS device_identity (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  device_id TEXT NOT NULL,
  created_at TEXT NOT NULL
)`;

/**
 * The shop server this device is paired with (no row: never paired). The device token is not
 * here: it lives in the device's credential store, so it never travels in a backup copy.
 */
export const CREATE_SYNC_STATE = `CREATE TABLE IF NOT EXISTS sync_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  server_url TEXT NOT NULL,
  shop_id TEXT NOT NULL,
  shop_name TEXT,
  server_device_id TEXT NOT NULL,
  owner_device INTEGER NOT NULL DEFAULT 0,
  device_seq INTEGER NOT NULL DEFAULT 0,
  acked_seq INTEGER NOT NULL DEFAULT 0,
  pull_cursor TEXT NOT NULL DEFAULT '0',
  hlc TEXT,
  must_pull INTEGER NOT NULL DEFAULT 0,
  last_sync_at TEXT,
  last_error TEXT,
  paired_at TEXT NOT NULL
)`;

/** Changes of this device waiting for the server's acknowledgement, numbered 1, 2, 3 … */
export const CREATE_SYNC_OUTBOX = `CREATE TABLE IF NOT EXISTS sync_outbox (
  seq INTEGER PRIMARY KEY,
  change_id TEXT NOT NULL,
  tbl TEXT NOT NULL,
  op TEXT NOT NULL,
  row_id TEXT NOT NULL,
  fields TEXT NOT NULL,
  hlc TEXT NOT NULL,
  username TEXT NOT NULL,
  role TEXT NOT NULL,
  created_at TEXT NOT NULL
)`;

/**
 * Each synced field of a reference row as last written here or merged from the shop, with its
 * clock; the pseudo field "_local" holds the row's local id, so a deleted row is still named.
 */
export const CREATE_SYNC_FIELDS = `CREATE TABLE IF NOT EXISTS sync_fields (
  tbl TEXT NOT NULL,
  row_id TEXT NOT NULL,
  field TEXT NOT NULL,
  value TEXT,
  hlc TEXT NOT NULL,
  PRIMARY KEY (tbl, row_id, field)
) WITHOUT ROWID`;

export const CREATE_SYNC_TOMBSTONES = `CREATE TABLE IF NOT EXISTS sync_tombstones (
  tbl TEXT NOT NULL,
  row_id TEXT NOT NULL,
  hlc TEXT NOT NULL,
  PRIMARY KEY (tbl, row_id)
) WITHOUT ROWID`;

/** What syncing could not prevent (stock below zero, a limit passed, a refused change), for the owner. */
export const CREATE_SYNC_FLAGS = `CREATE TABLE IF NOT EXISTS sync_flags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  tbl TEXT,
  row_id TEXT,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  seen_at TEXT
)`;

// A row written without a global id or device (every local write) gets them at once.
export const gidTrigger = (table: string) => `CREATE TRIGGER IF NOT EXISTS trg_${table}_gid AFTER INSERT ON ${table}
  WHEN NEW.gid IS NULL OR NEW.device_id IS NULL
  BEGIN
    UPDATE ${table} SET gid = COALESCE(NEW.gid, ${UUIDV7_SQL}),
      device_id = COALESCE(NEW.device_id, (SELECT device_id FROM device_identity WHERE id = 1))
    WHERE rowid = NEW.rowid;
  END`;

/**
 * The synced tables the sync step found in the file. A table synced since gets its columns,
 * index and trigger from the step that makes it (`syncIdentityOfTable`), so this list is fixed.
 */
export const SYNC_STEP_TABLES = [
  'users',
  'categories',
  'products',
  'customers',
  'transactions',
  'transaction_items',
  'sale_returns',
  'sale_return_items',
  'stock_movements',
  'cash_entries',
  'credit_entries',
  'purchase_notes',
  'purchase_items',
  'shifts',
  'stock_counts',
  'stock_count_items',
  'ppob_transactions',
] as const;

/** A synced table's global id and device columns, their unique index and the trigger that fills them. */
export function syncIdentityOfTable(table: string): string[] {
  return [
    `ALTER TABLE ${table} ADD COLUMN gid TEXT`,
    `ALTER TABLE ${table} ADD COLUMN device_id TEXT`,
    `CREATE UNIQUE INDEX IF NOT EXISTS idx_${table}_gid ON ${table}(gid)`,
    gidTrigger(table),
  ];
}

/** The step's statements: the tables, the columns, their unique indexes and the triggers. */
export const SYNC_IDENTITY_STATEMENTS: readonly string[] = [
  CREATE_DEVICE_IDENTITY,
  ...SYNC_STEP_TABLES.flatMap(syncIdentityOfTable),
  CREATE_SYNC_STATE,
  CREATE_SYNC_OUTBOX,
  CREATE_SYNC_FIELDS,
  CREATE_SYNC_TOMBSTONES,
  CREATE_SYNC_FLAGS,
];

/**
 * Fills what the step's statements cannot: the device's identity, and a global id and this
 * device for every row already in the file (one statement per table, in the step's transaction).
 */
export function fillSyncIdentity(db: SqlConnection): void {
  db.run(
    `INSERT INTO device_identity (id, device_id, created_at)
     SELECT 1, ?, ${NOW_TEXT_SQL} WHERE NOT EXISTS (SELECT 1 FROM device_identity)`,
    [uuidv7()],
  );
  for (const table of SYNC_STEP_TABLES) fillGids(db, table);
}

/** A global id and this device for every row of a table that has none (rows from before it synced). */
export function fillGids(db: SqlConnection, table: string): void {
  db.run(
    `UPDATE ${table} SET gid = ${UUIDV7_SQL}, device_id = (SELECT device_id FROM device_identity WHERE id = 1)
     WHERE gid IS NULL`,
  );
}

/**
 * The shop's devices as the server last listed them (its id for each, and the name), kept so the
 * figures can be read by device while offline. Device-only: the server's list is the source.
 */
export const CREATE_SYNC_DEVICES = `CREATE TABLE IF NOT EXISTS sync_devices (
  device_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  revoked_at TEXT,
  listed_at TEXT NOT NULL
) WITHOUT ROWID`;

/** The tables this step adds, all of them device-only. */
export const SYNC_DEVICE_TABLES = [
  'device_identity',
  'sync_state',
  'sync_outbox',
  'sync_fields',
  'sync_tombstones',
  'sync_flags',
] as const;
