// Builds a repository over a fresh in-memory database with a clock the test sets by hand,
// plus small helpers for reading the database directly.

import { expect } from 'vitest';
import { AppRepository } from '../../../src/core/app-repository.ts';
import { DbHelper, type DbHelperOptions, type DbOpener, memoryOpener } from '../../../src/core/db/db-helper.ts';
import type { SqlConnection, SqlRow } from '../../../src/core/db/sqlite.ts';
import { ImageStore, memoryFolder } from '../../../src/core/image-store.ts';
import { Product } from '../../../src/models/models.ts';

/** Wednesday 12 June 2024, 10:30 local time: far from any daylight-saving change. */
export const WEDNESDAY = new Date(2024, 5, 12, 10, 30, 0, 0);

export interface FreshRepository {
  repo: AppRepository;
  helper: DbHelper;
  db: SqlConnection;
  folder: ReturnType<typeof memoryFolder>;
  images: ImageStore;
  /** Moves the repository's clock. */
  setNow(date: Date): void;
  now(): Date;
}

export async function freshRepository(
  options: { now?: Date; opener?: DbOpener; helper?: DbHelperOptions; loggedOut?: boolean } = {},
): Promise<FreshRepository> {
  let current = options.now ?? WEDNESDAY;
  // Few PBKDF2 rounds: a login costs no time here; the app's count is measured and set in the code.
  const helper = new DbHelper(options.opener ?? memoryOpener(), {
    log: () => {},
    passwordIterations: 1000,
    ...options.helper,
  });
  const folder = memoryFolder();
  const images = new ImageStore(folder, () => current.getTime());
  const repo = new AppRepository(helper, { clock: () => current, imageStore: images });
  const db = await helper.database;
  // Tests act as the seeded owner unless they ask for nobody logged in.
  if (!options.loggedOut) await repo.login('ADM', 'kopi5802');
  return {
    repo,
    helper,
    db,
    folder,
    images,
    setNow: (date) => {
      current = date;
    },
    now: () => current,
  };
}

/** A product for a cart or a form, with the seed's defaults for what is not given. */
export function product(fields: Partial<Product> & { name: string }): Product {
  return Product.create(fields);
}

export function rows(db: SqlConnection, sql: string, bind?: unknown[]): SqlRow[] {
  return db.all(sql, bind as never);
}

export function count(db: SqlConnection, table: string): number {
  return Number(db.get<{ c: number }>(`SELECT COUNT(*) AS c FROM ${table}`)!.c);
}

export function userVersion(db: SqlConnection): number {
  return Number(db.get<{ user_version: number }>('PRAGMA user_version')!.user_version);
}

export function tableNames(db: SqlConnection): string[] {
  return db
    .all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .map((r) => r.name);
}

/** Every schema entry and every row of every table, for comparing two files. */
export function dump(db: SqlConnection): Record<string, unknown> {
  const schema = db.all('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name');
  const data: Record<string, unknown> = {};
  for (const name of tableNames(db)) {
    // Tables without a rowid are ordered by their key instead.
    const key = db
      .all<{ name: string; pk: number }>(`PRAGMA table_info(${name})`)
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    const withoutRowid = /WITHOUT ROWID/i.test(
      String(db.get<{ sql: string }>('SELECT sql FROM sqlite_master WHERE name = ?', [name])?.sql ?? ''),
    );
    data[name] = db.all(`SELECT * FROM ${name} ORDER BY ${withoutRowid ? key.join(', ') : 'rowid'}`);
  }
  return { schema, data };
}

/**
 * The rows of an older dump as a later one holds them: every table of the older file, each row
 * cut to the older file's columns. Equal to the older data when an upgrade lost nothing.
 */
export function keptFrom(older: Record<string, unknown>, later: Record<string, unknown>): Record<string, unknown> {
  const before = older.data as Record<string, Array<Record<string, unknown>>>;
  const after = later.data as Record<string, Array<Record<string, unknown>>>;
  const kept: Record<string, unknown> = {};
  for (const [table, oldRows] of Object.entries(before)) {
    const columns = oldRows.length > 0 ? Object.keys(oldRows[0]!) : [];
    kept[table] = (after[table] ?? []).map((row) => Object.fromEntries(columns.map((c) => [c, row[c]])));
  }
  return kept;
}

/** The global id and writing device every synced row carries, for rows read whole. */
export const SYNC_IDS = { gid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-7/), device_id: expect.any(String) };
