// Where a small read's fixed cost goes, step by step, on the engine the worker runs (wasm, here
// in Node on the quick shop in memory): preparing the statement, binding and stepping, and
// handing the rows out in each of the ways the data layer can. The hop between page and worker
// is the difference of the "worker" and "page↔worker" columns of `npm run bench`.
//
//   npx tsx bench/fixed-cost.ts

import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { DbHelper, memoryOpener } from '../src/core/db/db-helper.ts';
import { allAsJson } from '../src/core/db/json-rows.ts';
import { TRANSACTION_COLUMNS } from '../src/core/db/schema.ts';
import { fillShop } from './lib/generate.ts';
import { QUICK_SCALE } from './lib/shop.ts';

const helper = new DbHelper(memoryOpener(), { log: () => undefined });
const db = await helper.database;
// The engine's own handle, for the steps the connection hides.
const raw = (db as unknown as { db: Database }).db;
fillShop(
  {
    exec: (sql) => void raw.exec(sql),
    prepare(sql) {
      const statement = raw.prepare(sql);
      return {
        run: (values) => void statement.bind(values as never).stepReset(),
        finalize: () => void statement.finalize(),
      };
    },
  },
  QUICK_SCALE,
);

function time(label: string, work: () => unknown, runs = 2000): void {
  for (let i = 0; i < 50; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const at = (p: number) => samples[Math.floor(p * (runs - 1))] * 1000;
  console.log(`| ${label} | ${at(0.5).toFixed(1)} | ${at(0.95).toFixed(1)} |`);
}

const LATEST = 'SELECT * FROM transactions ORDER BY created_at DESC, id DESC LIMIT 50';
const stmt: PreparedStatement = raw.prepare(LATEST);
const names = stmt.getColumnNames([]);
const drain = (row: () => unknown) => {
  const rows: unknown[] = [];
  while (stmt.step()) rows.push(row());
  stmt.reset();
  return rows;
};
console.log('| step (the 50 latest sales, 10 columns) | p50 µs | p95 µs |', '\n|---|---:|---:|');
time('prepare and finalize the statement', () => raw.prepare(LATEST).finalize());
time('step through the 50 rows, nothing read', () => drain(() => null));
time('rows as the engine builds objects (get({}))', () => drain(() => stmt.get({})));
time('rows as arrays, names read once (get([]) + names)', () =>
  drain(() => {
    const values = stmt.get([]);
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  }),
);
time('rows as one JSON text built in SQL, parsed once', () => allAsJson(db, LATEST, TRANSACTION_COLUMNS));
time('one setting by key through the connection', () =>
  db.get('SELECT value FROM settings WHERE key = ? LIMIT 1', ['shop_name']),
);
stmt.finalize();
