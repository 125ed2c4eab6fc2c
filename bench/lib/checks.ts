// The summaries against the rows on the generated shop: each summary-based figure next to the
// same figure from the full-scan statements, for the benchmark's periods and the whole history.

import type { SqlConnection } from '../../src/core/db/sqlite.ts';
import {
  dashboardFiguresFullScan,
  labaRugiReportFullScan,
  rekapReportFullScan,
  weekReportFullScan,
} from '../../src/core/report-full-scan.ts';
import {
  cashAllTime,
  labaRugiReport,
  rekapReport,
  salesAllTime,
  salesSince,
  weekReport,
} from '../../src/core/report-queries.ts';
import { dayBounds } from '../../src/core/timestamp.ts';
import { PERIODS, SHOP_END } from './shop.ts';

export interface EqualityCheck {
  figure: string;
  equal: boolean;
}

/**
 * Compares the JSON texts, so the order of array elements and of object keys counts: {a: 1, b: 2}
 * and {b: 2, a: 1} are unequal here. Both sides must build their results in the same shape.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Every figure the summaries serve, from the summaries and from the rows. */
export function summaryEquality(db: SqlConnection): EqualityCheck[] {
  const today = dayBounds(SHOP_END).start;
  // Six days back plus today makes a seven-day week: from 30 June 2026 this lands on 24 June.
  const weekStart = dayBounds(new Date(SHOP_END.getTime() - 6 * 24 * 3600 * 1000)).start;
  const full = dashboardFiguresFullScan(db, today, weekStart);
  const cash = cashAllTime(db);
  const todays = salesSince(db, today);
  const checks: EqualityCheck[] = [
    {
      figure: 'dashboard: today, week, all-time sales, cash book',
      equal: same(
        [todays.sales, todays.trx, salesSince(db, weekStart).sales, salesAllTime(db), cash.cashIn, cash.cashOut],
        [full.today_sales, full.today_trx, full.week_sales, full.total_sales, full.cash_in, full.cash_out],
      ),
    },
    {
      figure: "reports tab: the week's figures",
      equal: same(weekReport(db, weekStart), weekReportFullScan(db, weekStart)),
    },
  ];
  // The history range reaches far past both ends of the generated data, so its bounds cut no row
  // off.
  const ranges = { ...PERIODS, history: { from: '2000-01-01', to: '2099-12-31' } };
  for (const [name, { from, to }] of Object.entries(ranges)) {
    // Both days are included whole, down to the last millisecond: the month runs from
    // 2026-06-01T00:00:00.000 to 2026-06-30T23:59:59.999.
    const [start, end] = [`${from}T00:00:00.000`, `${to}T23:59:59.999`];
    checks.push({
      figure: `rekap, ${name}`,
      equal: same(rekapReport(db, start, end), rekapReportFullScan(db, start, end)),
    });
    checks.push({
      figure: `laba rugi, ${name}`,
      equal: same(labaRugiReport(db, start, end), labaRugiReportFullScan(db, start, end)),
    });
  }
  // Eight results: the two above and two for each of the three ranges.
  return checks;
}
