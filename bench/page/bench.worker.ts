// The benchmark's worker: runs the app's data layer (DbHelper, AppRepository, the sahpool
// opener) on the real OPFS storage, fills the big shop and times operations inside the worker.

import * as Comlink from 'comlink';
import { AppRepository } from '../../src/core/app-repository.ts';
import { checkBackup } from '../../src/core/db/backup-check.ts';
import { DbHelper, initialAdminPassword } from '../../src/core/db/db-helper.ts';
import { type DbOpener, DB_FILE_NAME, installPool, sahPoolOpener } from '../../src/core/db/sqlite.ts';
import type { CartItem, Product } from '../../src/models/models.ts';
import { type BulkDb, fillShop } from '../lib/generate.ts';
import { operations, plainSale, type Repo, timeOperations } from '../lib/operations.ts';
import { summaryEquality } from '../lib/checks.ts';
import { type ScaleName, SHOP_END, shopScale } from '../lib/shop.ts';
import { rebuildSummaries } from '../../src/core/summaries.ts';
import { bringToCurrent } from '../../src/core/db/schema-steps.ts';
import { type UpgradeStep, UPGRADE_STEPS } from '../../src/core/db/schema.ts';
import { benchSteps, type OpenMeasure, UNDO_STEP } from '../lib/upgrade-steps.ts';
import { seedPhotos, timeFullBackup, timeImport } from '../lib/transfer.ts';
import { opfsFolder } from '../../src/core/image-store.ts';

/** A clock at the end of the generated data that moves 1 ms per reading, so sale codes differ. */
function shopClock(): () => Date {
  let tick = 0;
  return () => new Date(SHOP_END.getTime() + tick++);
}

export interface JournalMode {
  name: string;
  pragmas: string[];
}

// Switching out of WAL needs the exclusive lock, so the journal mode goes before the lock mode.
export const JOURNAL_MODES: JournalMode[] = [
  {
    name: 'DELETE, synchronous=FULL',
    pragmas: ['PRAGMA journal_mode=DELETE', 'PRAGMA locking_mode=NORMAL', 'PRAGMA synchronous=FULL'],
  },
  {
    name: 'TRUNCATE, synchronous=FULL',
    pragmas: ['PRAGMA journal_mode=TRUNCATE', 'PRAGMA locking_mode=NORMAL', 'PRAGMA synchronous=FULL'],
  },
  {
    name: 'PERSIST, synchronous=FULL',
    pragmas: ['PRAGMA journal_mode=PERSIST', 'PRAGMA locking_mode=NORMAL', 'PRAGMA synchronous=FULL'],
  },
  {
    name: 'WAL exclusive, synchronous=FULL',
    pragmas: ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL', 'PRAGMA synchronous=FULL'],
  },
  {
    name: 'WAL exclusive, synchronous=NORMAL',
    pragmas: ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL', 'PRAGMA synchronous=NORMAL'],
  },
  {
    name: 'WAL exclusive, synchronous=OFF',
    pragmas: ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL', 'PRAGMA synchronous=OFF'],
  },
];

function withPragmas(base: DbOpener, pragmas: readonly string[]): DbOpener {
  return {
    path: base.path,
    stage: (bytes) => base.stage(bytes),
    promote: () => base.promote(),
    discard: () => base.discard(),
    release: base.release,
    async open() {
      const connection = await base.open();
      for (const pragma of pragmas) connection.exec(pragma);
      return connection;
    },
  };
}

const PROBE =
  "INSERT INTO settings (key, value) VALUES ('bench_probe', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value";

/** Alternates a bare one-row commit and a 3-line sale on one connection; ms per commit. */
async function commitPairs(helper: DbHelper, repo: AppRepository, runs: number, warmup: number, cart: CartItem[]) {
  const db = await helper.database;
  const bare: number[] = [];
  const sale: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    let start = performance.now();
    db.run(PROBE, [String(i)]);
    const b = performance.now() - start;
    start = performance.now();
    await repo.createTransaction(cart, 0, 'cash', 'Administrator');
    const s = performance.now() - start;
    start = performance.now();
    plainSale(db, cart, SHOP_END);
    const p = performance.now() - start;
    if (i >= warmup) {
      bare.push(b);
      sale.push(s);
      plain.push(p);
    }
  }
  db.run("DELETE FROM settings WHERE key = 'bench_probe'");
  return { bare, sale, plain };
}

let helper: DbHelper | undefined;
let repo: AppRepository | undefined;

function openShop(): AppRepository {
  helper ??= new DbHelper(sahPoolOpener(), { log: () => undefined });
  repo ??= new AppRepository(helper, { clock: shopClock() });
  return repo;
}

const api = {
  /** Commit costs of each journal mode, each on a new file of its own, plus the backup checks. */
  async durability(runs: number, warmup: number) {
    const util = await installPool();
    const results: Array<{ mode: string; effective: string; bare: number[]; sale: number[]; plain: number[] }> = [];
    let backup: Record<string, unknown> = {};
    for (const [index, mode] of JOURNAL_MODES.entries()) {
      const file = `bench-durability-${index}.db`;
      for (const suffix of ['', '-journal', '-wal']) util.unlink(`/${file}${suffix}`);
      const h = new DbHelper(withPragmas(sahPoolOpener(file), mode.pragmas), { log: () => undefined });
      const r = new AppRepository(h, { clock: shopClock() });
      // Every read and sale is a signed-in account's: the new file holds the seeded owner.
      if (!(await r.login('ADM', initialAdminPassword))) throw new Error('the shop owner could not log in');
      const products = await r.getProducts('');
      const cart = products.slice(0, 3).map((product: Product, i) => ({ product, quantity: i + 1 }));
      const db = await h.database;
      const effective = ['journal_mode', 'locking_mode', 'synchronous']
        .map((p) => `${p}=${Object.values(db.get(`PRAGMA ${p}`) ?? {})[0]}`)
        .join(' ');
      const { bare, sale, plain } = await commitPairs(h, r, runs, warmup, cart);
      results.push({ mode: mode.name, effective, bare, sale, plain });
      if (mode.name.startsWith('WAL exclusive, synchronous=NORMAL')) backup = await checkBackups(h, r);
      await h.close();
      for (const suffix of ['', '-journal', '-wal']) util.unlink(`/${file}${suffix}`);
    }
    return { results, backup };
  },

  /**
   * Writes the shop of a scale into "kedaro.db" from scratch, then builds its summaries from
   * the rows as an open after an upgrade would; returns the row counts and both times.
   */
  async fill(quick: boolean, seed: number, scaleName: ScaleName = 'normal', progress?: (line: string) => void) {
    const scale = shopScale(scaleName, quick);
    const util = await installPool();
    await api.release(false);
    for (const suffix of ['', '-journal', '-wal']) util.unlink(`/${DB_FILE_NAME}${suffix}`);
    const start = performance.now();
    const created = new DbHelper(sahPoolOpener(), { log: () => undefined });
    await created.database;
    await created.close();
    const raw = new util.OpfsSAHPoolDb(`/${DB_FILE_NAME}`);
    // The app's file is in WAL mode, which this VFS opens only with exclusive locking.
    raw.exec('PRAGMA locking_mode = EXCLUSIVE');
    const bulk: BulkDb = {
      exec: (sql) => void raw.exec(sql),
      prepare(sql) {
        const statement = raw.prepare(sql);
        return {
          run: (values) => void statement.bind(values as never).stepReset(),
          finalize: () => void statement.finalize(),
        };
      },
    };
    const counts = fillShop(bulk, scale, seed);
    raw.close();
    const ms = performance.now() - start;
    const r = openShop();
    const db = await r._db();
    const summaryStart = performance.now();
    let reported = 0;
    rebuildSummaries(db, (done, total) => {
      if (done - reported >= total / 10 || done === total) {
        reported = done;
        void progress?.(`  summaries: ${done} of ${total} sales`);
      }
    });
    const summaryMs = performance.now() - summaryStart;
    const pageSize = Number(Object.values(db.get('PRAGMA page_size') ?? {})[0]);
    const pages = Number(Object.values(db.get('PRAGMA page_count') ?? {})[0]);
    const checkStart = performance.now();
    const equality = summaryEquality(db);
    const checkMs = performance.now() - checkStart;
    return { counts, ms, summaryMs, checkMs, equality, bytes: pageSize * pages, pageSize };
  },

  /** Times the data operations inside the worker on the filled shop. */
  /** The seeded owner's password, for the page's own login through the app's worker. */
  ownerPassword: () => initialAdminPassword,

  async timeOps(runs: number, warmup: number) {
    const r = openShop();
    const ops = await operations(r as unknown as Repo, initialAdminPassword);
    return timeOperations(ops, runs, warmup, () => performance.now());
  },

  /** Bare one-row commits against 3-line sales on the big shop's connection. */
  async commitCost(runs: number, warmup: number) {
    const r = openShop();
    if (!(await r.login('ADM', initialAdminPassword))) throw new Error('the shop owner could not log in');
    const products = await r.getProducts('Indomie');
    const cart = [0, 1, 2].map((i) => ({ product: products[i * 11], quantity: 1 }));
    const db = await r._db();
    const effective = ['journal_mode', 'locking_mode', 'synchronous']
      .map((p) => `${p}=${Object.values(db.get(`PRAGMA ${p}`) ?? {})[0]}`)
      .join(' ');
    return { effective, ...(await commitPairs(helper!, r, runs, warmup, cart)) };
  },

  /** The full backup of the shop with 2,000 photos, then the import of 10,000 rows (which changes the shop). */
  async transfer() {
    const r = openShop();
    // The import and the full backup are the owner's; the generated shop keeps the seeded owner.
    if (!(await r.login('ADM', initialAdminPassword))) throw new Error('the shop owner could not log in');
    const photos = opfsFolder('bench_product_images');
    await seedPhotos(r, photos);
    const fullBackup = await timeFullBackup(r, photos, opfsFolder('bench_receipt_logo'), () => performance.now());
    const importRows = await timeImport(r, () => performance.now());
    await (await navigator.storage.getDirectory()).removeEntry('bench_product_images', { recursive: true });
    return { fullBackup, importRows };
  },

  /** The shop's bytes as the app's backup makes them. */
  async exportDb(): Promise<Uint8Array> {
    openShop();
    const data = await helper!.exportDatabase();
    return Comlink.transfer(data, [data.buffer as ArrayBuffer]);
  },

  /**
   * Opens the filled shop after upgrade steps appended to the app's list: nothing due, then one
   * step adding a nullable column per run, then one that changes what the summaries hold. The
   * file is left at a version above the app's: call it last on a shop.
   */
  async upgradeOpen(runs: number): Promise<Record<string, OpenMeasure | OpenMeasure[]>> {
    await api.release(false);
    const timed = async (steps: readonly UpgradeStep[]): Promise<OpenMeasure> => {
      const progress: Array<[number, number]> = [];
      const start = performance.now();
      const db = await sahPoolOpener().open();
      bringToCurrent(db, undefined, (done, total) => progress.push([done, total]), steps);
      const ms = performance.now() - start;
      db.close();
      return { ms, progressCalls: progress.length, lastProgress: progress.at(-1) };
    };
    const steady: OpenMeasure[] = [];
    for (let i = 0; i < runs; i++) steady.push(await timed(UPGRADE_STEPS));
    const { columns, recount } = benchSteps(runs);
    const column: OpenMeasure[] = [];
    for (let i = 1; i <= runs; i++) column.push(await timed([...UPGRADE_STEPS, ...columns.slice(0, i)]));
    const rebuild = await timed([...UPGRADE_STEPS, ...columns, recount]);
    return { steady, column, rebuild };
  },

  /**
   * Takes the app's newest upgrade step off the filled shop (what it made, its record, the
   * version), so the next open is the first open of this release on a file of the one before.
   */
  async asBeforeNewestStep(): Promise<{ step: string; version: number }> {
    await api.release(false);
    const newest = UPGRADE_STEPS.at(-1)!;
    const undo = UNDO_STEP[newest.name];
    if (!undo) throw new Error(`no undo for the upgrade step ${newest.name}`);
    const before = Math.max(...UPGRADE_STEPS.filter((s) => s !== newest).map((s) => s.version));
    const db = await sahPoolOpener().open();
    db.transaction(() => {
      for (const statement of undo) db.exec(statement);
      db.run('DELETE FROM schema_steps WHERE name = ?', [newest.name]);
      db.exec(`PRAGMA user_version = ${before}`);
    });
    db.close();
    return { step: newest.name, version: before };
  },

  /**
   * The statements of a 3-line sale on the filled shop, each timed as the connection runs it:
   * per statement text, its calls and milliseconds per sale, and the whole sale's time (what the
   * statements leave is the transaction's begin and commit and the JavaScript around them).
   */
  async saleStatements(runs: number) {
    const r = openShop();
    if (!(await r.login('ADM', initialAdminPassword))) throw new Error('the shop owner could not log in');
    const products = await r.getProducts('Indomie');
    const cart = [0, 1, 2].map((i) => ({ product: products[i * 11], quantity: 1 }));
    const db = await r._db();
    const seen = new Map<string, { calls: number; ms: number }>();
    const patched = db as unknown as Record<string, (...a: unknown[]) => unknown>;
    const originals: Record<string, (...a: unknown[]) => unknown> = {};
    let counting = false;
    for (const name of ['run', 'get', 'all', 'exec']) {
      const original = patched[name].bind(db);
      originals[name] = original;
      patched[name] = (sql: unknown, ...rest: unknown[]) => {
        if (!counting) return original(sql, ...rest);
        const start = performance.now();
        try {
          return original(sql, ...rest);
        } finally {
          const key = String(sql).replace(/\s+/g, ' ').trim().slice(0, 90);
          const entry = seen.get(key) ?? { calls: 0, ms: 0 };
          entry.calls++;
          entry.ms += performance.now() - start;
          seen.set(key, entry);
        }
      };
    }
    let whole = 0;
    try {
      for (let i = 0; i < 5; i++) await r.createTransaction(cart, 0, 'cash', 'Administrator');
      for (let i = 0; i < runs; i++) {
        counting = true;
        const start = performance.now();
        await r.createTransaction(cart, 0, 'cash', 'Administrator');
        whole += performance.now() - start;
        counting = false;
      }
    } finally {
      for (const name of Object.keys(originals)) delete patched[name];
    }
    const statements = [...seen]
      .map(([sql, e]) => ({ sql, calls: e.calls / runs, ms: e.ms / runs }))
      .sort((a, b) => b.ms - a.ms);
    return { runs, saleMs: whole / runs, statements };
  },

  /** Closes the shop and lets go of the sahpool so the app's own worker can open it. */
  async release(pause = true) {
    await helper?.close();
    helper = undefined;
    repo = undefined;
    if (pause) await sahPoolOpener().release?.();
  },
};

/** A backup copy made in WAL mode: its header, the restore check, and a restore of it. */
async function checkBackups(h: DbHelper, r: AppRepository): Promise<Record<string, unknown>> {
  const copy = await h.exportDatabase();
  const out: Record<string, unknown> = { headerBytes18and19: [copy[18], copy[19]] };
  const sales = (await r.getTransactions(100000)).length;
  try {
    await checkBackup(copy);
    out.checkBackup = 'accepted';
  } catch (error) {
    out.checkBackup = `refused: ${error instanceof Error ? error.message : String(error)}`;
  }
  const legacy = new Uint8Array(copy);
  legacy[18] = 1;
  legacy[19] = 1;
  try {
    await checkBackup(legacy);
    out.checkBackupWithLegacyHeader = 'accepted';
    await h.restoreDatabase(legacy);
    const db = await h.database;
    out.afterRestore = {
      journal_mode: Object.values(db.get('PRAGMA journal_mode') ?? {})[0],
      sales: (await r.getTransactions(100000)).length,
      salesBefore: sales,
      integrity: Object.values(db.get('PRAGMA integrity_check') ?? {})[0],
    };
  } catch (error) {
    out.checkBackupWithLegacyHeader = `failed: ${error instanceof Error ? error.message : String(error)}`;
  }
  return out;
}

export type BenchWorker = typeof api;
Comlink.expose(api);
