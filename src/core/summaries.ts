// Per-day and per-month summaries of the sales and the cash book, kept by the writes in their
// own transaction and rebuilt from the rows when they may be stale, so that period figures
// cost what the period holds rather than what the whole history holds.
//
// A row is summarised under its day (yyyy-MM-dd) and its month (yyyy-MM) when its created_at
// lies inside that day's text bounds; any other created_at (an old space-separated form, a
// microsecond part past .999) compares with period bounds in ways no day bucket can express,
// so it goes under the key '' (counted in all-history figures) and period readers take such
// rows from the rows themselves, through a partial index that holds only them.

import type { SqlConnection } from './db/sqlite.ts';
import { twoDigits } from './dates.ts';
import { KEPT_QTY_SQL, KEPT_TOTAL_SQL, NOT_CANCELLED_SQL, RETURNED_AMOUNT_SQL } from './return-sql.ts';

/** The day a created_at is summarised under, '' when it falls outside its own day's bounds. */
export const dayKeySql = (column: string): string =>
  `CASE WHEN ${column} >= substr(${column},1,10) || 'T00:00:00.000' AND ${column} <= substr(${column},1,10) || 'T23:59:59.999' THEN substr(${column},1,10) ELSE '' END`;

/** Rows that no day bucket can stand for; the partial indexes and the readers use this same text. */
export const oddTimeSql = (column: string): string =>
  `NOT (${column} >= substr(${column},1,10) || 'T00:00:00.000' AND ${column} <= substr(${column},1,10) || 'T23:59:59.999')`;

export const CREATE_SALES_SUMMARY = `CREATE TABLE IF NOT EXISTS sales_summary (
  span TEXT NOT NULL,
  period TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  trx INTEGER NOT NULL DEFAULT 0,
  sales REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  items REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (span, period, payment_method)
) WITHOUT ROWID`;

export const CREATE_PRODUCT_SALES_SUMMARY = `CREATE TABLE IF NOT EXISTS product_sales_summary (
  span TEXT NOT NULL,
  period TEXT NOT NULL,
  product_name TEXT NOT NULL,
  product_key INTEGER NOT NULL,
  qty REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (span, period, product_name, product_key)
) WITHOUT ROWID`;

export const CREATE_CASH_SUMMARY = `CREATE TABLE IF NOT EXISTS cash_summary (
  span TEXT NOT NULL,
  period TEXT NOT NULL,
  cash_in REAL NOT NULL DEFAULT 0,
  cash_out REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (span, period)
) WITHOUT ROWID`;

/** The summary tables and the indexes the readers rely on, as the upgrade step creates them. */
export const SUMMARY_SCHEMA = [
  CREATE_SALES_SUMMARY,
  CREATE_PRODUCT_SALES_SUMMARY,
  CREATE_CASH_SUMMARY,
  `CREATE INDEX IF NOT EXISTS idx_transactions_odd_time ON transactions(created_at) WHERE ${oddTimeSql('created_at')}`,
  // The low-stock count and list read only these rows, lowest stock first.
  'CREATE INDEX IF NOT EXISTS idx_products_low_stock ON products(stock) WHERE is_active = 1 AND stock <= min_stock',
  'CREATE INDEX IF NOT EXISTS idx_ppob_transactions_created ON ppob_transactions(created_at)',
];

export const SUMMARY_TABLES = ['sales_summary', 'product_sales_summary', 'cash_summary'] as const;

/** Columns of the product summary added after its table was first made. */
export const PRODUCT_SUMMARY_COST_COLUMNS = [
  ['cost', 'REAL NOT NULL DEFAULT 0'],
  ['uncosted_qty', 'REAL NOT NULL DEFAULT 0'],
] as const;

/** Adds the cost columns to a product summary made from its first definition (a rebuild makes one). */
function addProductSummaryCosts(db: SqlConnection): void {
  const present = new Set(db.all<{ name: string }>('PRAGMA table_info(product_sales_summary)').map((c) => c.name));
  for (const [name, declaration] of PRODUCT_SUMMARY_COST_COLUMNS) {
    if (!present.has(name)) db.exec(`ALTER TABLE product_sales_summary ADD COLUMN ${name} ${declaration}`);
  }
}

/** Spans of a summary row: one calendar day, or one calendar month. */
export type Span = 'd' | 'm';

export interface SaleLine {
  productId: number | null;
  productName: string;
  quantity: number;
  totalPrice: number;
  /** The unit cost stored with the line; absent on lines sold before it was kept. */
  unitCost?: number | null;
}

export interface SaleFigures {
  createdAt: string;
  paymentMethod: string;
  finalAmount: number;
  discountAmount: number;
  lines: readonly SaleLine[];
}

/** The day a created_at is summarised under, as `dayKeySql` decides it in SQL. */
export function dayKey(createdAt: string): string {
  const day = createdAt.slice(0, 10);
  return createdAt >= `${day}T00:00:00.000` && createdAt <= `${day}T23:59:59.999` ? day : '';
}

// Each write adds to its day row and its month row: two rows of one upsert.
const ADD_SALE = `INSERT INTO sales_summary (span, period, payment_method, trx, sales, discount, items)
  VALUES ('d', ?, ?, ?, ?, ?, ?), ('m', ?, ?, ?, ?, ?, ?)
  ON CONFLICT (span, period, payment_method) DO UPDATE SET trx = trx + excluded.trx, sales = sales + excluded.sales,
    discount = discount + excluded.discount, items = items + excluded.items`;

// A line's cost goes under cost when it was stored with the line, else its quantity goes under
// uncosted_qty, which readers price at the product's current cost as the profit report did.
const ADD_PRODUCT = `INSERT INTO product_sales_summary (span, period, product_name, product_key, qty, total, cost, uncosted_qty)
  VALUES ('d', ?, ?, ?, ?, ?, ?, ?), ('m', ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (span, period, product_name, product_key) DO UPDATE SET qty = qty + excluded.qty, total = total + excluded.total,
    cost = cost + excluded.cost, uncosted_qty = uncosted_qty + excluded.uncosted_qty`;

const ADD_CASH = `INSERT INTO cash_summary (span, period, cash_in, cash_out) VALUES ('d', ?, ?, ?), ('m', ?, ?, ?)
  ON CONFLICT (span, period) DO UPDATE SET cash_in = cash_in + excluded.cash_in, cash_out = cash_out + excluded.cash_out`;

// What is taken away to nothing leaves no row behind, as a rebuild would leave none.
const PRUNE_WHERE = "((span = 'd' AND period = ?) OR (span = 'm' AND period = ?))";
const PRUNE_SALES = `DELETE FROM sales_summary WHERE ${PRUNE_WHERE} AND trx = 0 AND sales = 0 AND discount = 0 AND items = 0`;
const PRUNE_PRODUCTS = `DELETE FROM product_sales_summary WHERE ${PRUNE_WHERE} AND qty = 0 AND total = 0 AND cost = 0 AND uncosted_qty = 0`;
const PRUNE_CASH = `DELETE FROM cash_summary WHERE ${PRUNE_WHERE} AND cash_in = 0 AND cash_out = 0`;

/** The bind values for the day row and then the month row of a created_at. */
function twice(createdAt: string, values: readonly (string | number)[]): (string | number)[] {
  const day = dayKey(createdAt);
  return [day, ...values, day.slice(0, 7), ...values];
}

/**
 * Adds a sale to the summaries (sign 1), or takes it away again (sign -1, a sale undone).
 * Call inside the transaction that writes the sale's rows.
 */
export function recordSale(db: SqlConnection, sale: SaleFigures, sign: 1 | -1 = 1): void {
  let items = 0;
  for (const line of sale.lines) items += line.quantity;
  db.run(
    ADD_SALE,
    twice(sale.createdAt, [
      sale.paymentMethod,
      sign,
      sign * sale.finalAmount,
      sign * sale.discountAmount,
      sign * items,
    ]),
  );
  for (const line of sale.lines) {
    const unitCost = line.unitCost ?? null;
    db.run(
      ADD_PRODUCT,
      twice(sale.createdAt, [
        line.productName,
        line.productId ?? 0,
        sign * line.quantity,
        sign * line.totalPrice,
        unitCost === null ? 0 : sign * line.quantity * unitCost,
        unitCost === null ? sign * line.quantity : 0,
      ]),
    );
  }
  if (sign < 0) {
    const day = dayKey(sale.createdAt);
    db.run(PRUNE_SALES, [day, day.slice(0, 7)]);
    db.run(PRUNE_PRODUCTS, [day, day.slice(0, 7)]);
  }
}

/**
 * Takes a return or cancellation off its sale's summaries (the sale's day and method): the money
 * given back, the returned quantities and their share of each line's total, and for a
 * cancellation the sale itself and its discount. Call inside the transaction of the return.
 */
export function recordSaleReturn(
  db: SqlConnection,
  sale: { createdAt: string; paymentMethod: string; discountAmount: number },
  change: { cancelled: boolean; amount: number; lines: readonly SaleLine[] },
): void {
  let items = 0;
  for (const line of change.lines) items += line.quantity;
  db.run(
    ADD_SALE,
    twice(sale.createdAt, [
      sale.paymentMethod,
      change.cancelled ? -1 : 0,
      -change.amount,
      change.cancelled ? -sale.discountAmount : 0,
      -items,
    ]),
  );
  for (const line of change.lines) {
    const unitCost = line.unitCost ?? null;
    db.run(
      ADD_PRODUCT,
      twice(sale.createdAt, [
        line.productName,
        line.productId ?? 0,
        -line.quantity,
        -line.totalPrice,
        unitCost === null ? 0 : -line.quantity * unitCost,
        unitCost === null ? -line.quantity : 0,
      ]),
    );
  }
  const day = dayKey(sale.createdAt);
  db.run(PRUNE_SALES, [day, day.slice(0, 7)]);
  db.run(PRUNE_PRODUCTS, [day, day.slice(0, 7)]);
}

/** Adds a cash-book entry to the summaries (sign 1) or takes a deleted one away (sign -1). */
export function recordCash(
  db: SqlConnection,
  entryType: string,
  amount: number,
  createdAt: string,
  sign: 1 | -1 = 1,
): void {
  const value = sign * amount;
  db.run(ADD_CASH, twice(createdAt, [entryType === 'in' ? value : 0, entryType === 'out' ? value : 0]));
  if (sign < 0) {
    const day = dayKey(createdAt);
    db.run(PRUNE_CASH, [day, day.slice(0, 7)]);
  }
}

/** Whether the summaries exist and hold something for every summarised row. */
export function summariesPresent(db: SqlConnection): boolean {
  const row = db.get<{ t: number }>(
    "SELECT COUNT(*) AS t FROM sqlite_master WHERE type = 'table' AND name IN ('sales_summary', 'product_sales_summary', 'cash_summary')",
  );
  return Number(row?.t) === SUMMARY_TABLES.length;
}

export type RebuildProgress = (done: number, total: number) => void;

/** Rows per step of a rebuild: a step's progress is reported before the next one starts. */
const REBUILD_CHUNK = 50_000;

/**
 * Builds the summaries again from the rows, in steps of sales so that a big file can report
 * its progress. Runs in the caller's transaction, or in one of its own.
 */
export function rebuildSummaries(db: SqlConnection, progress?: RebuildProgress, chunk = REBUILD_CHUNK): void {
  db.transaction(() => {
    for (const statement of SUMMARY_SCHEMA) db.exec(statement);
    addProductSummaryCosts(db);
    for (const table of SUMMARY_TABLES) db.exec(`DELETE FROM ${table}`);
    const bounds = db.get<{ lo: number | null; hi: number | null; n: number }>(
      'SELECT MIN(id) AS lo, MAX(id) AS hi, COUNT(*) AS n FROM transactions',
    )!;
    const lo = Number(bounds.lo ?? 0);
    const hi = Number(bounds.hi ?? -1);
    const total = Number(bounds.n);
    const day = dayKeySql('t.created_at');
    for (let from = lo; from <= hi; from += chunk) {
      const to = from + chunk - 1;
      db.run(
        `INSERT INTO sales_summary (span, period, payment_method, trx, sales, discount, items)
         SELECT 'd', ${day} AS d, t.payment_method, SUM(CASE WHEN ${NOT_CANCELLED_SQL} THEN 1 ELSE 0 END) AS c,
                SUM(t.final_amount - ${RETURNED_AMOUNT_SQL}) AS s,
                SUM(CASE WHEN ${NOT_CANCELLED_SQL} THEN t.discount_amount ELSE 0 END) AS disc,
                COALESCE(SUM((SELECT SUM(${KEPT_QTY_SQL}) FROM transaction_items ti WHERE ti.transaction_id = t.id)), 0) AS q
         FROM transactions t WHERE t.id BETWEEN ? AND ? GROUP BY d, t.payment_method
         HAVING c != 0 OR s != 0 OR disc != 0 OR q != 0
         ON CONFLICT (span, period, payment_method) DO UPDATE SET trx = trx + excluded.trx, sales = sales + excluded.sales,
           discount = discount + excluded.discount, items = items + excluded.items`,
        [from, to],
      );
      db.run(
        `INSERT INTO product_sales_summary (span, period, product_name, product_key, qty, total, cost, uncosted_qty)
         SELECT 'd', ${day} AS d, ti.product_name, COALESCE(ti.product_id, 0) AS k, SUM(${KEPT_QTY_SQL}) AS q,
                SUM(${KEPT_TOTAL_SQL}) AS tot, COALESCE(SUM(${KEPT_QTY_SQL} * ti.unit_cost), 0) AS c,
                COALESCE(SUM(CASE WHEN ti.unit_cost IS NULL THEN ${KEPT_QTY_SQL} END), 0) AS u
         FROM transaction_items ti JOIN transactions t ON t.id = ti.transaction_id
         WHERE ti.transaction_id BETWEEN ? AND ? GROUP BY d, ti.product_name, k HAVING q != 0 OR tot != 0 OR c != 0 OR u != 0
         ON CONFLICT (span, period, product_name, product_key) DO UPDATE SET qty = qty + excluded.qty, total = total + excluded.total,
           cost = cost + excluded.cost, uncosted_qty = uncosted_qty + excluded.uncosted_qty`,
        [from, to],
      );
      progress?.(Number(db.get<{ c: number }>('SELECT COUNT(*) AS c FROM transactions WHERE id <= ?', [to])!.c), total);
    }
    db.exec(
      `INSERT INTO cash_summary (span, period, cash_in, cash_out)
       SELECT 'd', ${dayKeySql('created_at')} AS d, COALESCE(SUM(CASE WHEN entry_type = 'in' THEN amount END), 0),
              COALESCE(SUM(CASE WHEN entry_type = 'out' THEN amount END), 0)
       FROM cash_entries GROUP BY d`,
    );
    db.exec(
      `INSERT INTO sales_summary (span, period, payment_method, trx, sales, discount, items)
       SELECT 'm', substr(period,1,7) AS m, payment_method, SUM(trx), SUM(sales), SUM(discount), SUM(items)
       FROM sales_summary WHERE span = 'd' GROUP BY m, payment_method;
       INSERT INTO product_sales_summary (span, period, product_name, product_key, qty, total, cost, uncosted_qty)
       SELECT 'm', substr(period,1,7) AS m, product_name, product_key, SUM(qty), SUM(total), SUM(cost), SUM(uncosted_qty)
       FROM product_sales_summary WHERE span = 'd' GROUP BY m, product_name, product_key;
       INSERT INTO cash_summary (span, period, cash_in, cash_out)
       SELECT 'm', substr(period,1,7) AS m, SUM(cash_in), SUM(cash_out) FROM cash_summary WHERE span = 'd' GROUP BY m`,
    );
  });
}

/** One piece of a period: whole days or whole months between two keys, both included. */
export interface PeriodPart {
  span: Span;
  from: string;
  /** null: no upper bound (today onwards, this week onwards). */
  to: string | null;
}

function monthOf(day: string): { y: number; m: number } {
  return { y: Number(day.slice(0, 4)), m: Number(day.slice(5, 7)) };
}

function monthKey(y: number, m: number): string {
  const year = y + Math.floor((m - 1) / 12);
  const month = ((((m - 1) % 12) + 12) % 12) + 1;
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}`;
}

function lastDay(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/**
 * Splits the days from..to (yyyy-MM-dd, both included) into the whole months inside it and
 * the days before and after them, so a year reads twelve month rows instead of 365 day rows.
 */
export function periodParts(from: string, to: string): PeriodPart[] {
  if (from > to) return [];
  const a = monthOf(from);
  const b = monthOf(to);
  const firstWhole = from.slice(8, 10) === '01' ? monthKey(a.y, a.m) : monthKey(a.y, a.m + 1);
  const lastWhole = Number(to.slice(8, 10)) === lastDay(b.y, b.m) ? monthKey(b.y, b.m) : monthKey(b.y, b.m - 1);
  if (firstWhole > lastWhole) return [{ span: 'd', from, to }];
  const parts: PeriodPart[] = [];
  const headEnd = `${monthKey(Number(firstWhole.slice(0, 4)), Number(firstWhole.slice(5, 7)) - 1)}-31`;
  if (from < `${firstWhole}-01`) parts.push({ span: 'd', from, to: headEnd });
  parts.push({ span: 'm', from: firstWhole, to: lastWhole });
  const tailStart = `${monthKey(Number(lastWhole.slice(0, 4)), Number(lastWhole.slice(5, 7)) + 1)}-01`;
  if (to >= tailStart) parts.push({ span: 'd', from: tailStart, to });
  return parts;
}

/**
 * The WHERE text and bind values that pick a period's summary rows of the table alias `s`:
 * the parts joined with OR, each a range of its span's keys.
 */
export function periodWhere(parts: readonly PeriodPart[], alias = 's'): { where: string; bind: string[] } {
  if (parts.length === 0) return { where: '0', bind: [] };
  return {
    where: parts
      .map((p) => `(${alias}.span = ? AND ${alias}.period >= ?${p.to === null ? '' : ` AND ${alias}.period <= ?`})`)
      .join(' OR '),
    bind: parts.flatMap((p) => (p.to === null ? [p.span, p.from] : [p.span, p.from, p.to])),
  };
}
