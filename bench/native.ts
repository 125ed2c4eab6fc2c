// Native SQLite side of the benchmark: the same AppRepository code and operations, on
// better-sqlite3 over a copy of the very file the browser filled. Prints JSON samples.
//
//   node --import tsx bench/native.ts <file.db> <runs> <warmup> <commitRuns> [<scale> <seed>]
//
// With a scale, the file is first written from nothing by the same generator and seed as the
// browser's shop (the large shop is not copied out of the browser: it would not fit in memory).

import { createRequire } from 'node:module';
import type BetterSqlite from 'better-sqlite3';
import { AppRepository } from '../src/core/app-repository.ts';
import { DbHelper, initialAdminPassword } from '../src/core/db/db-helper.ts';
import {
  type Bind,
  type DbOpener,
  type SqlConnection,
  type SqlRow,
  type TransactionMode,
  TransactionRunner,
} from '../src/core/db/sqlite.ts';
import type { Product } from '../src/models/models.ts';
import { rmSync } from 'node:fs';
import { rebuildSummaries } from '../src/core/summaries.ts';
import { fillShop } from './lib/generate.ts';
import { fullScanOperations, operations, type Repo, timeOperations } from './lib/operations.ts';
import { type ScaleName, SHOP_END, shopScale } from './lib/shop.ts';

// Installed by bench/run.mjs into bench/.native, outside the app's own dependencies.
const Database = createRequire(new URL('./.native/package.json', import.meta.url))(
  'better-sqlite3',
) as typeof BetterSqlite;

type Params = unknown[] | Record<string, unknown>;
const params = (bind: Bind): Params[] => (bind === undefined ? [] : [bind as Params]);

/** The data layer's connection over better-sqlite3; statements are prepared once and kept, as in the worker. */
class NativeConnection implements SqlConnection {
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

const [file, runsText, warmupText, commitRunsText, fillScale, fillSeed] = process.argv.slice(2);
// The same journal settings as the app's OPFS opener, on the native disk.
const pragmas = ['locking_mode = EXCLUSIVE', 'journal_mode = WAL', 'synchronous = FULL'];
const opener: DbOpener = {
  path: file,
  async open() {
    const db = new Database(file);
    for (const p of pragmas) db.pragma(p);
    return new NativeConnection(db);
  },
  async stage() {
    throw new Error('not used');
  },
  async promote() {},
  async discard() {},
};
let tick = 0;
let fill: Record<string, unknown> | undefined;
if (fillScale) {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${file}${suffix}`, { force: true });
  const start = performance.now();
  const created = new DbHelper(opener, { log: () => undefined });
  await created.database;
  await created.close();
  const raw = new Database(file);
  for (const p of pragmas) raw.pragma(p);
  const counts = fillShop(
    {
      exec: (sql) => void raw.exec(sql),
      prepare(sql) {
        const statement = raw.prepare(sql);
        return { run: (values) => void statement.run(...values), finalize: () => undefined };
      },
    },
    shopScale(fillScale as ScaleName, process.env.BENCH_QUICK === '1'),
    Number(fillSeed),
  );
  raw.close();
  const ms = performance.now() - start;
  const summaryStart = performance.now();
  const built = new DbHelper(opener, { log: () => undefined });
  rebuildSummaries(await built.database);
  await built.close();
  fill = { counts, ms, summaryMs: performance.now() - summaryStart };
}
const helper = new DbHelper(opener, { log: () => undefined });
const repo = new AppRepository(helper, { clock: () => new Date(SHOP_END.getTime() + tick++) });
const ops = await operations(repo as unknown as Repo, initialAdminPassword);
const samples = await timeOperations(ops, Number(runsText), Number(warmupText), () => performance.now());

const db = await helper.database;
const fullScan = await timeOperations(await fullScanOperations(db), Number(runsText), Number(warmupText), () =>
  performance.now(),
);
const effective = ['journal_mode', 'locking_mode', 'synchronous']
  .map((p) => `${p}=${Object.values(db.get(`PRAGMA ${p}`) ?? {})[0]}`)
  .join(' ');
const products = await repo.getProducts('Indomie');
const cart = [0, 1, 2].map((i) => ({ product: products[i * 11] as Product, quantity: 1 }));
const bare: number[] = [];
const sale: number[] = [];
for (let i = 0; i < 5 + Number(commitRunsText); i++) {
  let start = performance.now();
  db.run(
    "INSERT INTO settings (key, value) VALUES ('bench_probe', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    [String(i)],
  );
  const b = performance.now() - start;
  start = performance.now();
  await repo.createTransaction(cart, 0, 'cash', 'Administrator');
  const s = performance.now() - start;
  if (i >= 5) {
    bare.push(b);
    sale.push(s);
  }
}
await helper.close();
process.stdout.write(JSON.stringify({ ops: samples, fullScan, fill, commit: { effective, bare, sale } }));
