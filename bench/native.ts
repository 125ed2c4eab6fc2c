// Native SQLite side of the benchmark: the same AppRepository code and operations, on
// better-sqlite3 over a copy of the very file the browser filled. Prints JSON samples.
//
//   node --import tsx bench/native.ts <file.db> <runs> <warmup> <commitRuns> [<scale> <seed>]
//
// With a scale, the file is first written from nothing by the same generator and seed as the
// browser's shop (the large shop is not copied out of the browser: it would not fit in memory).

import { AppRepository } from '../src/core/app-repository.ts';
import { DbHelper, initialAdminPassword } from '../src/core/db/db-helper.ts';
import type { Product } from '../src/models/models.ts';
import { nativeOpener, writeNativeShop } from './lib/native-connection.ts';
import { fullScanOperations, operations, type Repo, timeOperations } from './lib/operations.ts';
import { type ScaleName, SHOP_END } from './lib/shop.ts';

const [file, runsText, warmupText, commitRunsText, fillScale, fillSeed] = process.argv.slice(2);
const opener = nativeOpener(file!);
let tick = 0;
const fill = fillScale
  ? await writeNativeShop(file!, fillScale as ScaleName, process.env.BENCH_QUICK === '1', Number(fillSeed))
  : undefined;
const helper = new DbHelper(opener, { log: () => undefined });
const repo = new AppRepository(helper, { clock: () => new Date(SHOP_END.getTime() + tick++) });
const ops = await operations(repo as unknown as Repo, initialAdminPassword);
const samples = await timeOperations(ops, Number(runsText), Number(warmupText), () => performance.now());

const db = await helper.database;
const fullScan = await timeOperations(await fullScanOperations(db), Number(runsText), Number(warmupText), () =>
  performance.now(),
);
const effective = ['journal_mode', 'locking_mode', 'synchronous']
  .map((p) => `${p}=${Object.values(db.get(`PRAGMA ${p}`) ?? {})[0]}`)
  .join(' ');
const products = await repo.getProducts('Indomie');
const cart = [0, 1, 2].map((i) => ({ product: products[i * 11] as Product, quantity: 1 }));
const bare: number[] = [];
const sale: number[] = [];
for (let i = 0; i < 5 + Number(commitRunsText); i++) {
  let start = performance.now();
  db.run(
    "INSERT INTO settings (key, value) VALUES ('bench_probe', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    [String(i)],
  );
  const b = performance.now() - start;
  start = performance.now();
  await repo.createTransaction(cart, 0, 'cash', 'Administrator');
  const s = performance.now() - start;
  if (i >= 5) {
    bare.push(b);
    sale.push(s);
  }
}
await helper.close();
process.stdout.write(JSON.stringify({ ops: samples, fullScan, fill, commit: { effective, bare, sale } }));
