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
  type DeviceIds,
  type LabaRugiReport,
  labaRugiReport,
  type RekapReport,
  rekapReport,
  salesAllTime,
  salesSince,
  type WeekReport,
  weekReport,
} from '../report-queries.ts';
import { type DailyFigures, OWNER_PHONE_SETTING } from '../daily-summary.ts';
import { deviceRowIds } from '../sync/device-names.ts';
import { readSetting } from './settings.ts';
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

/** The server's id of the device whose figures are read; null (or absent) for the whole shop. */
export type DeviceArg = string | null;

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

/** The stock counts are the shop's; the sales and the cash book those of `devices` (null: all). */
function dashboardStats(db: SqlConnection, clock: Clock, devices: DeviceIds = null): DashboardStats {
  const today = dayBounds(clock()).start;
  // Counts over the products table, the sales from the summaries.
  const counts = db.get<{ product_count: number; low_stock: number }>(
    `SELECT (SELECT COUNT(*) FROM products) AS product_count,
            (SELECT COUNT(*) FROM products WHERE is_active = 1 AND stock <= min_stock) AS low_stock`,
  )!;
  const todays = salesSince(db, today, devices);
  const { cashIn, cashOut, noncashIn, noncashOut } = cashAllTime(db, devices);
  return {
    product_count: Number(counts.product_count),
    low_stock: Number(counts.low_stock),
    today_sales: todays.sales,
    today_trx: todays.trx,
    total_sales: salesAllTime(db, devices),
    week_sales: salesSince(db, weekStartOf(clock), devices).sales,
    cash_balance: cashIn - cashOut,
    cash_drawer: cashIn - noncashIn - (cashOut - noncashOut),
    cash_noncash: noncashIn - noncashOut,
  };
}

/** The day's figures of the owner's daily summary, from the start of today on. */
function dailyFigures(db: SqlConnection, clock: Clock): DailyFigures {
  const { start, end } = dayBounds(clock());
  const profit = labaRugiReport(db, start, end);
  const books = db.get<{ cash_in: number; cash_out: number; given: number; received: number; low: number }>(
    `SELECT
       (SELECT COALESCE(SUM(amount), 0) FROM cash_entries WHERE entry_type = 'in' AND created_at >= ?) AS cash_in,
       (SELECT COALESCE(SUM(amount), 0) FROM cash_entries WHERE entry_type = 'out' AND created_at >= ?) AS cash_out,
       (SELECT COALESCE(SUM(amount), 0) FROM credit_entries WHERE entry_type = 'sale' AND created_at >= ?) AS given,
       (SELECT COALESCE(-SUM(amount), 0) FROM credit_entries WHERE entry_type IN ('payment', 'deposit') AND created_at >= ?) AS received,
       (SELECT COUNT(*) FROM products WHERE is_active = 1 AND stock <= min_stock) AS low`,
    [start, start, start, start],
  )!;
  return {
    sales: profit.sales,
    trx: profit.trx,
    profit: profit.gross,
    cashIn: Math.round(Number(books.cash_in)),
    cashOut: Math.round(Number(books.cash_out)),
    creditGiven: Math.round(Number(books.given)),
    creditReceived: Math.round(Number(books.received)),
    lowStock: Number(books.low),
  };
}

/** Sale lines without their unit cost, for an account that does not read costs. */
function linesWithoutCost(items: DetailReport['items']): DetailReport['items'] {
  return Object.fromEntries(
    Object.entries(items).map(([id, lines]) => [id, lines.map(({ unit_cost: _cost, ...line }) => line)]),
  ) as DetailReport['items'];
}

export const reportOperations = {
  getDashboardStats: read('signedIn', ({ db, clock }: OperationContext, device: DeviceArg = null): DashboardStats =>
    dashboardStats(db, clock, deviceRowIds(db, device)),
  ),

  getLowStockProducts: read('signedIn', ({ db }): LowStockRow[] =>
    db.all<LowStockRow>(
      'SELECT id, name, stock, min_stock, unit FROM products WHERE is_active = 1 AND stock <= min_stock ORDER BY stock ASC LIMIT 5',
    ),
  ),

  /** The reports tab: the dashboard figures with the tab's own week figures set over them. */
  getReportSummary: read('signedIn', ({ db, clock }, device: DeviceArg = null): ReportSummary => {
    const devices = deviceRowIds(db, device);
    return { ...dashboardStats(db, clock, devices), ...weekReport(db, weekStartOf(clock), devices) };
  }),

  getRekapReport: read('signedIn', ({ db }, from: DateArg, to: DateArg, device: DeviceArg = null): RekapReport =>
    rekapReport(db, ...rangeIso(from, to), deviceRowIds(db, device)),
  ),

  /** Every sale of the period with its lines; a cashier reads the lines without their cost. */
  getDetailReport: read(
    'signedIn',
    ({ db, user }, from: DateArg, to: DateArg, device: DeviceArg = null): DetailReport => {
      const report = detailReport(db, ...rangeIso(from, to), deviceRowIds(db, device));
      return readsCosts(user) ? report : { ...report, items: linesWithoutCost(report.items) };
    },
  ),

  /** The detail report's count and sum of sales, without reading the sales. */
  getDetailSummary: read(
    'signedIn',
    ({ db }, from: DateArg, to: DateArg, device: DeviceArg = null): { trx: number; total: number } =>
      detailSummary(db, ...rangeIso(from, to), deviceRowIds(db, device)),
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
      device: DeviceArg = null,
    ): DetailPage => {
      const page = detailReportPage(db, ...rangeIso(from, to), after, limit, deviceRowIds(db, device));
      return readsCosts(user) ? page : { ...page, items: linesWithoutCost(page.items) };
    },
  ),

  /** The owner's daily summary: today's figures, the shop's name and the owner's number. */
  getDailySummary: read(
    'labaRugi',
    ({ db, clock }): { figures: DailyFigures; shop: string; ownerPhone: string | null } => ({
      figures: dailyFigures(db, clock),
      shop: readSetting(db, 'shop_name') ?? '',
      ownerPhone: readSetting(db, OWNER_PHONE_SETTING),
    }),
  ),

  getLabaRugiReport: read('labaRugi', ({ db }, from: DateArg, to: DateArg, device: DeviceArg = null): LabaRugiReport =>
    labaRugiReport(db, ...rangeIso(from, to), deviceRowIds(db, device)),
  ),
};
