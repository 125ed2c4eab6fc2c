// Native SQLite side of the benchmark: the same AppRepository code and operations, on
// better-sqlite3 over a copy of the very file the browser filled. Prints JSON samples.
//
//   node --import tsx bench/native.ts <file.db> <runs> <warmup> <commitRuns>

import Database from 'better-sqlite3';
import { AppRepository } from '../src/core/app-repository.ts';
import { DbHelper } from '../src/core/db/db-helper.ts';
import {
  type Bind,
  type DbOpener,
  type SqlConnection,
  type SqlRow,
  type TransactionMode,
  TransactionRunner,
} from '../src/core/db/sqlite.ts';
import type { Product } from '../src/models/models.ts';
import { operations, type Repo, timeOperations } from './lib/operations.ts';
import { SHOP_END } from './lib/shop.ts';

type Params = unknown[] | Record<string, unknown>;
const params = (bind: Bind): Params[] => (bind === undefined ? [] : [bind as Params]);

/** The data layer's connection over better-sqlite3; statements are prepared once and kept, as in the worker. */
class NativeConnection implements SqlConnection {
  private readonly statements = new Map<string, Database.Statement>();
  constructor(private readonly db: Database.Database) {}
  private prepare(sql: string): Database.Statement {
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

const [file, runsText, warmupText, commitRunsText] = process.argv.slice(2);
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
const helper = new DbHelper(opener, { log: () => undefined });
const repo = new AppRepository(helper, { clock: () => new Date(SHOP_END.getTime() + tick++) });
const ops = await operations(repo as unknown as Repo);
const samples = await timeOperations(ops, Number(runsText), Number(warmupText), () => performance.now());

const db = await helper.database;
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
process.stdout.write(JSON.stringify({ ops: samples, commit: { effective, bare, sale } }));
