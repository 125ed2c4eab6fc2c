// The report figures computed from the rows alone, with the statements the reports ran before
// the summaries: the reference that the summary-based reports must equal, in the tests and in
// the benchmark's check of a generated shop. Returns count as the reports count them: a sale for
// what was kept of it, a cancelled sale not at all.

import type { SqlConnection } from './db/sqlite.ts';
import { NONCASH_SQL, roundedSql } from './summaries.ts';
import {
  KEPT_BASE_QTY_SQL,
  KEPT_QTY_SQL,
  KEPT_TOTAL_SQL,
  NOT_CANCELLED_SQL,
  RETURNED_AMOUNT_SQL,
} from './sale-returns.ts';

/**
 * Sale amount less what was returned. It carries no test for cancelled sales, unlike the two sums
 * below, so a cancelled sale reaches zero only as far as its returned amount equals its final
 * amount. All three texts need the sales table under the alias `t`.
 */
const KEPT_AMOUNT = `(t.final_amount - ${RETURNED_AMOUNT_SQL})`;
/**
 * Being a SUM, this is NULL rather than 0 over no rows, which is why the ungrouped statements wrap
 * it in COALESCE; a GROUP BY group holds at least one row and needs none.
 */
const KEPT_COUNT = `SUM(CASE WHEN ${NOT_CANCELLED_SQL} THEN 1 ELSE 0 END)`;
/**
 * A partly returned sale still counts its whole discount here; only cancelling takes the discount
 * out.
 */
const KEPT_DISCOUNT = `SUM(CASE WHEN ${NOT_CANCELLED_SQL} THEN t.discount_amount ELSE 0 END)`;
import {
  type LabaRugiReport,
  type MethodRow,
  type ProfitRow,
  profitLines,
  type RekapReport,
  type TopProductRow,
  UNIT_OF_KEY,
  unitOf,
  type WeekReport,
} from './report-queries.ts';

const n = (value: unknown): number => (value === null || value === undefined ? 0 : Number(value));

/** The summary-based figures of the dashboard, each from a scan of its rows. */
export function dashboardFiguresFullScan(db: SqlConnection, today: string, weekStart: string) {
  // The placeholders bind by position: today for the sales sum, today for the count, then the
  // week's start; reordering the subselects means reordering the binds. A SELECT of scalar
  // subqueries gives one row even on empty tables, hence the `!`.
  const row = db.get<Record<string, number>>(
    `SELECT
       (SELECT COALESCE(SUM(${KEPT_AMOUNT}), 0) FROM transactions t WHERE t.created_at >= ?) AS today_sales,
       (SELECT COALESCE(${KEPT_COUNT}, 0) FROM transactions t WHERE t.created_at >= ?) AS today_trx,
       (SELECT COALESCE(SUM(${KEPT_AMOUNT}), 0) FROM transactions t) AS total_sales,
       (SELECT COALESCE(SUM(${KEPT_AMOUNT}), 0) FROM transactions t WHERE t.created_at >= ?) AS week_sales,
       (SELECT COALESCE(SUM(CASE WHEN entry_type = 'in' THEN amount END), 0) FROM cash_entries) AS cash_in,
       (SELECT COALESCE(SUM(CASE WHEN entry_type = 'out' THEN amount END), 0) FROM cash_entries) AS cash_out,
       (SELECT COALESCE(SUM(CASE WHEN e.entry_type = 'in' AND ${NONCASH_SQL('e')} THEN e.amount END), 0) FROM cash_entries e) AS noncash_in,
       (SELECT COALESCE(SUM(CASE WHEN e.entry_type = 'out' AND ${NONCASH_SQL('e')} THEN e.amount END), 0) FROM cash_entries e) AS noncash_out`,
    [today, today, weekStart],
  )!;
  return {
    today_sales: n(row.today_sales),
    today_trx: n(row.today_trx),
    total_sales: n(row.total_sales),
    week_sales: n(row.week_sales),
    cash_in: n(row.cash_in),
    cash_out: n(row.cash_out),
    noncash_in: n(row.noncash_in),
    noncash_out: n(row.noncash_out),
  };
}

// Ties in the orderings are broken by name here and in the summary readers alike, so that
// the two agree on which rows a LIMIT keeps.

export function weekReportFullScan(db: SqlConnection, weekStart: string): WeekReport {
  const head = db.get<{ s: number; c: number }>(
    `SELECT COALESCE(SUM(${KEPT_AMOUNT}), 0) AS s, COALESCE(${KEPT_COUNT}, 0) AS c FROM transactions t WHERE t.created_at >= ?`,
    [weekStart],
  )!;
  // Lines are grouped by the name stored on them, so products sharing a name merge. The alias `k`,
  // the highest product id (0 without one), is what UNIT_OF_KEY looks up and must keep that name.
  // HAVING drops names whose returns leave neither quantity nor total.
  const top_products = db
    .all<TopProductRow>(
      `SELECT product_name, qty, total, ${UNIT_OF_KEY} AS unit FROM (SELECT ti.product_name, ${roundedSql(`SUM(${KEPT_BASE_QTY_SQL})`)} AS qty, ${roundedSql(`SUM(${KEPT_TOTAL_SQL})`)} AS total, MAX(COALESCE(ti.product_id, 0)) AS k FROM transaction_items ti JOIN transactions t ON t.id = ti.transaction_id WHERE t.created_at >= ? GROUP BY ti.product_name HAVING qty != 0 OR total != 0) ORDER BY total DESC, product_name LIMIT 10`,
      [weekStart],
    )
    .map((r) => ({ product_name: r.product_name, qty: n(r.qty), total: n(r.total), unit: unitOf(r.unit) }));
  return { week_sales: n(head.s), week_count: n(head.c), top_products };
}

/**
 * Both bounds are inclusive timestamp texts. The totals, items, days and methods are read
 * separately, then the method rows are reworked so that credit sales show only what is still owed.
 */
export function rekapReportFullScan(db: SqlConnection, start: string, end: string): RekapReport {
  const bind = [start, end];
  const head = db.get<{ sales: number; trx: number; discount: number }>(
    `SELECT COALESCE(SUM(${KEPT_AMOUNT}),0) AS sales, COALESCE(${KEPT_COUNT},0) AS trx, COALESCE(${KEPT_DISCOUNT},0) AS discount FROM transactions t WHERE t.created_at >= ? AND t.created_at <= ?`,
    bind,
  )!;
  // Read apart from the head because joining the item lines there would repeat a sale's amount
  // once for each of its lines.
  const items = db.get<{ qty: number }>(
    `SELECT ${roundedSql(`COALESCE(SUM(${KEPT_BASE_QTY_SQL}),0)`)} AS qty FROM transaction_items ti JOIN transactions t ON t.id = ti.transaction_id WHERE t.created_at >= ? AND t.created_at <= ?`,
    bind,
  )!;
  const per_day = db
    .all<{ day: string; trx: number; sales: number }>(
      `SELECT substr(t.created_at,1,10) AS day, ${KEPT_COUNT} AS trx, COALESCE(SUM(${KEPT_AMOUNT}),0) AS sales FROM transactions t WHERE t.created_at >= ? AND t.created_at <= ? GROUP BY day HAVING trx != 0 OR sales != 0 OR ${KEPT_DISCOUNT} != 0 ORDER BY day DESC`,
      bind,
    )
    .map((r) => ({ day: String(r.day), trx: n(r.trx), sales: n(r.sales) }));
  // A credit sale's kept amount parted: what its credit-book rows still hold owing, the rest cash.
  const OWED = `COALESCE((SELECT SUM(e.amount) FROM credit_entries e WHERE e.transaction_id = t.id AND e.entry_type IN ('sale', 'return')), 0)`;
  // Left unsorted, since moving the paid part of credit sales to cash below can change the order.
  const rows = db
    .all<{ method: string; trx: number; sales: number; owed: number }>(
      `SELECT t.payment_method AS method, ${KEPT_COUNT} AS trx, COALESCE(SUM(${KEPT_AMOUNT}),0) AS sales,
              COALESCE(SUM(CASE WHEN t.payment_method = 'kasbon' AND ${NOT_CANCELLED_SQL} THEN ${OWED} ELSE 0 END),0) AS owed
       FROM transactions t WHERE t.created_at >= ? AND t.created_at <= ? GROUP BY method HAVING trx != 0 OR sales != 0 OR ${KEPT_DISCOUNT} != 0`,
      bind,
    )
    .map((r) => ({ method: String(r.method), trx: n(r.trx), sales: n(r.sales), owed: n(r.owed) }));
  const credit = rows.find((r) => r.method === 'kasbon');
  const paid = credit ? credit.sales - credit.owed : 0;
  // Only money moves; a credit sale stays counted once, under kasbon. With kasbon at 150000,
  // 100000 of it owed, and cash at 400000, paid is 50000: kasbon becomes 100000, cash 450000 with
  // from_credit 50000, and the sum stays 550000.
  const per_method: MethodRow[] = rows.map(({ method, trx, sales, owed }) =>
    method === 'kasbon'
      ? { method, trx, sales: owed }
      : method === 'cash' && paid !== 0
        ? { method, trx, sales: sales + paid, from_credit: paid }
        : { method, trx, sales },
  );
  // With no cash sale in the period the paid part would be lost, so it gets its own row, with trx
  // 0 because its sales are counted under kasbon.
  if (paid !== 0 && !rows.some((r) => r.method === 'cash')) {
    per_method.push({ method: 'cash', trx: 0, sales: paid, from_credit: paid });
  }
  // Same order as splitCreditSales: largest sales first, ties by method.
  per_method.sort((a, b) => b.sales - a.sales || (a.method < b.method ? -1 : a.method > b.method ? 1 : 0));
  return {
    sales: n(head.sales),
    trx: n(head.trx),
    discount: n(head.discount),
    items: n(items.qty),
    per_day,
    per_method,
  };
}

export function labaRugiReportFullScan(db: SqlConnection, start: string, end: string): LabaRugiReport {
  const bind = [start, end];
  // Sales come from the sale rows, net of discount, while the line sums below are before it;
  // profitLines derives the discount from that gap.
  const head = db.get<{ sales: number; trx: number }>(
    `SELECT COALESCE(SUM(${KEPT_AMOUNT}),0) AS sales, COALESCE(${KEPT_COUNT},0) AS trx FROM transactions t WHERE t.created_at >= ? AND t.created_at <= ?`,
    bind,
  )!;
  // The lines of the kept sales as sold, and what of them was kept after returns.
  const lines = db.get<{ cogs: number; sold: number; kept: number }>(
    `SELECT ${roundedSql(`COALESCE(SUM(CASE WHEN ti.unit_cost IS NULL THEN ${KEPT_BASE_QTY_SQL} * COALESCE(p.cost, 0) ELSE ${KEPT_QTY_SQL} * ti.unit_cost END),0)`)} AS cogs,
            COALESCE(SUM(CASE WHEN ${NOT_CANCELLED_SQL} THEN ti.total_price ELSE 0 END),0) AS sold,
            COALESCE(SUM(${KEPT_TOTAL_SQL}),0) AS kept
     FROM transaction_items ti JOIN transactions t ON t.id = ti.transaction_id LEFT JOIN products p ON p.id = ti.product_id WHERE t.created_at >= ? AND t.created_at <= ?`,
    bind,
  )!;
  // A stored unit cost is multiplied by the line's own quantity, a product's current cost by the
  // base quantity. The LEFT JOIN keeps lines whose product is gone, at cost 0 if none was stored.
  const top_profit = db
    .all<ProfitRow>(
      `SELECT name, qty, total, cogs, ${UNIT_OF_KEY} AS unit FROM (SELECT ti.product_name AS name, ${roundedSql(`SUM(${KEPT_BASE_QTY_SQL})`)} AS qty, ${roundedSql(`SUM(${KEPT_TOTAL_SQL})`)} AS total, ${roundedSql(`COALESCE(SUM(CASE WHEN ti.unit_cost IS NULL THEN ${KEPT_BASE_QTY_SQL} * COALESCE(p.cost, 0) ELSE ${KEPT_QTY_SQL} * ti.unit_cost END),0)`)} AS cogs, MAX(COALESCE(ti.product_id, 0)) AS k FROM transaction_items ti JOIN transactions t ON t.id = ti.transaction_id LEFT JOIN products p ON p.id = ti.product_id WHERE t.created_at >= ? AND t.created_at <= ? GROUP BY ti.product_name HAVING qty != 0 OR total != 0) ORDER BY (total - cogs) DESC, name LIMIT 10`,
      bind,
    )
    .map((r) => ({ name: String(r.name), qty: n(r.qty), total: n(r.total), cogs: n(r.cogs), unit: unitOf(r.unit) }));
  const kept = n(lines.kept);
  // Sold less kept is the value of the returns. With sold 100000, kept 90000, net sales 85500 and
  // cost 60000, returns are 10000, the discount 100000 − 10000 − 85500 = 4500 and gross 25500.
  // Sold skips cancelled sales but kept does not, so a line refunded beyond its quantity, kept
  // below zero, adds to the returns, as in returnedAtSoldPrice.
  return {
    ...profitLines(kept, n(lines.sold) - kept, n(head.sales), n(lines.cogs)),
    trx: n(head.trx),
    top_profit,
  };
}
