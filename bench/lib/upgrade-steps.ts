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
