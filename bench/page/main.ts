// The benchmark page: starts the benchmark worker, and times the same operations through the
// app's own database worker (Comlink round trips, as the screens make them). Driven by run.mjs.

import * as Comlink from 'comlink';
import { releaseDatabase, repositoryClient } from '../../src/core/db/repository-client.ts';
import { operations, type Repo, timeOperations } from '../lib/operations.ts';
import type { BenchWorker } from './bench.worker.ts';
import { PERIODS } from '../lib/shop.ts';

type MemoryResult = {
  bytes: number;
  breakdown: Array<{ bytes: number; attribution: Array<{ url?: string; scope?: string }> }>;
};

let worker: Worker | undefined;
let remote: Comlink.Remote<BenchWorker> | undefined;

function benchWorker(): Comlink.Remote<BenchWorker> {
  if (!remote) {
    worker = new Worker(new URL('./bench.worker.ts', import.meta.url), { type: 'module', name: 'bench-db' });
    remote = Comlink.wrap<BenchWorker>(worker);
  }
  return remote;
}

const bench = {
  durability: (runs: number, warmup: number) => benchWorker().durability(runs, warmup),
  fill: (quick: boolean, seed: number, scale: 'normal' | 'large') =>
    benchWorker().fill(
      quick,
      seed,
      scale,
      Comlink.proxy((line: string) => console.log(`[fill] ${line}`)),
    ),
  timeOps: (runs: number, warmup: number) => benchWorker().timeOps(runs, warmup),
  commitCost: (runs: number, warmup: number) => benchWorker().commitCost(runs, warmup),
  transfer: () => benchWorker().transfer(),
  upgradeOpen: (runs: number) => benchWorker().upgradeOpen(runs),

  /** Saves the shop's bytes as a download, for native SQLite to open the very same file. */
  async download(): Promise<number> {
    const bytes = await benchWorker().exportDb();
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/vnd.sqlite3' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = 'shop.db';
    document.body.append(link);
    link.click();
    link.remove();
    return bytes.length;
  },

  /** Stops the benchmark worker after it let go of the storage. */
  async stopWorker(): Promise<void> {
    if (!remote) return;
    await remote.release(true);
    worker?.terminate();
    worker = undefined;
    remote = undefined;
  },

  /**
   * Starting the app's database worker on the filled shop, to its first dashboard figures: the
   * figures are a signed-in account's, so the owner's login (its password check) is inside.
   */
  async coldOpen(): Promise<number> {
    await releaseDatabase();
    const password = await benchWorker().ownerPassword();
    const start = performance.now();
    if (!(await repositoryClient().login('ADM', password))) throw new Error('the shop owner could not log in');
    await repositoryClient().getDashboardStats();
    const ms = performance.now() - start;
    await releaseDatabase();
    return ms;
  },

  /**
   * Steps of measuring the app's database worker's memory, which run.mjs pairs with the
   * renderer's resident memory: "release" stops the worker, "open" starts it on the shop to the
   * first figures, "year" asks for the year's reports. Each returns the JavaScript heap the
   * browser attributes to the worker (performance.measureUserAgentSpecificMemory; null without
   * cross-origin isolation); the engine's wasm memory is not in it.
   */
  async memoryStep(step: 'release' | 'open' | 'year'): Promise<number | null> {
    const repo = repositoryClient;
    if (step === 'release') {
      await releaseDatabase();
      return 0;
    }
    if (step === 'open') {
      if (!(await repo().login('ADM', await benchWorker().ownerPassword())))
        throw new Error('the shop owner could not log in');
      await repo().getDashboardStats();
    } else {
      const { year } = PERIODS;
      await repo().getRekapReport(year.from, year.to);
      await repo().getLabaRugiReport(year.from, year.to);
      await repo().getDetailSummary(year.from, year.to);
      await repo().getDetailReportPage(year.from, year.to, null);
    }
    const measure = (performance as Performance & { measureUserAgentSpecificMemory?: () => Promise<MemoryResult> })
      .measureUserAgentSpecificMemory;
    if (!measure || !crossOriginIsolated) return null;
    const result = await measure.call(performance);
    let worker = 0;
    for (const entry of result.breakdown)
      if (entry.attribution.some((a) => /db\.worker/.test(a.url ?? ''))) worker += entry.bytes;
    return worker;
  },

  /** Puts the shop back to before the app's newest upgrade step, as a file of the release before. */
  asBeforeNewestStep: () => benchWorker().asBeforeNewestStep(),

  /** Each statement of a 3-line sale on the big shop: calls and time per sale. */
  saleStatements: (runs: number) => benchWorker().saleStatements(runs),

  /** The same operations through the app's database worker, timed in the page. */
  async roundTrips(runs: number, warmup: number) {
    const ops = await operations(repositoryClient() as unknown as Repo, await benchWorker().ownerPassword());
    const samples = await timeOperations(ops, runs, warmup, () => performance.now());
    await releaseDatabase();
    return samples;
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
document.body.dataset.ready = '1';
