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
import {
  KEPT_BASE_QTY_SQL,
  KEPT_QTY_SQL,
  KEPT_TOTAL_SQL,
  NOT_CANCELLED_SQL,
  RETURNED_AMOUNT_SQL,
} from './return-sql.ts';
import { cleanQuantity } from './units.ts';

/**
 * A sum of quantities (or of a line's share of its total) put back to 6 decimals, as
 * `cleanQuantity` does: 0,3 less 0,1 less 0,2 is then 0, so what is taken away to nothing leaves
 * no row. Every place that adds such figures up rounds them, in the writes and the rebuild alike.
 */
// Adding 0 turns the -0 that rounding a hair below zero gives into 0.
export const roundedSql = (sum: string): string => `(ROUND(${sum}, 6) + 0.0)`;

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

/**
 * Columns of the cash summary added after its table was first made: the part of `cash_in` and
 * `cash_out` that was not cash in the drawer (QRIS, transfer). Those two stay the whole book.
 */
export const CASH_SUMMARY_METHOD_COLUMNS = [
  ['noncash_in', 'REAL NOT NULL DEFAULT 0'],
  ['noncash_out', 'REAL NOT NULL DEFAULT 0'],
] as const;

/**
 * How the money of a cash-book row `alias` moved. Rows written before the method was kept have
 * none: the automatic entry of a QRIS or transfer sale (written at the sale's moment with its
 * code in the note) takes its sale's method, every other such row was cash.
 */
export const ENTRY_METHOD_SQL = (alias: string): string =>
  `CASE WHEN ${alias}.payment_method IS NOT NULL THEN ${alias}.payment_method
        WHEN ${alias}.entry_type = 'in' AND ${alias}.note LIKE 'Penjualan TRX-%' THEN COALESCE((
          SELECT t.payment_method FROM transactions t
          WHERE t.created_at = ${alias}.created_at AND ${alias}.note = 'Penjualan ' || t.transaction_code
            AND t.payment_method NOT IN ('cash', 'kasbon')), 'cash')
        ELSE 'cash' END`;

/** A cash-book row `alias` whose money never was in the drawer. */
export const NONCASH_SQL = (alias: string): string => `(${ENTRY_METHOD_SQL(alias)}) != 'cash'`;

/** Whether a cash-book method is money that never went into the drawer. */
export const isNoncash = (method: string | null | undefined): boolean => (method ?? 'cash') !== 'cash';

/** Columns of the product summary added after its table was first made. */
export const PRODUCT_SUMMARY_COST_COLUMNS = [
  ['cost', 'REAL NOT NULL DEFAULT 0'],
  ['uncosted_qty', 'REAL NOT NULL DEFAULT 0'],
] as const;

/**
 * The cost of goods of a product summary row as the profit report counts it: the stored cost
 * plus the uncosted quantity at the product's current cost (0 once the product is gone). Kept
 * on the row so the report sums one column instead of looking up every row's product; every
 * write that changes a product's cost or deletes a product prices its rows again
 * (`repriceProduct`), in its own transaction.
 */
export const PRODUCT_SUMMARY_PRICED_COLUMN = ['priced_cost', 'REAL NOT NULL DEFAULT 0'] as const;

const CURRENT_COST = (key: string) => `COALESCE((SELECT p.cost FROM products p WHERE p.id = ${key}), 0)`;

/** The index of the rows that hold quantity without a stored cost, as the upgrade step makes it. */
export const PRICED_COST_SCHEMA = [
  // Only those rows depend on the current cost; rows of lines sold with their cost never enter it.
  'CREATE INDEX IF NOT EXISTS idx_product_sales_summary_uncosted ON product_sales_summary(product_key) WHERE uncosted_qty != 0',
];

/**
 * What ranks the products of a period without grouping all its rows (src/core/product-ranking.ts):
 * the month rows through an index by profit; the names that more than one product key carries
 * within one key, which a trigger lists as such a row is added; and each month's sum of the
 * product rows' sales and cost of goods, which triggers keep as the month rows change. All of
 * it is kept in the transaction of whatever write changes the product summary. A listed name
 * stays listed after its rows go (it only makes the name a candidate); a rebuild lists afresh.
 */
export const CREATE_SHARED_NAMES = `CREATE TABLE IF NOT EXISTS product_summary_shared_names (
  span TEXT NOT NULL,
  period TEXT NOT NULL,
  product_name TEXT NOT NULL,
  PRIMARY KEY (span, period, product_name)
) WITHOUT ROWID`;

export const CREATE_PRODUCT_TOTALS = `CREATE TABLE IF NOT EXISTS product_summary_totals (
  span TEXT NOT NULL,
  period TEXT NOT NULL,
  total REAL NOT NULL DEFAULT 0,
  priced_cost REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (span, period)
) WITHOUT ROWID`;

const RANKING_INDEX_NAMES = ['idx_product_sales_summary_profit'] as const;

export const RANKING_INDEXES = [
  "CREATE INDEX IF NOT EXISTS idx_product_sales_summary_profit ON product_sales_summary(span, period, total - priced_cost) WHERE span = 'm'",
];

const RANKING_TRIGGER_NAMES = [
  'product_sales_summary_shared_name',
  'product_sales_summary_totals_insert',
  'product_sales_summary_totals_update',
  'product_sales_summary_totals_delete',
] as const;

const ADD_TO_TOTALS = (sign: '+' | '-', row: 'NEW' | 'OLD') =>
  `INSERT INTO product_summary_totals (span, period, total, priced_cost) VALUES (${row}.span, ${row}.period, ${sign}${row}.total, ${sign}${row}.priced_cost)
    ON CONFLICT (span, period) DO UPDATE SET total = ${roundedSql('total + excluded.total')}, priced_cost = ${roundedSql('priced_cost + excluded.priced_cost')};`;

export const RANKING_TRIGGERS = [
  `CREATE TRIGGER IF NOT EXISTS product_sales_summary_shared_name AFTER INSERT ON product_sales_summary
  WHEN EXISTS (SELECT 1 FROM product_sales_summary o WHERE o.span = NEW.span AND o.period = NEW.period
    AND o.product_name = NEW.product_name AND o.product_key != NEW.product_key)
  BEGIN
    INSERT OR IGNORE INTO product_summary_shared_names (span, period, product_name) VALUES (NEW.span, NEW.period, NEW.product_name);
  END`,
  `CREATE TRIGGER IF NOT EXISTS product_sales_summary_totals_insert AFTER INSERT ON product_sales_summary
  WHEN NEW.span = 'm' BEGIN ${ADD_TO_TOTALS('+', 'NEW')} END`,
  `CREATE TRIGGER IF NOT EXISTS product_sales_summary_totals_update AFTER UPDATE ON product_sales_summary
  WHEN NEW.span = 'm' AND (NEW.total != OLD.total OR NEW.priced_cost != OLD.priced_cost)
  BEGIN
    UPDATE product_summary_totals SET total = ${roundedSql('total + NEW.total - OLD.total')},
      priced_cost = ${roundedSql('priced_cost + NEW.priced_cost - OLD.priced_cost')}
    WHERE span = NEW.span AND period = NEW.period;
  END`,
  `CREATE TRIGGER IF NOT EXISTS product_sales_summary_totals_delete AFTER DELETE ON product_sales_summary
  WHEN OLD.span = 'm' BEGIN ${ADD_TO_TOTALS('-', 'OLD')}
    DELETE FROM product_summary_totals WHERE span = OLD.span AND period = OLD.period
      AND NOT EXISTS (SELECT 1 FROM product_sales_summary p WHERE p.span = OLD.span AND p.period = OLD.period);
  END`,
];

/** Lists the shared names of the rows there are, as the trigger would have listed them. */
const LIST_SHARED_NAMES = `INSERT OR IGNORE INTO product_summary_shared_names (span, period, product_name)
  SELECT span, period, product_name FROM product_sales_summary GROUP BY span, period, product_name HAVING COUNT(*) > 1`;

/** Each month's totals from the rows there are. */
const SUM_TOTALS = `INSERT INTO product_summary_totals (span, period, total, priced_cost)
  SELECT span, period, ${roundedSql('SUM(total)')}, ${roundedSql('SUM(priced_cost)')} FROM product_sales_summary WHERE span = 'm' GROUP BY span, period`;

/** Takes the ranking's triggers and indexes away, for a rebuild of the rows (addProductRanking makes them again). */
function dropProductRanking(db: SqlConnection): void {
  for (const name of RANKING_TRIGGER_NAMES) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
  for (const name of RANKING_INDEX_NAMES) db.exec(`DROP INDEX IF EXISTS ${name}`);
  db.exec(CREATE_SHARED_NAMES);
  db.exec(CREATE_PRODUCT_TOTALS);
  db.exec('DELETE FROM product_summary_shared_names');
  db.exec('DELETE FROM product_summary_totals');
}

/**
 * Makes the ranking's tables, triggers and index on a file whose product summary is already
 * there, filled from its rows. On a big file (more sales than a rebuild reads in
 * one step) it reports after each of its pieces of work, which read every summary row; a small
 * one is done at once.
 */
export function addProductRanking(db: SqlConnection, progress?: RebuildProgress): void {
  const sales = Number(db.get<{ n: number | null }>('SELECT MAX(id) AS n FROM transactions')?.n ?? 0);
  const report = sales > REBUILD_CHUNK ? progress : undefined;
  const work = [LIST_SHARED_NAMES, SUM_TOTALS, ...RANKING_INDEXES];
  report?.(0, work.length);
  // Whatever of them a file already holds is made again from its rows.
  dropProductRanking(db);
  work.forEach((statement, i) => {
    db.exec(statement);
    report?.(i + 1, work.length);
  });
  for (const statement of RANKING_TRIGGERS) db.exec(statement);
}

const REPRICE = `UPDATE product_sales_summary SET priced_cost = cost + uncosted_qty * ${CURRENT_COST('product_sales_summary.product_key')}
  WHERE product_key = ? AND uncosted_qty != 0`;

/** Prices a product's uncosted summary rows at its cost now; call after changing or deleting it. */
export function repriceProduct(db: SqlConnection, productId: number): void {
  db.run(REPRICE, [productId]);
}

/** Adds the later columns to summaries made from their first definitions (a rebuild makes them). */
function addSummaryColumns(db: SqlConnection): void {
  const later: Array<[string, ReadonlyArray<readonly [string, string]>]> = [
    ['product_sales_summary', [...PRODUCT_SUMMARY_COST_COLUMNS, PRODUCT_SUMMARY_PRICED_COLUMN]],
    ['cash_summary', CASH_SUMMARY_METHOD_COLUMNS],
  ];
  for (const [table, columns] of later) {
    const present = new Set(db.all<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name));
    for (const [name, declaration] of columns) {
      if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${declaration}`);
    }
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
  /** Base units in one of the line's unit (the quantity is in that unit); absent or null: 1. */
  conversion?: number | null;
}

/** A line's quantity in the product's base unit, as the summaries count it. */
const baseQty = (line: SaleLine): number =>
  (line.conversion ?? 1) === 1 ? line.quantity : cleanQuantity(line.quantity * line.conversion!);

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

// Each write adds to its day row and its month row: two rows of one upsert. The two keys are
// bound once and the figures once (each bound value costs the engine's wrapper about a
// microsecond, a text twice that), so the figures are crossed with the keys in SQL.
const SPANS = "(VALUES ('d', ?), ('m', ?)) k";
const ADD_SALE = `INSERT INTO sales_summary (span, period, payment_method, trx, sales, discount, items)
  SELECT k.column1, k.column2, f.column1, f.column2, f.column3, f.column4, f.column5
  FROM ${SPANS}, (VALUES (?, ?, ?, ?, ?)) f WHERE true
  ON CONFLICT (span, period, payment_method) DO UPDATE SET trx = trx + excluded.trx, sales = sales + excluded.sales,
    discount = discount + excluded.discount, items = ${roundedSql('items + excluded.items')}`;

// A line's cost goes under cost when it was stored with the line, else its quantity goes under
// uncosted_qty, which is priced at the product's current cost as the profit report did; all the
// lines of a write go in one statement, two rows (day and month) each.
const PRODUCT_COLUMNS = 'span, period, product_name, product_key, qty, total, cost, uncosted_qty, priced_cost';
const COSTED_ROW = '(?, ?, ?, ?, ?, 0, ?)';
const UNCOSTED_ROW = `(?, ?, ?, ?, ?, ?, ? + ? * ${CURRENT_COST('?')})`;
// priced_cost is worked out from the row's new cost and uncosted quantity exactly as a reader
// pricing the row would.
const PRICED_AFTER = (uncosted: string) =>
  `CASE WHEN ${uncosted} = 0 THEN ${roundedSql('cost + excluded.cost')} ELSE ${roundedSql('cost + excluded.cost')} + ${uncosted} * ${CURRENT_COST('excluded.product_key')} END`;
const SUMMED = `qty = ${roundedSql('qty + excluded.qty')}, total = ${roundedSql('total + excluded.total')},
    cost = ${roundedSql('cost + excluded.cost')}`;
// Lines that all carry their cost (every sale) leave uncosted_qty alone, so the partial index
// of uncosted rows is not rewritten by a sale.
const COSTED_UPDATE = `${SUMMED}, priced_cost = ${PRICED_AFTER('uncosted_qty')}`;
const ANY_UPDATE = `${SUMMED}, uncosted_qty = ${roundedSql('uncosted_qty + excluded.uncosted_qty')},
    priced_cost = ${PRICED_AFTER(roundedSql('uncosted_qty + excluded.uncosted_qty'))}`;

/** The one upsert of a write's product rows, by the lines' shapes (the text is kept per shape). */
function addProductsSql(uncosted: readonly boolean[]): string {
  const lines = uncosted.map((u) => (u ? UNCOSTED_ROW : COSTED_ROW)).join(', ');
  return `INSERT INTO product_sales_summary (${PRODUCT_COLUMNS})
  SELECT k.column1, k.column2, l.column1, l.column2, l.column3, l.column4, l.column5, l.column6, l.column7
  FROM ${SPANS}, (VALUES ${lines}) l WHERE true
  ON CONFLICT (span, period, product_name, product_key) DO UPDATE SET ${uncosted.some((u) => u) ? ANY_UPDATE : COSTED_UPDATE}`;
}

const ADD_CASH = `INSERT INTO cash_summary (span, period, cash_in, cash_out, noncash_in, noncash_out)
  SELECT k.column1, k.column2, f.column1, f.column2, f.column3, f.column4
  FROM ${SPANS}, (VALUES (?, ?, ?, ?)) f WHERE true
  ON CONFLICT (span, period) DO UPDATE SET cash_in = cash_in + excluded.cash_in, cash_out = cash_out + excluded.cash_out,
    noncash_in = noncash_in + excluded.noncash_in, noncash_out = noncash_out + excluded.noncash_out`;

// What is taken away to nothing leaves no row behind, as a rebuild would leave none.
const PRUNE_WHERE = "((span = 'd' AND period = ?) OR (span = 'm' AND period = ?))";
const PRUNE_SALES = `DELETE FROM sales_summary WHERE ${PRUNE_WHERE} AND trx = 0 AND sales = 0 AND discount = 0 AND items = 0`;
const PRUNE_PRODUCTS = `DELETE FROM product_sales_summary WHERE ${PRUNE_WHERE} AND qty = 0 AND total = 0 AND cost = 0 AND uncosted_qty = 0`;
const PRUNE_CASH = `DELETE FROM cash_summary WHERE ${PRUNE_WHERE} AND cash_in = 0 AND cash_out = 0 AND noncash_in = 0 AND noncash_out = 0`;

/** The bind values for the day and month keys of a created_at, then the figures added to both. */
function twice(createdAt: string, values: readonly (string | number)[]): (string | number)[] {
  const day = dayKey(createdAt);
  return [day, day.slice(0, 7), ...values];
}

/** What a signed line adds to its product rows. */
export interface LineFigures {
  key: number;
  qty: number;
  total: number;
  /** The stored cost of the quantity; 0 when the line has none. */
  cost: number;
  /** The quantity without a stored cost (priced at the product's current cost), 0 when costed. */
  uncosted: number;
}

/**
 * The one mapping from a sale line to the product summary's figures, used by every write that
 * adds or takes away lines (sales, returns, synced lines); the product ranking's totals and
 * lists follow the rows it writes.
 */
export function lineFigures(line: SaleLine, sign: number): LineFigures {
  const unitCost = line.unitCost ?? null;
  // The cost of the unit sold times its quantity; the quantity itself in the base unit.
  const qty = sign * baseQty(line);
  return {
    key: line.productId ?? 0,
    qty,
    total: cleanQuantity(sign * line.totalPrice),
    cost: unitCost === null ? 0 : cleanQuantity(sign * line.quantity * unitCost),
    uncosted: unitCost === null ? qty : 0,
  };
}

/** Adds signed lines to their day's and month's product rows, in one statement. */
function addProducts(db: SqlConnection, createdAt: string, lines: readonly SaleLine[], sign: number): void {
  if (lines.length === 0) return;
  const day = dayKey(createdAt);
  const bind: (string | number)[] = [day, day.slice(0, 7)];
  for (const line of lines) {
    const f = lineFigures(line, sign);
    bind.push(line.productName, f.key, f.qty, f.total, f.cost);
    if ((line.unitCost ?? null) === null) bind.push(f.uncosted, f.cost, f.uncosted, f.key);
    else bind.push(f.cost);
  }
  db.run(addProductsSql(lines.map((line) => (line.unitCost ?? null) === null)), bind);
}

/**
 * Adds a sale to the summaries (sign 1), or takes it away again (sign -1, a sale undone).
 * Call inside the transaction that writes the sale's rows.
 */
export function recordSale(db: SqlConnection, sale: SaleFigures, sign: 1 | -1 = 1): void {
  let items = 0;
  for (const line of sale.lines) items += baseQty(line);
  items = cleanQuantity(items);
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
  addProducts(db, sale.createdAt, sale.lines, sign);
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
/**
 * Lines of a sale whose header was counted already (a sale that reached this device in two
 * parts): their items and products count, the sale itself not again.
 */
export function recordSaleLines(
  db: SqlConnection,
  sale: { createdAt: string; paymentMethod: string },
  lines: readonly SaleLine[],
  sign: 1 | -1 = 1,
): void {
  let items = 0;
  for (const line of lines) items += baseQty(line);
  db.run(ADD_SALE, twice(sale.createdAt, [sale.paymentMethod, 0, 0, 0, sign * items]));
  addProducts(db, sale.createdAt, lines, sign);
  if (sign < 0) {
    const day = dayKey(sale.createdAt);
    db.run(PRUNE_SALES, [day, day.slice(0, 7)]);
    db.run(PRUNE_PRODUCTS, [day, day.slice(0, 7)]);
  }
}

export function recordSaleReturn(
  db: SqlConnection,
  sale: { createdAt: string; paymentMethod: string; discountAmount: number },
  change: { cancelled: boolean; amount: number; lines: readonly SaleLine[] },
): void {
  let items = 0;
  for (const line of change.lines) items += baseQty(line);
  items = cleanQuantity(items);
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
  addProducts(db, sale.createdAt, change.lines, -1);
  const day = dayKey(sale.createdAt);
  db.run(PRUNE_SALES, [day, day.slice(0, 7)]);
  db.run(PRUNE_PRODUCTS, [day, day.slice(0, 7)]);
}

/**
 * Adds a cash-book entry to the summaries (sign 1) or takes a deleted one away (sign -1); an
 * entry of QRIS or transfer money also counts under the non-cash columns.
 */
export function recordCash(
  db: SqlConnection,
  entryType: string,
  amount: number,
  createdAt: string,
  sign: 1 | -1 = 1,
  paymentMethod: string | null = null,
): void {
  const value = sign * amount;
  const noncash = isNoncash(paymentMethod) ? value : 0;
  db.run(
    ADD_CASH,
    twice(createdAt, [
      entryType === 'in' ? value : 0,
      entryType === 'out' ? value : 0,
      entryType === 'in' ? noncash : 0,
      entryType === 'out' ? noncash : 0,
    ]),
  );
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
    addSummaryColumns(db);
    // The index of uncosted rows is made once over the finished rows, not kept row by row.
    db.exec('DROP INDEX IF EXISTS idx_product_sales_summary_uncosted');
    // So are the ranking's index, list of shared names and totals, from the finished rows.
    dropProductRanking(db);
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
                ${roundedSql(`COALESCE(SUM((SELECT SUM(${KEPT_BASE_QTY_SQL}) FROM transaction_items ti WHERE ti.transaction_id = t.id)), 0)`)} AS q
         FROM transactions t WHERE t.id BETWEEN ? AND ? GROUP BY d, t.payment_method
         HAVING c != 0 OR s != 0 OR disc != 0 OR q != 0
         ON CONFLICT (span, period, payment_method) DO UPDATE SET trx = trx + excluded.trx, sales = sales + excluded.sales,
           discount = discount + excluded.discount, items = ${roundedSql('items + excluded.items')}`,
        [from, to],
      );
      db.run(
        `INSERT INTO product_sales_summary (${PRODUCT_COLUMNS})
         SELECT 'd', g.d, g.product_name, g.k, g.q, g.tot, g.c, g.u, g.c + g.u * COALESCE(p.cost, 0)
         FROM (SELECT ${day} AS d, ti.product_name, COALESCE(ti.product_id, 0) AS k, ${roundedSql(`SUM(${KEPT_BASE_QTY_SQL})`)} AS q,
                ${roundedSql(`SUM(${KEPT_TOTAL_SQL})`)} AS tot, ${roundedSql(`COALESCE(SUM(${KEPT_QTY_SQL} * ti.unit_cost), 0)`)} AS c,
                ${roundedSql(`COALESCE(SUM(CASE WHEN ti.unit_cost IS NULL THEN ${KEPT_BASE_QTY_SQL} END), 0)`)} AS u
               FROM transaction_items ti JOIN transactions t ON t.id = ti.transaction_id
               WHERE ti.transaction_id BETWEEN ? AND ? GROUP BY d, ti.product_name, k
               HAVING q != 0 OR tot != 0 OR c != 0 OR u != 0) g
         LEFT JOIN products p ON p.id = g.k
         WHERE true -- tells the upsert's ON from the join's
         ON CONFLICT (span, period, product_name, product_key) DO UPDATE SET ${ANY_UPDATE}`,
        [from, to],
      );
      progress?.(Number(db.get<{ c: number }>('SELECT COUNT(*) AS c FROM transactions WHERE id <= ?', [to])!.c), total);
    }
    db.exec(
      `INSERT INTO cash_summary (span, period, cash_in, cash_out, noncash_in, noncash_out)
       SELECT 'd', ${dayKeySql('created_at')} AS d, COALESCE(SUM(CASE WHEN entry_type = 'in' THEN amount END), 0),
              COALESCE(SUM(CASE WHEN entry_type = 'out' THEN amount END), 0),
              COALESCE(SUM(CASE WHEN e.entry_type = 'in' AND ${NONCASH_SQL('e')} THEN e.amount END), 0),
              COALESCE(SUM(CASE WHEN e.entry_type = 'out' AND ${NONCASH_SQL('e')} THEN e.amount END), 0)
       FROM cash_entries e GROUP BY d`,
    );
    db.exec(
      `INSERT INTO sales_summary (span, period, payment_method, trx, sales, discount, items)
       SELECT 'm', substr(period,1,7) AS m, payment_method, SUM(trx), SUM(sales), SUM(discount), ${roundedSql('SUM(items)')}
       FROM sales_summary WHERE span = 'd' GROUP BY m, payment_method;
       INSERT INTO product_sales_summary (${PRODUCT_COLUMNS})
       SELECT 'm', substr(period,1,7) AS m, product_name, product_key, ${roundedSql('SUM(qty)')}, ${roundedSql('SUM(total)')},
              ${roundedSql('SUM(cost)')}, ${roundedSql('SUM(uncosted_qty)')},
              ${roundedSql('SUM(cost)')} + ${roundedSql('SUM(uncosted_qty)')} * ${CURRENT_COST('product_key')}
       FROM product_sales_summary WHERE span = 'd' GROUP BY m, product_name, product_key;
       INSERT INTO cash_summary (span, period, cash_in, cash_out, noncash_in, noncash_out)
       SELECT 'm', substr(period,1,7) AS m, SUM(cash_in), SUM(cash_out), SUM(noncash_in), SUM(noncash_out)
       FROM cash_summary WHERE span = 'd' GROUP BY m`,
    );
    for (const statement of PRICED_COST_SCHEMA) db.exec(statement);
    addProductRanking(db);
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
  // One key is asked for by equality: its rows then come in name order, which lets a grouping
  // by name run as the rows are read instead of sorting them first.
  return {
    where: parts
      .map((p) =>
        p.to === p.from
          ? `(${alias}.span = ? AND ${alias}.period = ?)`
          : `(${alias}.span = ? AND ${alias}.period >= ?${p.to === null ? '' : ` AND ${alias}.period <= ?`})`,
      )
      .join(' OR '),
    bind: parts.flatMap((p) => (p.to === null || p.to === p.from ? [p.span, p.from] : [p.span, p.from, p.to])),
  };
}
