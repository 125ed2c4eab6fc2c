// The derived batch reads on the benchmark's shop, on the engine the worker runs (wasm, here in
// Node with the shop in memory): "Segera Kedaluwarsa" with every purchase line dated (the worst
// case: every batch a candidate), and the stock card of the product with the most movements,
// its first page and its last.
//
//   npx tsx bench/stock-batches.ts [--quick] [--large] [--runs=N]

import { DbHelper, memoryOpener } from '../src/core/db/db-helper.ts';
import { expiringBatches } from '../src/core/stock-batches.ts';
import { stockCard } from '../src/core/stock-card.ts';
import { fillShop, random } from './lib/generate.ts';
import { SHOP_END, shopScale } from './lib/shop.ts';
import { summarise } from './lib/stats.ts';

const quick = process.argv.includes('--quick');
const scaleName = process.argv.includes('--large') ? 'large' : 'normal';
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 30);

const helper = new DbHelper(memoryOpener(), { log: () => undefined });
const db = await helper.database;
const fillStart = performance.now();
fillShop(
  {
    exec: (sql) => db.exec(sql),
    prepare(sql) {
      return { run: (values) => void db.run(sql, values as never), finalize: () => undefined };
    },
  },
  shopScale(scaleName, quick),
);
// Every purchase line dated 30 to 400 days after it was bought, and each product's stock the sum
// of its movements plus a little opening stock, so batches are left on hand.
const rnd = random(41);
const purchases = db.all<{ id: number; created_at: string }>(
  "SELECT id, created_at FROM stock_movements WHERE reference_type = 'purchase_note'",
);
db.transaction(() => {
  for (const { id, created_at } of purchases) {
    const day = new Date(`${created_at.slice(0, 10)}T00:00:00`);
    day.setDate(day.getDate() + 30 + Math.floor(rnd() * 370));
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    db.run('UPDATE stock_movements SET expiry_date = ? WHERE id = ?', [text, id]);
  }
  db.run(
    `UPDATE products SET stock = 24 + COALESCE((SELECT SUM(quantity) FROM stock_movements m WHERE m.product_id = products.id), 0)`,
  );
});
console.error(
  `filled the ${scaleName} shop${quick ? ' (quick)' : ''} in ${((performance.now() - fillStart) / 1000).toFixed(0)} s; ${purchases.length} dated purchase lines`,
);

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

const busiest = db.get<{ product_id: number; n: number }>(
  'SELECT product_id, COUNT(*) AS n FROM stock_movements GROUP BY product_id ORDER BY n DESC LIMIT 1',
)!;
const oldestPage = db.get<{ id: number }>(
  'SELECT id FROM stock_movements WHERE product_id = ? ORDER BY id LIMIT 1 OFFSET 10',
  [busiest.product_id],
)!.id;
const listed = expiringBatches(db, SHOP_END, 30).length;
const steps: Array<[string, () => unknown]> = [
  [`Segera Kedaluwarsa, 30 days (${listed} batches listed)`, () => expiringBatches(db, SHOP_END, 30)],
  ['Segera Kedaluwarsa, 365 days', () => expiringBatches(db, SHOP_END, 365)],
  [`stock card, first page (${busiest.n} movements)`, () => stockCard(db, busiest.product_id)],
  ['stock card, the oldest page', () => stockCard(db, busiest.product_id, oldestPage)],
];
console.log(`| read | p50 ms | p95 ms |\n|---|---:|---:|`);
for (const [label, work] of steps) {
  const { p50, p95 } = time(work);
  console.log(`| ${label} | ${p50.toFixed(2)} | ${p95.toFixed(2)} |`);
}
