// The app's data layer over better-sqlite3, for the native side of the benchmark: the same
// SqlConnection the worker uses, with statements prepared once and kept, and an opener with the
// app's journal settings on the native disk.

import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type BetterSqlite from 'better-sqlite3';
import {
  type Bind,
  type DbOpener,
  type SqlConnection,
  type SqlRow,
  type TransactionMode,
  TransactionRunner,
} from '../../src/core/db/sqlite.ts';
import { DbHelper } from '../../src/core/db/db-helper.ts';
import { rebuildSummaries } from '../../src/core/summaries.ts';
import { fillShop } from './generate.ts';
import { type ScaleName, shopScale } from './shop.ts';

// Installed by bench/run.mjs into bench/.native, outside the app's own dependencies.
export const Database = createRequire(new URL('../.native/package.json', import.meta.url))(
  'better-sqlite3',
) as typeof BetterSqlite;

type Params = unknown[] | Record<string, unknown>;
const params = (bind: Bind): Params[] => (bind === undefined ? [] : [bind as Params]);

/** The data layer's connection over better-sqlite3; statements are prepared once and kept, as in the worker. */
export class NativeConnection implements SqlConnection {
  private readonly statements = new Map<string, BetterSqlite.Statement>();
  constructor(private readonly db: BetterSqlite.Database) {}
  private prepare(sql: string): BetterSqlite.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
  get filename() {
    return this.db.name;
  }
  get inTransaction() {
    return this.db.inTransaction;
  }
  exec(sql: string, bind?: Bind): void {
    if (bind === undefined) {
      this.db.exec(sql);
      return;
    }
    const statement = this.db.prepare(sql);
    if (statement.reader) statement.all(...params(bind));
    else statement.run(...params(bind));
  }
  all<T = SqlRow>(sql: string, bind?: Bind): T[] {
    return this.prepare(sql).all(...params(bind)) as T[];
  }
  get<T = SqlRow>(sql: string, bind?: Bind): T | undefined {
    return this.prepare(sql).get(...params(bind)) as T | undefined;
  }
  run(sql: string, bind?: Bind) {
    const r = this.prepare(sql).run(...params(bind));
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }
  private readonly transactions = new TransactionRunner(
    (sql) => void this.db.exec(sql),
    () => this.db.inTransaction,
  );
  transaction<T>(fn: () => T, mode: TransactionMode = 'IMMEDIATE'): T {
    return this.transactions.run(fn, mode);
  }
  isOpen() {
    return this.db.open;
  }
  close() {
    if (this.db.open) this.db.close();
  }
  exportBytes() {
    return new Uint8Array(this.db.serialize());
  }
}

/** The same journal settings as the app's OPFS opener, on the native disk. */
export const NATIVE_PRAGMAS = ['locking_mode = EXCLUSIVE', 'journal_mode = WAL', 'synchronous = FULL'];

/** Opens `file` with the app's journal settings. */
export function openNative(file: string): NativeConnection {
  const db = new Database(file);
  for (const p of NATIVE_PRAGMAS) db.pragma(p);
  return new NativeConnection(db);
}

/** A DbHelper opener over `file`; restores are not part of the native benchmark. */
export function nativeOpener(file: string): DbOpener {
  return {
    path: file,
    async open() {
      return openNative(file);
    },
    async stage() {
      throw new Error('not used');
    },
    async promote() {},
    async discard() {},
  };
}

/**
 * Writes the shop of a scale into `file` from nothing, with the same generator and seed as the
 * browser's, then builds its summaries from the rows; the row counts and both times.
 */
export async function writeNativeShop(file: string, scale: ScaleName, quick: boolean, seed: number) {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${file}${suffix}`, { force: true });
  const start = performance.now();
  const created = new DbHelper(nativeOpener(file), { log: () => undefined });
  await created.database;
  await created.close();
  const raw = new Database(file);
  for (const p of NATIVE_PRAGMAS) raw.pragma(p);
  const counts = fillShop(
    {
      exec: (sql) => void raw.exec(sql),
      prepare(sql) {
        const statement = raw.prepare(sql);
        return { run: (values) => void statement.run(...values), finalize: () => undefined };
      },
    },
    shopScale(scale, quick),
    seed,
  );
  raw.close();
  const ms = performance.now() - start;
  const summaryStart = performance.now();
  const built = new DbHelper(nativeOpener(file), { log: () => undefined });
  rebuildSummaries(await built.database);
  await built.close();
  return { counts, ms, summaryMs: performance.now() - summaryStart };
}
