// `npm run bench`: builds the app and the benchmark page, serves both from one preview server,
// and in headless Chromium on real OPFS measures commit costs per journal mode, fills the big
// shop, times the data operations (in the worker and through the app's worker), the same calls
// in native SQLite on the very same file, and the app's screens. Writes bench/results.md and the
// figures it was formatted from, bench/results.json (`node bench/report.mjs bench/results.json`).
//
//   node bench/run.mjs [--quick] [--skip-build] [--only=durability,data,ui,transfer,upgrade] [--runs=N] [--scale=normal|large|both]
//
// --only=upgrade (not part of the default run) times opening the shop after test-only upgrade
// steps, in the browser on the filled shop and in native SQLite (bench/upgrade-open.ts). It
// leaves the browser's shop at a version above the app's, so it runs last on each shop. The
// default run times the first open after the app's own newest step in the app (screens phase).
//
// --scale=large times the data operations and the screens on a ten-year shop of 2,000,000
// sales; "both" runs the normal shop and then the large one, for side-by-side tables. A full
// run (every default phase, the normal shop among its scales) writes bench/results.md.

import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { measureFirstOpen, measureUi } from './ui.mjs';
import { ensureNativeSqlite } from './native-sqlite.mjs';
import { percentiles, table } from './report.mjs';

const args = new Set(process.argv.slice(2));
const opt = (name, fallback) => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? hit.slice(name.length + 3) : fallback;
};
const quick = args.has('--quick');
const phases = new Set(opt('only', 'durability,data,ui,transfer').split(','));
const RUNS = Number(opt('runs', 30));
const SCALES = { normal: ['normal'], large: ['large'], both: ['normal', 'large'] }[opt('scale', 'normal')];
if (!SCALES) throw new Error('--scale is normal, large or both');
const WARMUP = 3;
const COMMIT_RUNS = quick ? 60 : 200;
const PORT = Number(opt('port', 4351));
const OUT = 'dist-bench/app';
const DATA = 'bench/.data';
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // performance.measureUserAgentSpecificMemory() answers at once instead of at the next GC.
  '--enable-blink-features=ForceEagerMeasureMemory',
];
const started = Date.now();
const log = (line) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)}s] ${line}`);

function run(cmd, cmdArgs, env = {}) {
  const r = spawnSync(cmd, cmdArgs, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${cmdArgs.join(' ')} failed (${r.status})`);
}

// The native side (data timings, and the expected counts of the screen timings) needs better-sqlite3.
if (phases.has('data') || phases.has('ui') || phases.has('upgrade')) ensureNativeSqlite(log);

if (!args.has('--skip-build')) {
  log('building the app and the benchmark page');
  run('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn']);
  run('npx', ['vite', 'build', '--config', 'bench/vite.config.ts']);
}

mkdirSync(DATA, { recursive: true });
const profile = `${DATA}/profile`;
rmSync(profile, { recursive: true, force: true });
const server = await preview({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  build: { outDir: OUT },
  // Cross-origin isolation gives the timers their fine (5 µs) resolution instead of 100 µs.
  preview: {
    port: PORT,
    strictPort: true,
    host: '127.0.0.1',
    open: false,
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
});
const origin = `http://127.0.0.1:${PORT}`;
const context = await chromium.launchPersistentContext(profile, {
  executablePath: CHROMIUM,
  headless: true,
  args: BROWSER_ARGS,
  acceptDownloads: true,
  viewport: { width: 400, height: 860 },
  // The app's content policy forbids evaluating strings; the harness's own waits need it.
  bypassCSP: true,
});
const results = { quick, runs: RUNS, machine: machine(), commit: measuredCommit(), started: new Date().toISOString() };
// The machine is shared: the 1-minute load average beside the figures, sampled every 30 s, and
// the minutes each phase took.
const loadSamples = [loadavg()[0]];
const loadTimer = setInterval(() => loadSamples.push(loadavg()[0]), 30000);
results.phases = [];
let phaseStarted = Date.now();
const phaseDone = (name) => {
  const load = loadavg()[0];
  results.phases.push({ name, minutes: (Date.now() - phaseStarted) / 60000, load });
  phaseStarted = Date.now();
};

/**
 * A new page on the benchmark's address. The screens phase installs the app's service worker,
 * which answers every navigation on the origin with the app itself; it and its caches are
 * cleared first (the shop in OPFS stays), so the page loaded is the benchmark's.
 */
async function openBenchPage() {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.detach();
  await page.goto(`${origin}/bench/`);
  await page.waitForSelector('body[data-ready="1"]', { timeout: 60000 });
  if (await page.evaluate(() => !!navigator.serviceWorker?.controller))
    throw new Error('the benchmark page is still controlled by a service worker');
  return page;
}

try {
  const page = await openBenchPage();
  page.on('pageerror', (e) => log(`page error: ${e.message}`));

  if (phases.has('durability')) {
    log(`journal modes: ${COMMIT_RUNS} bare commits and ${COMMIT_RUNS} sales each`);
    const { results: modes, backup } = await page.evaluate(
      ([r, w]) => window.bench.durability(r, w),
      [COMMIT_RUNS, 10],
    );
    results.durability = modes.map((m) => ({
      mode: m.mode,
      effective: m.effective,
      bare: percentiles(m.bare),
      sale: percentiles(m.sale),
      plain: percentiles(m.plain),
    }));
    results.backup = backup;
    for (const m of results.durability)
      log(
        `  ${m.mode}: bare p50 ${m.bare.p50.toFixed(2)} p95 ${m.bare.p95.toFixed(2)}; sale p50 ${m.sale.p50.toFixed(2)} p95 ${m.sale.p95.toFixed(2)} (${m.effective})`,
      );
    log(`  backup in WAL: ${JSON.stringify(backup)}`);
    phaseDone('journal modes');
  }

  page.on('console', (message) => {
    if (message.text().startsWith('[fill]')) log(message.text().slice(7));
  });
  results.scales = {};
  for (const scale of SCALES) {
    // The screens on both shops: the large one stands for a phone's shop after ten years.
    const withUi = phases.has('ui');
    const withTransfer = scale === 'normal' && phases.has('transfer');
    const withUpgrade = phases.has('upgrade');
    if (!phases.has('data') && !withUi && !withTransfer && !withUpgrade) continue;
    const out = (results.scales[scale] = {});
    log(`filling the ${scale} shop (${quick ? 'quick' : 'full'} scale)`);
    const fill = await page.evaluate(([q, s]) => window.bench.fill(q, 20260630, s), [quick, scale]);
    out.fill = fill;
    log(
      `  filled in ${(fill.ms / 1000).toFixed(1)} s, summaries in ${(fill.summaryMs / 1000).toFixed(1)} s, ${(fill.bytes / 1e6).toFixed(1)} MB: ${JSON.stringify(fill.counts)}`,
    );
    log(
      `  summaries against full scans: ${fill.equality.every((c) => c.equal) ? 'all equal' : JSON.stringify(fill.equality)}`,
    );
    phaseDone(`${scale} shop: fill`);
    // The large file would not fit in the page's memory as one copy: native SQLite writes its own
    // from the same generator and seed.
    const copied = scale === 'normal' && (phases.has('data') || withUi);
    if (copied) {
      const download = page.waitForEvent('download');
      await page.evaluate(() => window.bench.download());
      const file = `${DATA}/shop.db`;
      await (await download).saveAs(file);
      copyFileSync(file, `${DATA}/shop-native.db`);
      log(`exported ${(readFileSync(file).length / 1e6).toFixed(1)} MB to ${file}`);
    }

    if (phases.has('data')) {
      log(`timing ${RUNS} runs of each operation in the worker`);
      const inWorker = await page.evaluate(([r, w]) => window.bench.timeOps(r, w), [RUNS, WARMUP]);
      const commit = await page.evaluate(([r, w]) => window.bench.commitCost(r, w), [Math.max(RUNS, 100), 5]);
      await page.evaluate(() => window.bench.stopWorker());
      out.coldOpen = [];
      for (let i = 0; i < 5; i++) out.coldOpen.push(await page.evaluate(() => window.bench.coldOpen()));
      log(`  cold open, login and the first figures: ${out.coldOpen.map((v) => v.toFixed(0)).join(', ')} ms`);
      log(`timing ${RUNS} runs of each operation through the app's worker`);
      const roundTrip = await page.evaluate(([r, w]) => window.bench.roundTrips(r, w), [RUNS, WARMUP]);

      log(`timing the same operations in native SQLite${copied ? '' : ' (writing its own copy of the shop first)'}`);
      const nativeOut = execFileSync(
        'node',
        [
          '--import',
          'tsx',
          'bench/native.ts',
          copied ? `${DATA}/shop-native.db` : `${DATA}/shop-native-${scale}.db`,
          String(RUNS),
          String(WARMUP),
          String(Math.max(RUNS, 100)),
          ...(copied ? [] : [scale, '20260630']),
        ],
        {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'inherit'],
          maxBuffer: 64 * 1024 * 1024,
          env: { ...process.env, BENCH_QUICK: quick ? '1' : '0' },
        },
      );
      const native = JSON.parse(nativeOut);
      if (native.fill) {
        out.nativeFill = native.fill;
        log(
          `  native fill ${(native.fill.ms / 1000).toFixed(1)} s, summaries ${(native.fill.summaryMs / 1000).toFixed(1)} s`,
        );
        if (JSON.stringify(native.fill.counts) !== JSON.stringify(fill.counts)) throw new Error('native copy differs');
      }
      out.data = Object.keys(inWorker).map((name) => ({
        name,
        worker: percentiles(inWorker[name]),
        roundTrip: roundTrip[name] ? percentiles(roundTrip[name]) : undefined,
        native: percentiles(native.ops[name]),
        nativeFullScan: native.fullScan[name] ? percentiles(native.fullScan[name]) : undefined,
      }));
      out.commit = {
        effective: commit.effective,
        bare: percentiles(commit.bare),
        sale: percentiles(commit.sale),
        plain: percentiles(commit.plain),
        nativeBare: percentiles(native.commit.bare),
        nativeSale: percentiles(native.commit.sale),
        nativeEffective: native.commit.effective,
      };
      phaseDone(`${scale} shop: data operations (worker, round trips, native)`);
      log('where a 3-line sale spends its time, statement by statement');
      out.saleStatements = await page.evaluate((r) => window.bench.saleStatements(r), Math.max(RUNS, 100));
      await page.evaluate(() => window.bench.stopWorker());
      log("the app's database worker's memory, opened and after the year's reports");
      out.memory = {};
      for (const step of ['release', 'open', 'year']) {
        const heap = await page.evaluate((s) => window.bench.memoryStep(s), step);
        out.memory[step] = { heap, rss: rendererRss() };
      }
      await page.evaluate(() => window.bench.memoryStep('release'));
      log(`  ${JSON.stringify(out.memory)}`);
      phaseDone(`${scale} shop: sale statements and memory`);
    }
    await page.evaluate(() => window.bench.stopWorker());
    const nativeCopy = copied ? `${DATA}/shop-native.db` : `${DATA}/shop-native-${scale}.db`;
    if (withUi && existsSync(nativeCopy)) {
      log(`measuring the screens on the ${scale} shop`);
      try {
        out.ui = await measureUi({ context, origin, outDir: OUT, log, quick, nativeDb: nativeCopy });
      } catch (error) {
        // The data figures are kept even when a screen measure breaks.
        log(`screens not measured: ${error instanceof Error ? error.message : String(error)}`);
        out.uiError = String(error instanceof Error ? error.message : error).slice(0, 300);
      }
      writeFileSync(`${DATA}/results.json`, JSON.stringify(results, null, 2));
      phaseDone(`${scale} shop: screens`);
    }
    if (!copied) {
      rmSync(nativeCopy, { force: true });
      rmSync(`${nativeCopy}-wal`, { force: true });
    }
    // The first open after an app update, on the shop a phone would find slowest: the newest
    // upgrade step taken off the file, then the app opened at 4× and at 1× CPU slowdown.
    if (withUi && scale === SCALES.at(-1)) {
      out.firstOpen = [];
      for (const rate of [4, 1]) {
        const undone = await page.evaluate(() => window.bench.asBeforeNewestStep());
        // The benchmark's worker lets go of the storage for the app.
        await page.evaluate(() => window.bench.stopWorker());
        log(`  the shop as before the step ${undone.step} (version ${undone.version})`);
        try {
          out.firstOpen.push({ ...(await measureFirstOpen({ context, origin, log, rate })), step: undone.step });
        } catch (error) {
          log(`first open not measured: ${error instanceof Error ? error.message : String(error)}`);
          out.firstOpen.push({ rate, error: String(error instanceof Error ? error.message : error).slice(0, 300) });
        }
      }
      phaseDone(`${scale} shop: first open after an update`);
    }
    // Last on this shop, since the import adds and changes products.
    if (withTransfer) {
      log('full backup with 2,000 photos, then an import of 10,000 rows');
      const transferPage = await openBenchPage();
      results.transfer = await transferPage.evaluate(() => window.bench.transfer());
      log(`  ${JSON.stringify(results.transfer)}`);
      await transferPage.evaluate(() => window.bench.stopWorker());
      await transferPage.close();
      phaseDone(`${scale} shop: data transfer`);
    }
    if (withUpgrade) {
      log('opening the shop after upgrade steps, in the worker');
      const upgradePage = await openBenchPage();
      out.upgrade = await upgradePage.evaluate((r) => window.bench.upgradeOpen(r), 5);
      await upgradePage.evaluate(() => window.bench.stopWorker());
      await upgradePage.close();
      const file = `${DATA}/upgrade-browser-${scale}.json`;
      writeFileSync(file, JSON.stringify(out.upgrade, null, 2));
      log(`  ${JSON.stringify({ column: out.upgrade.column.map((m) => m.ms), rebuild: out.upgrade.rebuild })}`);
      run('node', [
        '--import',
        'tsx',
        'bench/upgrade-open.ts',
        `--scale=${scale}`,
        `--browser=${file}`,
        ...(quick ? ['--quick'] : []),
      ]);
      phaseDone(`${scale} shop: opening after an upgrade`);
    }
  }
  await page.close();
} finally {
  clearInterval(loadTimer);
  await context.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
}

results.minutes = (Date.now() - started) / 60000;
loadSamples.push(loadavg()[0]);
const sortedLoad = [...loadSamples].sort((a, b) => a - b);
results.load = `1-minute average ${sortedLoad[0].toFixed(1)} to ${sortedLoad.at(-1).toFixed(1)} (median ${sortedLoad[Math.floor(sortedLoad.length / 2)].toFixed(1)}, ${sortedLoad.length} samples every 30 s) on ${results.machine.nproc} CPUs; ${loadSamples[0].toFixed(1)} at the start, ${loadSamples.at(-1).toFixed(1)} at the end.`;
writeFileSync(`${DATA}/results.json`, JSON.stringify(results, null, 2));
const markdown = table(results);
console.log(markdown);
// A full run (every default phase, the normal shop among its scales) writes the committed results.
const full =
  !quick && ['durability', 'data', 'ui', 'transfer'].every((p) => phases.has(p)) && SCALES.includes('normal');
if (full) {
  writeFileSync('bench/results.md', `${markdown.trimEnd()}\n`);
  // The figures themselves beside the table, so it can be formatted again from them.
  writeFileSync('bench/results.json', `${JSON.stringify(results, null, 2)}\n`);
} else writeFileSync(`${DATA}/results.md`, markdown);
log(`done in ${results.minutes.toFixed(1)} min`);

/**
 * The resident memory of the browser's renderer processes (this run's own Chromium), bytes: the
 * pages and their workers, the database engine's wasm memory among them.
 */
function rendererRss() {
  const parent = new Map();
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parent.set(Number(pid), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const ours = (pid) => {
    for (let p = pid; p > 1; p = parent.get(p) ?? 0) if (p === process.pid) return true;
    return false;
  };
  let bytes = 0;
  for (const pid of parent.keys()) {
    if (pid === process.pid || !ours(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
      bytes += Number(kb ?? 0) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return bytes;
}

/** The commit measured, with "+ changes" when the work tree differs from it. */
function measuredCommit() {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { encoding: 'utf8' }).trim();
    return dirty ? `${head} + changes` : head;
  } catch {
    return 'unknown';
  }
}

function machine() {
  let chromiumVersion;
  try {
    chromiumVersion = execFileSync(CHROMIUM, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    chromiumVersion = 'unknown';
  }
  const nproc = execFileSync('nproc', { encoding: 'utf8' }).trim();
  return {
    nproc,
    cpu: cpus()[0]?.model ?? 'unknown',
    memoryGiB: (totalmem() / 2 ** 30).toFixed(1),
    chromium: chromiumVersion,
    node: process.version,
    os: `${process.platform} ${execFileSync('uname', ['-r'], { encoding: 'utf8' }).trim()}`,
  };
}
