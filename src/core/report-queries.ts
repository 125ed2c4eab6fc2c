// The read-only statements of the reports tab and the three period reports. They run on the
// repository's connection and compare created_at as timestamp text with inclusive bounds.

import type { SqlConnection } from './db/sqlite.ts';
import { allAsJson } from './db/json-rows.ts';
import { TRANSACTION_COLUMNS, TRANSACTION_ITEM_COLUMNS } from './db/schema.ts';

export type ReportType = 'rekap' | 'detail' | 'labaRugi';

export const REPORT_TYPES: readonly ReportType[] = ['rekap', 'detail', 'labaRugi'];

export type TopProductRow = { product_name: string; qty: number; total: number };

/** The reports tab's own week figures. */
export interface WeekReport {
  week_sales: number;
  week_count: number;
  top_products: TopProductRow[];
}

export type DayRow = { day: string; trx: number; sales: number };
export type MethodRow = { method: string; trx: number; sales: number };

export interface RekapReport {
  sales: number;
  trx: number;
  discount: number;
  items: number;
  per_day: DayRow[];
  per_method: MethodRow[];
}

/** A sale as stored: every column of the transactions table. */
export type SaleRow = Record<string, unknown> & {
  id: number;
  transaction_code: string;
  final_amount: number;
  discount_amount: number;
  payment_method: string;
  cashier_name: string | null;
  created_at: string;
};

export type SaleItemRow = Record<string, unknown> & {
  id: number;
  transaction_id: number;
  product_name: string;
  quantity: number;
  total_price: number;
};

export interface DetailReport {
  transactions: SaleRow[];
  /** The item rows of each sale, keyed by the sale's id, in query order. */
  items: Record<number, SaleItemRow[]>;
  total: number;
}

export type ProfitRow = { name: string; qty: number; total: number; cogs: number };

export interface LabaRugiReport {
  sales: number;
  discount: number;
  trx: number;
  cogs: number;
  gross: number;
  top_profit: ProfitRow[];
}

const n = (value: unknown): number => (value === null || value === undefined ? 0 : Number(value));

/** Week figures from weekStart (timestamp text of a local midnight) onwards. */
export function weekReport(db: SqlConnection, weekStart: string): WeekReport {
  const week_sales = n(
    db.get<{ s: number }>('SELECT COALESCE(SUM(final_amount), 0) AS s FROM transactions WHERE created_at >= ?', [
      weekStart,
    ])!.s,
  );
  const week_count = n(
    db.get<{ c: number }>('SELECT COUNT(*) AS c FROM transactions WHERE created_at >= ?', [weekStart])!.c,
  );
  const top_products = db
    .all<TopProductRow>(
      'SELECT ti.product_name, SUM(ti.quantity) AS qty, SUM(ti.total_price) AS total FROM transaction_items ti JOIN transactions t ON t.id = ti.transaction_id WHERE t.created_at >= ? GROUP BY ti.product_name ORDER BY total DESC LIMIT 10',
      [weekStart],
    )
    .map((r) => ({ product_name: r.product_name, qty: n(r.qty), total: n(r.total) }));
  return { week_sales, week_count, top_products };
}

/** Summary per day and per payment method between two inclusive timestamp texts. */
export function rekapReport(db: SqlConnection, start: string, end: string): RekapReport {
  const bind = [start, end];
  const head = db.get<{ sales: number; trx: number; discount: number }>(
    'SELECT COALESCE(SUM(final_amount),0) AS sales, COUNT(*) AS trx, COALESCE(SUM(discount_amount),0) AS discount FROM transactions WHERE created_at >= ? AND created_at <= ?',
    bind,
  )!;
  const items = db.get<{ qty: number }>(
    'SELECT COALESCE(SUM(ti.quantity),0) AS qty FROM transaction_items ti JOIN transactions t ON t.id = ti.transaction_id WHERE t.created_at >= ? AND t.created_at <= ?',
    bind,
  )!;
  const per_day = db
    .all<DayRow>(
      'SELECT substr(created_at,1,10) AS day, COUNT(*) AS trx, COALESCE(SUM(final_amount),0) AS sales FROM transactions WHERE created_at >= ? AND created_at <= ? GROUP BY day ORDER BY day DESC',
      bind,
    )
    .map((r) => ({ day: String(r.day), trx: n(r.trx), sales: n(r.sales) }));
  const per_method = db
    .all<MethodRow>(
      'SELECT payment_method AS method, COUNT(*) AS trx, COALESCE(SUM(final_amount),0) AS sales FROM transactions WHERE created_at >= ? AND created_at <= ? GROUP BY method ORDER BY sales DESC',
      bind,
    )
    .map((r) => ({ method: String(r.method), trx: n(r.trx), sales: n(r.sales) }));
  return {
    sales: n(head.sales),
    trx: n(head.trx),
    discount: n(head.discount),
    items: n(items.qty),
    per_day,
    per_method,
  };
}

/** Every sale of the range, newest first, with its item rows. */
export function detailReport(db: SqlConnection, start: string, end: string): DetailReport {
  const bind = [start, end];
  const transactions = allAsJson<SaleRow>(
    db,
    'SELECT * FROM transactions WHERE created_at >= ? AND created_at <= ? ORDER BY created_at DESC',
    TRANSACTION_COLUMNS,
    bind,
  );
  const rows = allAsJson<SaleItemRow>(
    db,
    'SELECT ti.* FROM transaction_items ti JOIN transactions t ON t.id = ti.transaction_id WHERE t.created_at >= ? AND t.created_at <= ? ORDER BY ti.transaction_id, ti.id',
    TRANSACTION_ITEM_COLUMNS,
    bind,
  );
  const items: Record<number, SaleItemRow[]> = {};
  for (const row of rows) (items[Number(row.transaction_id)] ??= []).push(row);
  let total = 0;
  for (const sale of transactions) total += n(sale.final_amount);
  return { transactions, items, total };
}

/**
 * Sales, cost of goods sold and gross profit. The cost is each product's current cost;
 * items whose product no longer exists count with cost zero.
 */
export function labaRugiReport(db: SqlConnection, start: string, end: string): LabaRugiReport {
  const bind = [start, end];
  const head = db.get<{ sales: number; discount: number; trx: number }>(
    'SELECT COALESCE(SUM(final_amount),0) AS sales, COALESCE(SUM(discount_amount),0) AS discount, COUNT(*) AS trx FROM transactions WHERE created_at >= ? AND created_at <= ?',
    bind,
  )!;
  const cogs = n(
    db.get<{ cogs: number }>(
      'SELECT COALESCE(SUM(ti.quantity * p.cost),0) AS cogs FROM transaction_items ti JOIN transactions t ON t.id = ti.transaction_id LEFT JOIN products p ON p.id = ti.product_id WHERE t.created_at >= ? AND t.created_at <= ?',
      bind,
    )!.cogs,
  );
  const top_profit = db
    .all<ProfitRow>(
      'SELECT ti.product_name AS name, SUM(ti.quantity) AS qty, SUM(ti.total_price) AS total, COALESCE(SUM(ti.quantity * p.cost),0) AS cogs FROM transaction_items ti JOIN transactions t ON t.id = ti.transaction_id LEFT JOIN products p ON p.id = ti.product_id WHERE t.created_at >= ? AND t.created_at <= ? GROUP BY ti.product_name ORDER BY (SUM(ti.total_price) - COALESCE(SUM(ti.quantity * p.cost),0)) DESC LIMIT 10',
      bind,
    )
    .map((r) => ({ name: String(r.name), qty: n(r.qty), total: n(r.total), cogs: n(r.cogs) }));
  const sales = n(head.sales);
  return { sales, discount: n(head.discount), trx: n(head.trx), cogs, gross: sales - cogs, top_profit };
}

export const emptyRekap = (): RekapReport => ({ sales: 0, trx: 0, discount: 0, items: 0, per_day: [], per_method: [] });
export const emptyDetail = (): DetailReport => ({ transactions: [], items: {}, total: 0 });
export const emptyLabaRugi = (): LabaRugiReport => ({
  sales: 0,
  discount: 0,
  trx: 0,
  cogs: 0,
  gross: 0,
  top_profit: [],
});
