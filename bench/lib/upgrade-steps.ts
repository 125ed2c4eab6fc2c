// The test-only upgrade steps the benchmark appends to the app's list, in Node and in the
// browser: one per run that adds a nullable column to the sales, then one that changes what the
// summaries hold.

import { SCHEMA_VERSION, type UpgradeStep } from '../../src/core/db/schema.ts';

export interface OpenMeasure {
  ms: number;
  progressCalls: number;
  lastProgress?: [number, number];
}

export function benchSteps(runs: number): { columns: UpgradeStep[]; recount: UpgradeStep } {
  const columns = Array.from({ length: runs }, (_, i) => ({
    name: `bench-sale-note-${i + 1}`,
    version: SCHEMA_VERSION + i + 1,
    statements: [`ALTER TABLE transactions ADD COLUMN bench_note_${i + 1} TEXT`],
    changesSummaries: false,
  }));
  const recount = { name: 'bench-recount', version: SCHEMA_VERSION + runs + 1, statements: [], changesSummaries: true };
  return { columns, recount };
}

/**
 * What undoes an app step on a current file, for timing the first open after the update that
 * brings it (run.mjs): keyed by the step's name; the newest step must have one.
 */
export const UNDO_STEP: Record<string, readonly string[]> = {
  'product-ranking': [
    'DROP TRIGGER IF EXISTS product_sales_summary_shared_name',
    'DROP TRIGGER IF EXISTS product_sales_summary_totals_insert',
    'DROP TRIGGER IF EXISTS product_sales_summary_totals_update',
    'DROP TRIGGER IF EXISTS product_sales_summary_totals_delete',
    'DROP INDEX IF EXISTS idx_product_sales_summary_profit',
    'DROP TABLE IF EXISTS product_summary_shared_names',
    'DROP TABLE IF EXISTS product_summary_totals',
  ],
};
