// The dashboard and the reports: read from the summaries and the rows by the statements of
// report-queries; the profit report is the owner's.

import type { SqlConnection } from '../db/sqlite.ts';
import { readsCosts } from '../cost-reads.ts';
import { read } from '../operation.ts';
import type { OperationContext } from '../operation-context.ts';
import {
  cashAllTime,
  type DetailCursor,
  type DetailPage,
  type DetailReport,
  detailReport,
  detailReportPage,
  detailSummary,
  type LabaRugiReport,
  labaRugiReport,
  type RekapReport,
  rekapReport,
  salesAllTime,
  salesSince,
  type WeekReport,
  weekReport,
} from '../report-queries.ts';
import { type Clock, dayBounds } from '../timestamp.ts';

export type DashboardStats = {
  product_count: number;
  low_stock: number;
  today_sales: number;
  today_trx: number;
  total_sales: number;
  week_sales: number;
  /** The whole cash book: in minus out, whatever the method. */
  cash_balance: number;
  /** Of it, the money in the drawer (cash) ... */
  cash_drawer: number;
  /** ... and the QRIS and transfer money, which never was in the drawer. */
  cash_noncash: number;
};

/** The reports tab's figures: the dashboard statistics with the tab's own week figures. */
export type ReportSummary = DashboardStats & WeekReport;

export type LowStockRow = { id: number; name: string; stock: number; min_stock: number; unit: string };

/** A date argument for a period: a Date, or its local date text yyyy-MM-dd. */
export type DateArg = Date | string;

/** Sales per page of the detail report's screen. */
export const DETAIL_PAGE_SIZE = 50;

function toDate(value: DateArg): Date {
  if (value instanceof Date) return value;
  const [y, m, d] = value.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** The first millisecond of the from date and the last of the to date. */
export function rangeIso(from: DateArg, to: DateArg): [string, string] {
  return [dayBounds(toDate(from)).start, dayBounds(toDate(to)).end];
}

function weekStartOf(clock: Clock): string {
  return dayBounds(new Date(clock().getTime() - 6 * 24 * 3600 * 1000)).start;
}

function dashboardStats(db: SqlConnection, clock: Clock): DashboardStats {
  const today = dayBounds(clock()).start;
  // Counts over the products table, the sales from the summaries.
  const counts = db.get<{ product_count: number; low_stock: number }>(
    `SELECT (SELECT COUNT(*) FROM products) AS product_count,
            (SELECT COUNT(*) FROM products WHERE is_active = 1 AND stock <= min_stock) AS low_stock`,
  )!;
  const todays = salesSince(db, today);
  const { cashIn, cashOut, noncashIn, noncashOut } = cashAllTime(db);
  return {
    product_count: Number(counts.product_count),
    low_stock: Number(counts.low_stock),
    today_sales: todays.sales,
    today_trx: todays.trx,
    total_sales: salesAllTime(db),
    week_sales: salesSince(db, weekStartOf(clock)).sales,
    cash_balance: cashIn - cashOut,
    cash_drawer: cashIn - noncashIn - (cashOut - noncashOut),
    cash_noncash: noncashIn - noncashOut,
  };
}

/** Sale lines without their unit cost, for an account that does not read costs. */
function linesWithoutCost(items: DetailReport['items']): DetailReport['items'] {
  return Object.fromEntries(
    Object.entries(items).map(([id, lines]) => [id, lines.map(({ unit_cost: _cost, ...line }) => line)]),
  ) as DetailReport['items'];
}

export const reportOperations = {
  getDashboardStats: read('signedIn', ({ db, clock }: OperationContext): DashboardStats => dashboardStats(db, clock)),

  getLowStockProducts: read('signedIn', ({ db }): LowStockRow[] =>
    db.all<LowStockRow>(
      'SELECT id, name, stock, min_stock, unit FROM products WHERE is_active = 1 AND stock <= min_stock ORDER BY stock ASC LIMIT 5',
    ),
  ),

  /** The reports tab: the dashboard figures with the tab's own week figures set over them. */
  getReportSummary: read('signedIn', ({ db, clock }): ReportSummary => ({
    ...dashboardStats(db, clock),
    ...weekReport(db, weekStartOf(clock)),
  })),

  getRekapReport: read('signedIn', ({ db }, from: DateArg, to: DateArg): RekapReport =>
    rekapReport(db, ...rangeIso(from, to)),
  ),

  /** Every sale of the period with its lines; a cashier reads the lines without their cost. */
  getDetailReport: read('signedIn', ({ db, user }, from: DateArg, to: DateArg): DetailReport => {
    const report = detailReport(db, ...rangeIso(from, to));
    return readsCosts(user) ? report : { ...report, items: linesWithoutCost(report.items) };
  }),

  /** The detail report's count and sum of sales, without reading the sales. */
  getDetailSummary: read('signedIn', ({ db }, from: DateArg, to: DateArg): { trx: number; total: number } =>
    detailSummary(db, ...rangeIso(from, to)),
  ),

  /** A page of the detail report: `limit` sales after `after` (null for the first page). */
  getDetailReportPage: read(
    'signedIn',
    (
      { db, user },
      from: DateArg,
      to: DateArg,
      after: DetailCursor | null = null,
      limit: number = DETAIL_PAGE_SIZE,
    ): DetailPage => {
      const page = detailReportPage(db, ...rangeIso(from, to), after, limit);
      return readsCosts(user) ? page : { ...page, items: linesWithoutCost(page.items) };
    },
  ),

  getLabaRugiReport: read('labaRugi', ({ db }, from: DateArg, to: DateArg): LabaRugiReport =>
    labaRugiReport(db, ...rangeIso(from, to)),
  ),
};
