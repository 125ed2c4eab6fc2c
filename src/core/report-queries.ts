// The reports tab and the three period reports. The figures come from the summaries kept by
// the writes, plus the rows of a day that a bound cuts and the rows no day bucket holds; the
// detail report reads the rows themselves. created_at is compared as timestamp text with
// inclusive bounds. Returns count against their sale: a sale counts for what was kept of it, and
// a cancelled sale is no sale (the summaries are kept that way by the return's write).

import type { SqlConnection } from './db/sqlite.ts';
import { allAsJson } from './db/json-rows.ts';
import { TRANSACTION_COLUMNS, TRANSACTION_ITEM_COLUMNS } from './db/schema.ts';
import {
  KEPT_BASE_QTY_SQL,
  KEPT_QTY_SQL,
  KEPT_TOTAL_SQL,
  NOT_CANCELLED_SQL,
  RETURNED_AMOUNT_SQL,
  RETURNED_QTY_SQL,
  saleCorrections,
} from './sale-returns.ts';
import { NONCASH_SQL, oddTimeSql, type PeriodPart, periodParts, periodWhere } from './summaries.ts';
import { lineTotals, partKeys, rankProducts, ranksByFloor } from './product-ranking.ts';

export type ReportType = 'rekap' | 'detail' | 'labaRugi';

export const REPORT_TYPES: readonly ReportType[] = ['rekap', 'detail', 'labaRugi'];

/** A product's figures; `unit` is the product's unit, null when the line has no product any more. */
export type TopProductRow = { product_name: string; qty: number; total: number; unit: string | null };

/** The reports tab's own week figures. */
export interface WeekReport {
  week_sales: number;
  week_count: number;
  top_products: TopProductRow[];
}

export type DayRow = { day: string; trx: number; sales: number };
/**
 * Sales by how they were paid. A credit sale counts under "kasbon" for the part left owing and
 * under "cash" for the part paid in cash at the till (`from_credit` on the cash row).
 */
export type MethodRow = { method: string; trx: number; sales: number; from_credit?: number };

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
  /** How much of the line came back; 0 when nothing did. */
  returned_qty?: number;
  /** The further unit the line was sold in (its quantity is in it); null: the base unit. */
  unit_name?: string | null;
};

export interface DetailReport {
  /**
   * Every sale of the range; `returned_amount` and `cancelled` say what was corrected, and
   * `paid_amount` what was paid at the till (of a credit sale only the part paid then).
   */
  transactions: Array<SaleRow & { returned_amount: number; cancelled: boolean; paid_amount?: number }>;
  /** The item rows of each sale, keyed by the sale's id, in query order. */
  items: Record<number, SaleItemRow[]>;
  total: number;
}

export type ProfitRow = { name: string; qty: number; total: number; cogs: number; unit: string | null };

/**
 * The profit and loss of a period, each line following from the ones above it:
 * gross_sales − discount − returns = sales; sales − cogs = gross. Whole rupiah.
 */
export interface LabaRugiReport {
  /** The lines as sold, before discounts and returns. */
  gross_sales: number;
  /** The discounts of the sales, less the share of them that went back with returned goods. */
  discount: number;
  /** The returned goods at the price they were sold at (before the discount). */
  returns: number;
  /** What the sales brought in: net of discounts and returns. */
  sales: number;
  trx: number;
  cogs: number;
  /** Gross profit: net sales less the cost of goods. */
  gross: number;
  top_profit: ProfitRow[];
}

const n = (value: unknown): number => (value === null || value === undefined ? 0 : Number(value));

const ODD = oddTimeSql('t.created_at');

/**
 * The unit of a group of lines sold under one name: that of its product (the highest id when
 * several products carried the name), null when none of them is in the catalogue any more.
 */
export const UNIT_OF_KEY = '(SELECT p.unit FROM products p WHERE p.id = k)';

export const unitOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * What the returns of a period's kept sales gave back at their sold price (the lines' share of
 * their totals, before the discount), read from the return rows: they are few beside the
 * sales, so the sales of the period are only looked up by id from them.
 */
export function returnedAtSoldPrice(db: SqlConnection, start: string, end: string, devices: DeviceIds = null): number {
  const device = deviceAnd('t', devices);
  const returned = n(
    db.get<{ v: number }>(
      `SELECT COALESCE(SUM(CASE WHEN ti.quantity = 0 THEN 0 ELSE ti.total_price * ri.quantity / ti.quantity END), 0) AS v
       FROM sale_return_items ri CROSS JOIN sale_returns r CROSS JOIN transactions t CROSS JOIN transaction_items ti
       WHERE r.id = ri.return_id AND t.id = r.transaction_id AND ti.id = ri.transaction_item_id
         AND t.created_at >= ? AND t.created_at <= ? AND ${NOT_CANCELLED_SQL}${device.sql}`,
      [start, end, ...device.bind],
    )!.v,
  );
  // A cancelled sale counts nowhere, except what was given back beyond its lines: two tills that
  // each took the same sale back before they met refunded it twice, and the second refund is a
  // return of the period like any other (the kept lines count it below zero).
  const beyond = n(
    db.get<{ v: number }>(
      `SELECT COALESCE(SUM(ti.total_price * (${RETURNED_QTY_SQL} - ti.quantity) / ti.quantity), 0) AS v
       FROM (SELECT DISTINCT transaction_id AS id FROM sale_returns WHERE kind = 'cancel') c
       CROSS JOIN transactions t CROSS JOIN transaction_items ti
       WHERE t.id = c.id AND ti.transaction_id = t.id AND ti.quantity != 0
         AND t.created_at >= ? AND t.created_at <= ?${device.sql}`,
      [start, end, ...device.bind],
    )!.v,
  );
  return returned + beyond;
}

/**
 * The profit-and-loss lines from the kept line totals, the returns at sold price and the net
 * sales: each in whole rupiah, and the discount the difference, so the lines add up exactly.
 */
export function profitLines(
  keptTotal: number,
  returnedValue: number,
  netSales: number,
  cogs: number,
): Pick<LabaRugiReport, 'gross_sales' | 'discount' | 'returns' | 'sales' | 'cogs' | 'gross'> {
  const returns = Math.round(returnedValue);
  const gross_sales = Math.round(keptTotal + returnedValue);
  const sales = Math.round(netSales);
  return { gross_sales, discount: gross_sales - returns - sales, returns, sales, cogs, gross: sales - cogs };
}

/** A sale row's count: 1, or 0 once cancelled. */
const KEPT_SALE = `CASE WHEN ${NOT_CANCELLED_SQL} THEN 1 ELSE 0 END`;
/** Groups that hold nothing once returns are taken off, as the summaries leave no row for them. */
const NOT_EMPTY = 'HAVING SUM(trx) != 0 OR SUM(sales) != 0 OR SUM(discount) != 0 OR SUM(items) != 0';

/**
 * The rows of some devices only: the `device_id`s their rows carry (see device-filter.ts); null
 * for the whole shop. The summaries hold the whole shop, so one device's figures come from rows.
 */
export type DeviceIds = readonly string[] | null;

/** `AND <alias>.device_id IN (…)` with its bind, or nothing for the whole shop. */
function deviceAnd(alias: string, devices: DeviceIds): { sql: string; bind: string[] } {
  return devices === null
    ? { sql: '', bind: [] }
    : { sql: ` AND ${alias}.device_id IN (SELECT value FROM json_each(?))`, bind: [JSON.stringify(devices)] };
}

/** Where a period's figures come from: summary rows, and rows read one by one. */
interface ReadPlan {
  parts: PeriodPart[];
  /** Ranges of created_at read from the rows (a day that a bound cuts), odd times left out. */
  rowRanges: Array<[string, string]>;
  start: string;
  end: string | null;
  /** Whether the file holds rows with odd times at all (almost never): only then are they read. */
  odd: boolean;
  /** Some devices' rows only: every figure then comes from the rows of the whole range. */
  devices: DeviceIds;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

function shiftDay(day: string, by: number): string {
  const d = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) + by));
  return d.toISOString().slice(0, 10);
}

/**
 * The plan for created_at from start to end (both included; end null for no upper bound).
 * Whole days come from the summaries, in months where whole months fit when `months`.
 */
function readPlan(
  db: SqlConnection,
  start: string,
  end: string | null,
  months: boolean,
  devices: DeviceIds = null,
): ReadPlan {
  if (devices !== null) return { parts: [], rowRanges: [], start, end, odd: false, devices };
  const odd = db.get<{ e: number }>(`SELECT EXISTS (SELECT 1 FROM transactions t WHERE ${ODD}) AS e`)!.e === 1;
  const plan: ReadPlan = { parts: [], rowRanges: [], start, end, odd, devices: null };
  const startDay = start.slice(0, 10);
  const endDay = end?.slice(0, 10) ?? null;
  if (!DAY_TEXT.test(startDay) || (endDay !== null && !DAY_TEXT.test(endDay))) {
    // Not a bound this app makes: every figure from the rows.
    plan.rowRanges.push([start, end ?? '\uffff']);
    return plan;
  }
  let from = startDay;
  if (start !== `${startDay}T00:00:00.000`) {
    const cut = `${startDay}T23:59:59.999`;
    plan.rowRanges.push([start, end !== null && end < cut ? end : cut]);
    from = shiftDay(startDay, 1);
  }
  let to = endDay;
  if (end !== null && endDay !== null && end !== `${endDay}T23:59:59.999`) {
    const cut = `${endDay}T00:00:00.000`;
    if (endDay !== startDay || start === `${startDay}T00:00:00.000`)
      plan.rowRanges.push([start > cut ? start : cut, end]);
    to = shiftDay(endDay, -1);
  }
  if (to === null) plan.parts.push({ span: 'd', from, to: null });
  else if (from <= to) plan.parts.push(...(months ? periodParts(from, to) : [{ span: 'd' as const, from, to }]));
  return plan;
}

/** The WHERE texts and binds that pick a plan's rows of `transactions t`, one per UNION ALL arm. */
function rowArms(plan: ReadPlan): Array<{ where: string; bind: string[] }> {
  if (plan.devices !== null) {
    const device = deviceAnd('t', plan.devices);
    return [
      plan.end === null
        ? { where: `t.created_at >= ?${device.sql}`, bind: [plan.start, ...device.bind] }
        : {
            where: `t.created_at >= ? AND t.created_at <= ?${device.sql}`,
            bind: [plan.start, plan.end, ...device.bind],
          },
    ];
  }
  const arms = plan.rowRanges.map(([a, b]) => ({
    where: `NOT ${ODD} AND t.created_at >= ? AND t.created_at <= ?`,
    bind: [a, b],
  }));
  if (plan.odd) {
    arms.push(
      plan.end === null
        ? { where: `${ODD} AND t.created_at >= ?`, bind: [plan.start] }
        : { where: `${ODD} AND t.created_at >= ? AND t.created_at <= ?`, bind: [plan.start, plan.end] },
    );
  }
  return arms;
}

/** Sales of a plan as rows (day, method, trx, sales, discount, items), summaries and rows together. */
function salesSource(plan: ReadPlan, withItems: boolean): { sql: string; bind: string[] } {
  const { where, bind } = periodWhere(plan.parts);
  const items = withItems
    ? `(SELECT COALESCE(SUM(${KEPT_BASE_QTY_SQL}),0) FROM transaction_items ti WHERE ti.transaction_id = t.id)`
    : '0';
  const arms = rowArms(plan);
  return {
    sql: [
      `SELECT s.period AS day, s.payment_method AS method, s.trx AS trx, s.sales AS sales, s.discount AS discount, s.items AS items FROM sales_summary s WHERE ${where}`,
      ...arms.map(
        (arm) =>
          `SELECT substr(t.created_at,1,10), t.payment_method, ${KEPT_SALE}, t.final_amount - ${RETURNED_AMOUNT_SQL}, CASE WHEN ${NOT_CANCELLED_SQL} THEN t.discount_amount ELSE 0 END, ${items} FROM transactions t WHERE ${arm.where}`,
      ),
    ].join(' UNION ALL '),
    bind: [...bind, ...arms.flatMap((arm) => arm.bind)],
  };
}

/**
 * Sale lines of a plan as rows (product_name, product_key, qty, total, priced_cost): `from` is
 * what a FROM clause takes, the summary table itself when nothing comes from the rows (the
 * common case, which spares the engine a UNION ALL to materialise). A line read from the rows
 * is priced as a summary row is: its stored cost, else the product's current cost.
 */
function productSource(plan: ReadPlan): { from: string; direct: boolean; where: string; bind: string[] } {
  const { where, bind } = periodWhere(plan.parts);
  const arms = rowArms(plan);
  if (arms.length === 0) return { from: `product_sales_summary s WHERE ${where}`, direct: true, where, bind };
  return {
    direct: false,
    where,
    from:
      '(' +
      [
        `SELECT s.product_name AS product_name, s.product_key AS product_key, s.qty AS qty, s.total AS total, s.priced_cost AS priced_cost FROM product_sales_summary s WHERE ${where}`,
        ...arms.map(
          (arm) =>
            `SELECT ti.product_name, COALESCE(ti.product_id, 0), ${KEPT_BASE_QTY_SQL}, ${KEPT_TOTAL_SQL}, COALESCE(${KEPT_QTY_SQL} * ti.unit_cost, 0) + (CASE WHEN ti.unit_cost IS NULL THEN ${KEPT_BASE_QTY_SQL} ELSE 0 END) * COALESCE(p.cost, 0) FROM transactions t JOIN transaction_items ti ON ti.transaction_id = t.id LEFT JOIN products p ON p.id = COALESCE(ti.product_id, 0) WHERE ${arm.where}`,
        ),
      ].join(' UNION ALL ') +
      ')',
    bind: [...bind, ...arms.flatMap((arm) => arm.bind)],
  };
}

type SalesHead = { sales: number; trx: number; discount: number; items: number };

function salesHead(db: SqlConnection, plan: ReadPlan, withItems: boolean): SalesHead {
  const source = salesSource(plan, withItems);
  const row = db.get<SalesHead>(
    `SELECT COALESCE(SUM(sales),0) AS sales, COALESCE(SUM(trx),0) AS trx, COALESCE(SUM(discount),0) AS discount, COALESCE(SUM(items),0) AS items FROM (${source.sql})`,
    source.bind,
  )!;
  return { sales: n(row.sales), trx: n(row.trx), discount: n(row.discount), items: n(row.items) };
}

/** Sales sum and count from `start` (timestamp text) onwards, with no upper bound. */
export function salesSince(
  db: SqlConnection,
  start: string,
  devices: DeviceIds = null,
): { sales: number; trx: number } {
  const { sales, trx } = salesHead(db, readPlan(db, start, null, false, devices), false);
  return { sales, trx };
}

/** Sum of every sale ever stored. */
export function salesAllTime(db: SqlConnection, devices: DeviceIds = null): number {
  if (devices !== null) return salesSince(db, '', devices).sales;
  return n(db.get<{ s: number }>("SELECT COALESCE(SUM(sales), 0) AS s FROM sales_summary WHERE span = 'm'")!.s);
}

/** Cash-book totals over the whole book, and of them what was QRIS or transfer money. */
export function cashAllTime(
  db: SqlConnection,
  devices: DeviceIds = null,
): {
  cashIn: number;
  cashOut: number;
  noncashIn: number;
  noncashOut: number;
} {
  if (devices !== null) {
    const device = deviceAnd('e', devices);
    const own = db.get<{ i: number; o: number; ni: number; no: number }>(
      `SELECT COALESCE(SUM(CASE WHEN e.entry_type = 'in' THEN e.amount END), 0) AS i,
              COALESCE(SUM(CASE WHEN e.entry_type = 'out' THEN e.amount END), 0) AS o,
              COALESCE(SUM(CASE WHEN e.entry_type = 'in' AND ${NONCASH_SQL('e')} THEN e.amount END), 0) AS ni,
              COALESCE(SUM(CASE WHEN e.entry_type = 'out' AND ${NONCASH_SQL('e')} THEN e.amount END), 0) AS no
       FROM cash_entries e WHERE 1${device.sql}`,
      device.bind,
    )!;
    return { cashIn: n(own.i), cashOut: n(own.o), noncashIn: n(own.ni), noncashOut: n(own.no) };
  }
  const row = db.get<{ i: number; o: number; ni: number; no: number }>(
    `SELECT COALESCE(SUM(cash_in), 0) AS i, COALESCE(SUM(cash_out), 0) AS o,
            COALESCE(SUM(noncash_in), 0) AS ni, COALESCE(SUM(noncash_out), 0) AS no
     FROM cash_summary WHERE span = 'm'`,
  )!;
  return { cashIn: n(row.i), cashOut: n(row.o), noncashIn: n(row.ni), noncashOut: n(row.no) };
}

/** Week figures from weekStart (timestamp text of a local midnight) onwards. */
export function weekReport(db: SqlConnection, weekStart: string, devices: DeviceIds = null): WeekReport {
  const plan = readPlan(db, weekStart, null, false, devices);
  const { sales, trx } = salesHead(db, plan, false);
  const source = productSource(plan);
  const top_products = db
    .all<TopProductRow>(
      // The unit is looked up for the ten kept rows only, not for every name of the period.
      `SELECT product_name, qty, total, ${UNIT_OF_KEY} AS unit FROM (SELECT product_name, SUM(qty) AS qty, SUM(total) AS total, MAX(product_key) AS k FROM ${source.from} GROUP BY product_name HAVING SUM(qty) != 0 OR SUM(total) != 0 ORDER BY total DESC, product_name LIMIT 10) ORDER BY total DESC, product_name`,
      source.bind,
    )
    .map((r) => ({ product_name: r.product_name, qty: n(r.qty), total: n(r.total), unit: unitOf(r.unit) }));
  return { week_sales: sales, week_count: trx, top_products };
}

/**
 * The ten best names of a plan by profit and the period's line totals, read from the summaries
 * without grouping every row; null when the plan is not one that way reads (see
 * product-ranking.ts).
 */
function profitFromSummary(
  db: SqlConnection,
  plan: ReadPlan,
): { top: ProfitRow[]; lines: { total: number; cost: number } } | null {
  const keys = partKeys(db, plan.parts);
  if (!keys || !ranksByFloor(keys)) return null;
  const rows = rankProducts(db, keys, 'profit', 10);
  if (!rows) return null;
  const top = rows.map((r) => ({
    name: r.name,
    qty: r.qty,
    total: r.total,
    cogs: r.cogs,
    unit: unitOf(db.get<{ unit: string | null }>('SELECT unit FROM products WHERE id = ?', [r.k])?.unit),
  }));
  return { top, lines: lineTotals(db, keys) };
}

/** The payment method of a credit sale, as the sales store it. */
const CREDIT_METHOD_KEY = 'kasbon';

/**
 * What of the period's kept credit sales is still owed for them: their credit-book rows (the
 * unpaid part, less what returns took off it). The rest of their kept amount was paid in cash.
 */
export function creditOwedPart(db: SqlConnection, start: string, end: string, devices: DeviceIds = null): number {
  const device = deviceAnd('t', devices);
  return n(
    db.get<{ v: number }>(
      `SELECT COALESCE(SUM(e.amount), 0) AS v FROM credit_entries e CROSS JOIN transactions t
       WHERE t.id = e.transaction_id AND e.entry_type IN ('sale', 'return') AND t.payment_method = '${CREDIT_METHOD_KEY}'
         AND t.created_at >= ? AND t.created_at <= ? AND ${NOT_CANCELLED_SQL}${device.sql}`,
      [start, end, ...device.bind],
    )!.v,
  );
}

/** Moves the cash part of the credit sales from the "kasbon" row to the "cash" row. */
export function splitCreditSales(rows: MethodRow[], owed: number): MethodRow[] {
  const credit = rows.find((r) => r.method === CREDIT_METHOD_KEY);
  if (!credit) return rows;
  const paid = credit.sales - owed;
  const out = rows.map((r) => (r.method === CREDIT_METHOD_KEY ? { ...r, sales: owed } : { ...r }));
  if (paid !== 0) {
    const cash = out.find((r) => r.method === 'cash');
    if (cash) {
      cash.sales += paid;
      cash.from_credit = paid;
    } else out.push({ method: 'cash', trx: 0, sales: paid, from_credit: paid });
  }
  return out.sort((a, b) => b.sales - a.sales || (a.method < b.method ? -1 : a.method > b.method ? 1 : 0));
}

/** Summary per day and per payment method between two inclusive timestamp texts. */
export function rekapReport(db: SqlConnection, start: string, end: string, devices: DeviceIds = null): RekapReport {
  const head = salesHead(db, readPlan(db, start, end, true, devices), true);
  const days = salesSource(readPlan(db, start, end, false, devices), false);
  const per_day = db
    .all<DayRow>(
      `SELECT day, SUM(trx) AS trx, COALESCE(SUM(sales),0) AS sales FROM (${days.sql}) GROUP BY day ${NOT_EMPTY} ORDER BY day DESC`,
      days.bind,
    )
    .map((r) => ({ day: String(r.day), trx: n(r.trx), sales: n(r.sales) }));
  const methods = salesSource(readPlan(db, start, end, true, devices), false);
  const per_method = db
    .all<MethodRow>(
      `SELECT method, SUM(trx) AS trx, COALESCE(SUM(sales),0) AS sales FROM (${methods.sql}) GROUP BY method ${NOT_EMPTY} ORDER BY sales DESC, method`,
      methods.bind,
    )
    .map((r) => ({ method: String(r.method), trx: n(r.trx), sales: n(r.sales) }));
  return { ...head, per_day, per_method: splitCreditSales(per_method, creditOwedPart(db, start, end, devices)) };
}

/** Every sale of the range, newest first, with its item rows. */
export function detailReport(db: SqlConnection, start: string, end: string, devices: DeviceIds = null): DetailReport {
  const device = deviceAnd('t', devices);
  const bind = [start, end, ...device.bind];
  const transactions = allAsJson<SaleRow>(
    db,
    `SELECT * FROM transactions t WHERE created_at >= ? AND created_at <= ?${device.sql} ORDER BY created_at DESC`,
    TRANSACTION_COLUMNS,
    bind,
  );
  const rows = allAsJson<SaleItemRow>(
    db,
    `SELECT ti.*, ${RETURNED_QTY_SQL} AS returned_qty FROM transaction_items ti JOIN transactions t ON t.id = ti.transaction_id WHERE t.created_at >= ? AND t.created_at <= ?${device.sql} ORDER BY ti.transaction_id, ti.id`,
    [...TRANSACTION_ITEM_COLUMNS, 'returned_qty'],
    bind,
  );
  const items: Record<number, SaleItemRow[]> = {};
  for (const row of rows) (items[Number(row.transaction_id)] ??= []).push(row);
  const corrections = saleCorrections(
    db,
    transactions.map((t) => Number(t.id)),
  );
  const unpaid = creditUnpaidAtSale(
    db,
    transactions.map((t) => Number(t.id)),
  );
  let total = 0;
  const sales = transactions.map((sale) => {
    const c = corrections[Number(sale.id)];
    const returned_amount = c?.returnedAmount ?? 0;
    total += n(sale.final_amount) - returned_amount;
    const paid_amount = n(sale.final_amount) - (unpaid.get(Number(sale.id)) ?? 0);
    return { ...sale, returned_amount, cancelled: c?.cancelled ?? false, paid_amount };
  });
  return { transactions: sales, items, total };
}

/** Where a page of the detail report ends: the last sale shown. */
export type DetailCursor = { created_at: string; id: number };

/** What each credit sale left owing when it was made (its "sale" entry in the credit book). */
function creditUnpaidAtSale(db: SqlConnection, transactionIds: readonly number[]): Map<number, number> {
  const out = new Map<number, number>();
  if (transactionIds.length === 0) return out;
  const rows = db.all<{ transaction_id: number; amount: number }>(
    `SELECT transaction_id, SUM(amount) AS amount FROM credit_entries
     WHERE entry_type = 'sale' AND transaction_id IN (SELECT value FROM json_each(?)) GROUP BY transaction_id`,
    [JSON.stringify(transactionIds)],
  );
  for (const r of rows) out.set(n(r.transaction_id), n(r.amount));
  return out;
}

export interface DetailPage {
  transactions: DetailReport['transactions'];
  items: Record<number, SaleItemRow[]>;
  /** Where the next page starts; null after the last one. */
  next: DetailCursor | null;
}

/** The detail report's head: how many sales and their sum, from the summaries (cancelled ones left out). */
export function detailSummary(
  db: SqlConnection,
  start: string,
  end: string,
  devices: DeviceIds = null,
): { trx: number; total: number } {
  const head = salesHead(db, readPlan(db, start, end, true, devices), false);
  return { trx: head.trx, total: head.sales };
}

/**
 * One page of the detail report, newest first (ties by id), after `after`: a year holds some
 * 300,000 lines, so the screen reads them a page at a time as the list is scrolled.
 */
export function detailReportPage(
  db: SqlConnection,
  start: string,
  end: string,
  after: DetailCursor | null,
  limit: number,
  devices: DeviceIds = null,
): DetailPage {
  const device = deviceAnd('t', devices);
  const transactions = allAsJson<SaleRow>(
    db,
    after === null
      ? `SELECT * FROM transactions t WHERE created_at >= ? AND created_at <= ?${device.sql} ORDER BY created_at DESC, id DESC LIMIT ?`
      : `SELECT * FROM transactions t WHERE created_at >= ? AND created_at <= ?${device.sql} AND (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?`,
    TRANSACTION_COLUMNS,
    after === null
      ? [start, end, ...device.bind, limit]
      : [start, end, ...device.bind, after.created_at, after.id, limit],
  );
  const items: Record<number, SaleItemRow[]> = {};
  if (transactions.length > 0) {
    const rows = allAsJson<SaleItemRow>(
      db,
      `SELECT ti.*, ${RETURNED_QTY_SQL} AS returned_qty FROM transaction_items ti WHERE ti.transaction_id IN (SELECT value FROM json_each(?)) ORDER BY ti.transaction_id, ti.id`,
      [...TRANSACTION_ITEM_COLUMNS, 'returned_qty'],
      [JSON.stringify(transactions.map((t) => t.id))],
    );
    for (const row of rows) (items[Number(row.transaction_id)] ??= []).push(row);
  }
  const corrections = saleCorrections(
    db,
    transactions.map((t) => Number(t.id)),
  );
  const unpaid = creditUnpaidAtSale(
    db,
    transactions.map((t) => Number(t.id)),
  );
  const last = transactions.at(-1);
  return {
    transactions: transactions.map((sale) => ({
      ...sale,
      returned_amount: corrections[Number(sale.id)]?.returnedAmount ?? 0,
      cancelled: corrections[Number(sale.id)]?.cancelled ?? false,
      paid_amount: n(sale.final_amount) - (unpaid.get(Number(sale.id)) ?? 0),
    })),
    items,
    next: transactions.length === limit && last ? { created_at: last.created_at, id: last.id } : null,
  };
}

/**
 * Sales, cost of goods sold and gross profit. The cost of sold lines is the unit cost stored
 * with each; lines sold before that was kept are priced at the product's current cost, and at
 * zero once the product no longer exists: the summary rows hold that as `priced_cost`.
 */
export function labaRugiReport(
  db: SqlConnection,
  start: string,
  end: string,
  devices: DeviceIds = null,
): LabaRugiReport {
  const plan = readPlan(db, start, end, true, devices);
  const head = salesHead(db, plan, false);
  const source = productSource(plan);
  const perName = source.direct
    ? `SELECT s.product_name AS name, SUM(s.qty) AS qty, SUM(s.total) AS total, COALESCE(SUM(s.priced_cost),0) AS cogs, MAX(s.product_key) AS k
       FROM product_sales_summary s WHERE ${source.where} GROUP BY s.product_name`
    : `SELECT x.product_name AS name, SUM(x.qty) AS qty, SUM(x.total) AS total, COALESCE(SUM(x.priced_cost),0) AS cogs, MAX(x.product_key) AS k
       FROM ${source.from} x GROUP BY x.product_name HAVING SUM(x.qty) != 0 OR SUM(x.total) != 0`;
  const kept = source.direct ? profitFromSummary(db, plan) : null;
  if (kept) {
    return {
      ...profitLines(kept.lines.total, returnedAtSoldPrice(db, start, end), head.sales, kept.lines.cost),
      trx: head.trx,
      top_profit: kept.top,
    };
  }
  const top_profit = db
    .all<ProfitRow>(
      `SELECT name, qty, total, cogs, ${UNIT_OF_KEY} AS unit FROM (SELECT * FROM (${perName}) ORDER BY total - cogs DESC, name LIMIT 10) ORDER BY total - cogs DESC, name`,
      source.bind,
    )
    .map((r) => ({ name: String(r.name), qty: n(r.qty), total: n(r.total), cogs: n(r.cogs), unit: unitOf(r.unit) }));
  // The cost and the kept line totals over every line of the period, as sums over the same rows.
  const alias = source.direct ? 's' : 'x';
  const lines = db.get<{ c: number; t: number }>(
    `SELECT COALESCE(SUM(${alias}.priced_cost), 0) AS c, COALESCE(SUM(${alias}.total), 0) AS t FROM ${source.from}${source.direct ? '' : ' x'}`,
    source.bind,
  )!;
  return {
    ...profitLines(n(lines.t), returnedAtSoldPrice(db, start, end, devices), head.sales, n(lines.c)),
    trx: head.trx,
    top_profit,
  };
}

export const emptyRekap = (): RekapReport => ({ sales: 0, trx: 0, discount: 0, items: 0, per_day: [], per_method: [] });
export const emptyDetail = (): DetailReport => ({ transactions: [], items: {}, total: 0 });
export const emptyLabaRugi = (): LabaRugiReport => ({
  gross_sales: 0,
  discount: 0,
  returns: 0,
  sales: 0,
  trx: 0,
  cogs: 0,
  gross: 0,
  top_profit: [],
});
