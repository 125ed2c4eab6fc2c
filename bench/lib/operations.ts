// The data operations the benchmark times, written once against the repository's interface so
// the browser worker, the page (through the real worker) and native SQLite run the same calls.

import type { AppRepository } from '../../src/core/app-repository.ts';
import type { CartItem, Product } from '../../src/models/models.ts';
import type { SqlConnection } from '../../src/core/db/sqlite.ts';
import {
  dashboardFiguresFullScan,
  labaRugiReportFullScan,
  rekapReportFullScan,
  weekReportFullScan,
} from '../../src/core/report-full-scan.ts';
import { dayBounds, timestampText } from '../../src/core/timestamp.ts';
import { PERIODS, SHOP_END } from './shop.ts';

type Awaitable<T> = T | Promise<T>;
/** AppRepository as seen directly or through Comlink: every operation returns a promise. */
export type Repo = {
  [K in keyof AppRepository]: AppRepository[K] extends (...a: infer A) => Promise<infer R>
    ? (...a: A) => Awaitable<R>
    : never;
};

export interface Operation {
  name: string;
  run(): Promise<unknown>;
  /** Writes data: timed after every read so the reads all see the same rows. */
  writes?: boolean;
}

/** A barcode fragment, as typed into the search: a few digits that some barcodes contain. */
export const BARCODE_FRAGMENT = '1234';

/** The operations, timed as the shop's owner (the profit report is the owner's): `ownerPassword` is the seeded one's. */
export async function operations(repo: Repo, ownerPassword: string): Promise<Operation[]> {
  if (!(await repo.login('ADM', ownerPassword))) throw new Error('the shop owner could not log in');
  const products = (await repo.getProducts('Indomie')) as Product[];
  const cart: CartItem[] = [0, 1, 2].map((i) => ({ product: products[i * 7], quantity: 1 + i }));
  const { month, year } = PERIODS;
  return [
    { name: 'getProducts("")', run: () => Promise.resolve(repo.getProducts('')) },
    { name: 'getProducts("ind")', run: () => Promise.resolve(repo.getProducts('ind')) },
    { name: `getProducts("${BARCODE_FRAGMENT}")`, run: () => Promise.resolve(repo.getProducts(BARCODE_FRAGMENT)) },
    { name: 'getDashboardStats', run: () => Promise.resolve(repo.getDashboardStats()) },
    { name: 'getLowStockProducts', run: () => Promise.resolve(repo.getLowStockProducts()) },
    { name: 'getTransactions(50)', run: () => Promise.resolve(repo.getTransactions(50)) },
    // One setting by its key: next to nothing for the engine, so what it costs is the call itself.
    { name: 'getSetting (one row by key)', run: () => Promise.resolve(repo.getSetting('shop_name')) },
    { name: 'getReportSummary (reports tab)', run: () => Promise.resolve(repo.getReportSummary()) },
    { name: 'getRekapReport month', run: () => Promise.resolve(repo.getRekapReport(month.from, month.to)) },
    { name: 'getRekapReport year', run: () => Promise.resolve(repo.getRekapReport(year.from, year.to)) },
    { name: 'getDetailReport month', run: () => Promise.resolve(repo.getDetailReport(month.from, month.to)) },
    { name: 'getDetailReport year', run: () => Promise.resolve(repo.getDetailReport(year.from, year.to)) },
    {
      // What the detail screen reads before it draws: the head and the first page.
      name: 'getDetailReportPage year, first rows',
      run: () =>
        Promise.all([repo.getDetailSummary(year.from, year.to), repo.getDetailReportPage(year.from, year.to, null)]),
    },
    { name: 'getLabaRugiReport month', run: () => Promise.resolve(repo.getLabaRugiReport(month.from, month.to)) },
    { name: 'getLabaRugiReport year', run: () => Promise.resolve(repo.getLabaRugiReport(year.from, year.to)) },
    { name: 'getPpobSummary month', run: () => Promise.resolve(repo.getPpobSummary(month.from, month.to)) },
    {
      name: 'createTransaction (3 lines)',
      writes: true,
      run: () => Promise.resolve(repo.createTransaction(cart, 0, 'cash', 'Administrator')),
    },
  ];
}

/** Times each operation: `warmup` untimed runs, then `runs` timed ones, reads before writes. */
export async function timeOperations(
  ops: readonly Operation[],
  runs: number,
  warmup: number,
  now: () => number,
  progress?: (line: string) => void,
): Promise<Record<string, number[]>> {
  const samples: Record<string, number[]> = {};
  const ordered = [...ops.filter((o) => !o.writes), ...ops.filter((o) => o.writes)];
  for (const op of ordered) {
    for (let i = 0; i < warmup; i++) await op.run();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = now();
      await op.run();
      times.push(now() - start);
    }
    samples[op.name] = times;
    progress?.(`${op.name}: ${times.length} runs`);
  }
  return samples;
}

/**
 * The figures that now come from the summaries, computed instead by the statements that scan
 * the rows (as before the summaries), under the same names: native SQLite runs them as the
 * "today's statements" column.
 */
export async function fullScanOperations(db: SqlConnection): Promise<Operation[]> {
  const { month, year } = PERIODS;
  const today = dayBounds(SHOP_END).start;
  const weekStart = dayBounds(new Date(SHOP_END.getTime() - 6 * 24 * 3600 * 1000)).start;
  const range = (p: { from: string; to: string }): [string, string] => [
    `${p.from}T00:00:00.000`,
    `${p.to}T23:59:59.999`,
  ];
  const dashboard = () => {
    const counts = db.get(
      'SELECT (SELECT COUNT(*) FROM products) AS product_count, (SELECT COUNT(*) FROM products WHERE stock <= min_stock AND is_active = 1) AS low_stock',
    );
    return { counts, ...dashboardFiguresFullScan(db, today, weekStart) };
  };
  return [
    { name: 'getDashboardStats', run: async () => dashboard() },
    {
      name: 'getReportSummary (reports tab)',
      run: async () => ({ ...dashboard(), ...weekReportFullScan(db, weekStart) }),
    },
    { name: 'getRekapReport month', run: async () => rekapReportFullScan(db, ...range(month)) },
    { name: 'getRekapReport year', run: async () => rekapReportFullScan(db, ...range(year)) },
    { name: 'getLabaRugiReport month', run: async () => labaRugiReportFullScan(db, ...range(month)) },
    { name: 'getLabaRugiReport year', run: async () => labaRugiReportFullScan(db, ...range(year)) },
  ];
}

let plainTick = 0;

/**
 * A 3-line sale as it was written before the summaries: the same rows (sale, lines, stock,
 * movements, cash-book entry) in one transaction, without the summary upserts. The benchmark
 * times it next to the app's sale on the same connection, as the baseline the sale is held to.
 */
export function plainSale(db: SqlConnection, cart: readonly CartItem[], at: Date): void {
  const nowText = timestampText(at);
  const code = `PLAIN-${at.getTime()}-${plainTick++}`;
  let total = 0;
  for (const { product, quantity } of cart) total += Math.round(product.price * quantity);
  db.transaction(() => {
    const id = db.run(
      `INSERT INTO transactions (transaction_code, customer_id, total_amount, discount_amount, final_amount, payment_method, notes, cashier_name, created_at)
       VALUES (?, NULL, ?, 0, ?, 'cash', NULL, 'Administrator', ?)`,
      [code, total, total, nowText],
    ).lastInsertRowid;
    for (const { product, quantity } of cart) {
      db.run(
        'INSERT INTO transaction_items (transaction_id, product_id, product_name, quantity, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?)',
        [id, product.id, product.name, quantity, product.price, Math.round(product.price * quantity)],
      );
      db.run('UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ?', [quantity, nowText, product.id]);
      db.run(
        "INSERT INTO stock_movements (product_id, movement_type, quantity, reference_type, reference_id, created_at) VALUES (?, 'out', ?, 'transaction', ?, ?)",
        [product.id, -quantity, id, nowText],
      );
    }
    db.get("SELECT value FROM settings WHERE key = 'auto_cash_in_on_sale' LIMIT 1");
    db.run('INSERT INTO cash_entries (entry_type, amount, note, created_at) VALUES (?, ?, ?, ?)', [
      'in',
      total,
      `Penjualan ${code}`,
      nowText,
    ]);
  });
}
