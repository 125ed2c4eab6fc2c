// Where the profit report's time goes, statement by statement, on the engine the worker runs
// (wasm, here in Node on the benchmark's shop in memory, filled by its own generator): the
// period plan, the sales head, the grouping by product name with its top ten, the cost total.
//
//   npx tsx bench/profit-report.ts [--quick] [--large] [--runs=N]

import { DbHelper, memoryOpener } from '../src/core/db/db-helper.ts';
import { labaRugiReport } from '../src/core/report-queries.ts';
import { oddTimeSql, periodParts, periodWhere, rebuildSummaries } from '../src/core/summaries.ts';
import { fillShop } from './lib/generate.ts';
import { PERIODS, shopScale } from './lib/shop.ts';
import { summarise } from './lib/stats.ts';

const quick = process.argv.includes('--quick');
const scaleName = process.argv.includes('--large') ? 'large' : 'normal';
/**
 * The slice drops the seven characters of the flag, so "--runs=50" gives 50; without the flag each
 * step is timed 30 times.
 */
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 30);

const helper = new DbHelper(memoryOpener(), { log: () => undefined });
const db = await helper.database;
const fillStart = performance.now();
fillShop(
  {
    exec: (sql) => db.exec(sql),
    prepare(sql) {
      // Adapts the helper to the generator's prepared-statement shape: each run sends the SQL
      // again with its values, and finalize has nothing to release because no statement is held
      // here.
      return { run: (values) => void db.run(sql, values as never), finalize: () => undefined };
    },
  },
  shopScale(scaleName, quick),
);
// Must follow the fill and precede the timing, since the statements below read the summary tables
// built here from the filled rows.
rebuildSummaries(db);
// Progress goes to stderr, so stdout carries only the Markdown table and can be redirected to a
// file.
console.error(
  `filled the ${scaleName} shop${quick ? ' (quick)' : ''} in ${((performance.now() - fillStart) / 1000).toFixed(0)} s`,
);

/**
 * Calls the work three times untimed, then takes RUNS samples. The result of work is not awaited,
 * so a step has to do its job synchronously; a promise would be timed only up to its creation.
 */
function time(work: () => unknown): { p50: number; p95: number } {
  for (let i = 0; i < 3; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  const s = summarise(samples);
  return { p50: s.p50, p95: s.p95 };
}

const rows: string[] = [];
for (const [label, period] of Object.entries(PERIODS)) {
  const start = `${period.from}T00:00:00.000`;
  const end = `${period.to}T23:59:59.999`;
  // The condition is written for a summary table under the alias s, so each statement that uses it
  // needs that alias and the same bind values.
  const { where, bind } = periodWhere(periodParts(period.from, period.to));
  const productRows = db.get<{ n: number; names: number }>(
    `SELECT COUNT(*) AS n, COUNT(DISTINCT product_name) AS names FROM product_sales_summary s WHERE ${where}`,
    bind,
  )!;
  // One row per product name, used as a subquery by several steps. It already contains the period
  // condition, so the statement around it passes bind once and adds no condition of its own.
  const perName = `SELECT s.product_name AS name, SUM(s.qty) AS qty, SUM(s.total) AS total, COALESCE(SUM(s.priced_cost),0) AS cogs FROM product_sales_summary s WHERE ${where} GROUP BY s.product_name`;
  const steps: Array<[string, () => unknown]> = [
    ['the whole report (labaRugiReport)', () => labaRugiReport(db, start, end)],
    [
      'the report as two statements (before: ranking, then the cost total as its own sum)',
      () => {
        // These four statements share one timing, so the step can be compared directly with the
        // whole report above it. Ordering by name after profit keeps the top ten the same when two
        // products tie.
        db.get(`SELECT EXISTS (SELECT 1 FROM transactions t WHERE ${oddTimeSql('t.created_at')}) AS e`);
        db.get(`SELECT SUM(sales), SUM(trx), SUM(discount) FROM sales_summary s WHERE ${where}`, bind);
        db.all(`SELECT name, qty, total, cogs FROM (${perName}) ORDER BY total - cogs DESC, name LIMIT 10`, bind);
        db.get(`SELECT COALESCE(SUM(s.priced_cost),0) FROM product_sales_summary s WHERE ${where}`, bind);
      },
    ],
    [
      'plan: any sale at an odd time',
      () => db.get(`SELECT EXISTS (SELECT 1 FROM transactions t WHERE ${oddTimeSql('t.created_at')}) AS e`),
    ],
    [
      'sales head (sales_summary)',
      () => db.get(`SELECT SUM(sales), SUM(trx), SUM(discount) FROM sales_summary s WHERE ${where}`, bind),
    ],
    [
      'product rows read, nothing grouped',
      () => db.get(`SELECT COUNT(*), SUM(s.priced_cost) FROM product_sales_summary s WHERE ${where}`, bind),
    ],
    [
      'grouping by name, top ten by profit',
      () => db.all(`SELECT name, qty, total, cogs FROM (${perName}) ORDER BY total - cogs DESC, name LIMIT 10`, bind),
    ],
    ['grouping by name alone (no ranking)', () => db.get(`SELECT COUNT(*) FROM (${perName})`, bind)],
    [
      'grouping by the integer key instead (for scale)',
      () =>
        db.get(
          `SELECT COUNT(*) FROM (SELECT SUM(s.total) FROM product_sales_summary s WHERE ${where} GROUP BY s.product_key)`,
          bind,
        ),
    ],
    [
      'cost total, one sum',
      () => db.get(`SELECT COALESCE(SUM(s.priced_cost),0) FROM product_sales_summary s WHERE ${where}`, bind),
    ],
  ];
  // A heading row inside the table: the two empty cells keep it at three columns like the timing
  // rows under it.
  rows.push(`| ${label}: ${productRows.n} product rows, ${productRows.names} names | | |`);
  for (const [name, work] of steps) {
    const t = time(work);
    rows.push(`| ${name} | ${t.p50.toFixed(2)} | ${t.p95.toFixed(2)} |`);
  }
}
console.log(['| step | p50 ms | p95 ms |', '|---|---:|---:|', ...rows].join('\n'));
