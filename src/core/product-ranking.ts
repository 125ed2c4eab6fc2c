// The ten best products of a period by profit, from the product summary without grouping every
// row of the period: the best rows of each month (through the summary's index by profit) and
// of each edge day give a first ten and with it a floor (the tenth's figure); a product can
// only reach that floor over k keys if one of its rows holds at least a k-th of it, and only
// those rows are read, then the candidates' figures are summed exactly over the period. A name
// that more than one product key carries within a key is always a candidate (the summary's
// trigger lists it), since its rows split its figure. Runs of days (a week, a month to date)
// are grouped by the caller instead: a product's day rows are single sales, too uneven for a
// floor to leave few candidates.

import type { SqlConnection } from './db/sqlite.ts';
import { type PeriodPart, roundedSql, type Span } from './summaries.ts';

export type RankMeasure = 'profit' | 'total';

/** The figure a row is ranked by, written as the summary's indexes write it. */
const ROW_MEASURE: Record<RankMeasure, string> = { profit: 'total - priced_cost', total: 'total' };

export type RankedRow = { name: string; qty: number; total: number; cogs: number; k: number };

type Keys = Record<Span, string[]>;

/** More keys than this (a long run of days) are ranked by grouping every row instead. */
const MAX_KEYS = 400;
/** Ranked this way: periods with a whole month and at most this many edge days. */
const MAX_EDGE_DAYS = 10;

/** Whether keys are ranked here rather than by grouping every row. */
export function ranksByFloor(keys: Keys): boolean {
  return keys.m.length > 0 && keys.d.length <= MAX_EDGE_DAYS;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function nextDay(day: string): string {
  const d = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) + 1));
  return d.toISOString().slice(0, 10);
}

function nextMonth(month: string): string {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return m === 12 ? `${String(y + 1).padStart(4, '0')}-01` : `${month.slice(0, 4)}-${twoDigits(m + 1)}`;
}

/** Every day and month key the parts cover; null when there are too many to rank this way. */
export function partKeys(db: SqlConnection, parts: readonly PeriodPart[]): Keys | null {
  const keys: Keys = { d: [], m: [] };
  for (const part of parts) {
    if (part.to === null) {
      // No upper bound: the days that hold sales from `from` on.
      const rows = db.all<{ p: string }>(
        `SELECT DISTINCT period AS p FROM sales_summary WHERE span = '${part.span}' AND period >= ? ORDER BY period`,
        [part.from],
      );
      for (const r of rows) keys[part.span].push(String(r.p));
    } else {
      const next = part.span === 'd' ? nextDay : nextMonth;
      for (let key = part.from; key <= part.to; key = next(key)) {
        keys[part.span].push(key);
        if (keys.d.length + keys.m.length > MAX_KEYS) return null;
      }
    }
    if (keys.d.length + keys.m.length > MAX_KEYS) return null;
  }
  return keys;
}

// Span literals in the texts let the planner use the partial index of day totals.
const topOfKey = (span: Span, measure: RankMeasure) =>
  `SELECT product_name AS name FROM product_sales_summary WHERE span = '${span}' AND period = ? ORDER BY ${ROW_MEASURE[measure]} DESC LIMIT ?`;

const atLeastInKey = (span: Span, measure: RankMeasure) =>
  `SELECT DISTINCT product_name AS name FROM product_sales_summary WHERE span = '${span}' AND period = ? AND ${ROW_MEASURE[measure]} >= ?`;

const sharedInKeys = (span: Span) =>
  `SELECT DISTINCT product_name AS name FROM product_summary_shared_names WHERE span = '${span}' AND period IN (SELECT value FROM json_each(?))`;

// Plain ? parameters only (each bound in order), which every engine binding takes from an array.
const armOf = (span: Span) =>
  `SELECT product_name, qty, total, priced_cost, product_key FROM product_sales_summary
   WHERE span = '${span}' AND period IN (SELECT value FROM json_each(?)) AND product_name IN (SELECT value FROM json_each(?))`;

/** The names' figures summed over the keys. */
const FIGURES = `SELECT product_name AS name, SUM(qty) AS qty, SUM(total) AS total, COALESCE(SUM(priced_cost), 0) AS cogs, MAX(product_key) AS k
     FROM (${armOf('d')} UNION ALL ${armOf('m')}) GROUP BY product_name`;

function figures(db: SqlConnection, keys: Keys, names: readonly string[]): RankedRow[] {
  if (names.length === 0) return [];
  return db
    .all<RankedRow>(FIGURES, [
      JSON.stringify(keys.d),
      JSON.stringify(names),
      JSON.stringify(keys.m),
      JSON.stringify(names),
    ])
    .map((r) => ({
      name: String(r.name),
      qty: Number(r.qty),
      total: Number(r.total),
      cogs: Number(r.cogs),
      k: Number(r.k),
    }));
}

const valueOf = (row: RankedRow, measure: RankMeasure): number =>
  measure === 'profit' ? row.total - row.cogs : row.total;

/** Text order as the engine's ORDER BY has it (by code point, which is the order of UTF-8 bytes). */
function byCodePoint(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i]!.codePointAt(0)! - y[i]!.codePointAt(0)!;
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

function best(rows: RankedRow[], measure: RankMeasure, limit: number): RankedRow[] {
  return [...rows]
    .sort((a, b) => valueOf(b, measure) - valueOf(a, measure) || byCodePoint(a.name, b.name))
    .slice(0, limit);
}

/**
 * The best `limit` names of the keys by the measure, each with its summed quantity, sales,
 * cost of goods and highest product key, in the order the grouping gives them (figure, then
 * name); null when this way cannot tell them (fewer names than asked for, a floor of zero or
 * less): the caller groups every row then.
 */
export function rankProducts(db: SqlConnection, keys: Keys, measure: RankMeasure, limit: number): RankedRow[] | null {
  const all: Array<[Span, string]> = [
    ...keys.d.map((k): [Span, string] => ['d', k]),
    ...keys.m.map((k): [Span, string] => ['m', k]),
  ];
  if (all.length === 0) return [];
  const names = new Set<string>();
  for (const [span, key] of all)
    for (const r of db.all<{ name: string }>(topOfKey(span, measure), [key, limit])) names.add(String(r.name));
  for (const span of ['d', 'm'] as const)
    if (keys[span].length > 0)
      for (const r of db.all<{ name: string }>(sharedInKeys(span), [JSON.stringify(keys[span])]))
        names.add(String(r.name));
  const found = figures(db, keys, [...names]);
  const first = best(found, measure, limit);
  if (first.length < limit) return null;
  const floor = valueOf(first[limit - 1]!, measure);
  if (!(floor > 0)) return null;
  // A hair under the k-th part, so that rounding in the sums never drops a candidate.
  const least = (floor / all.length) * (1 - 1e-9) - 1e-6;
  const more = new Set<string>();
  for (const [span, key] of all)
    for (const r of db.all<{ name: string }>(atLeastInKey(span, measure), [key, least])) {
      const name = String(r.name);
      if (!names.has(name)) more.add(name);
    }
  return more.size === 0 ? first : best([...found, ...figures(db, keys, [...more])], measure, limit);
}

const TOTALS = (column: string) =>
  `(SELECT COALESCE(SUM(${column}), 0) FROM product_summary_totals WHERE span = 'm' AND period IN (SELECT value FROM json_each(?)))
   + (SELECT COALESCE(SUM(${column}), 0) FROM product_sales_summary WHERE span = 'd' AND period IN (SELECT value FROM json_each(?)))`;
const LINE_TOTALS = `SELECT ${roundedSql(TOTALS('total'))} AS t, ${roundedSql(TOTALS('priced_cost'))} AS c`;

/**
 * The sales and the cost of goods of every product row of the keys: the months from their
 * kept totals, the days from their rows; put back to 6 decimals as every kept sum is.
 */
export function lineTotals(db: SqlConnection, keys: Keys): { total: number; cost: number } {
  const m = JSON.stringify(keys.m);
  const d = JSON.stringify(keys.d);
  const row = db.get<{ t: number; c: number }>(LINE_TOTALS, [m, d, m, d])!;
  return { total: Number(row.t), cost: Number(row.c) };
}
