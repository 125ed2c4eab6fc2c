// Opening a shop after an upgrade: native SQLite on a copy of the generated shop, through the
// app's own open (`bringToCurrent`) with the app's steps and with test-only steps appended to the
// list handed to it (one that adds a nullable column to the sales, one that changes what the
// summaries hold). Writes its section of bench/results.md.
//
//   node --import tsx bench/upgrade-open.ts [--scale=normal|large] [--quick] [--runs=N] [--browser=<file.json>]
//
// --browser adds the figures that bench/run.mjs --only=upgrade took in the browser on the same shop.
//
// The shop is written once into bench/.data/upgrade-<scale>.db (the large one takes a few
// minutes) and kept there; each run works on a copy of it.

import { copyFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { SCHEMA_VERSION, UPGRADE_STEPS, type UpgradeStep } from '../src/core/db/schema.ts';
import { bringToCurrent } from '../src/core/db/schema-steps.ts';
import { openNative, writeNativeShop } from './lib/native-connection.ts';
import type { ScaleName } from './lib/shop.ts';
import { benchSteps, type OpenMeasure } from './lib/upgrade-steps.ts';

const opt = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const scale = opt('scale', 'large') as ScaleName;
const quick = process.argv.includes('--quick');
const runs = Number(opt('runs', '5'));
const DATA = 'bench/.data';
const cached = `${DATA}/upgrade-${scale}${quick ? '-quick' : ''}.db`;
const work = `${DATA}/upgrade-${scale}-work.db`;
const started = Date.now();
const loadAtStart = loadavg()[0]!;
const log = (line: string) =>
  console.error(`[upgrade ${((Date.now() - started) / 1000).toFixed(0).padStart(4)}s] ${line}`);

const removeFile = (file: string) => {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${file}${suffix}`, { force: true });
};

if (!existsSync(cached)) {
  log(`writing the ${scale} shop into ${cached} (kept for later runs)`);
  const fill = await writeNativeShop(cached, scale, quick, 20260630);
  log(`  filled in ${(fill.ms / 1000).toFixed(1)} s, summaries in ${(fill.summaryMs / 1000).toFixed(1)} s`);
}
removeFile(work);
copyFileSync(cached, work);

/** Opens the copy and brings it up with `steps`, timed from the open to the end of the upgrade. */
function timedOpen(steps: readonly UpgradeStep[] = UPGRADE_STEPS): OpenMeasure {
  const progress: Array<[number, number]> = [];
  const start = performance.now();
  const db = openNative(work);
  bringToCurrent(db, undefined, (done, total) => progress.push([done, total]), steps);
  const ms = performance.now() - start;
  db.close();
  return { ms, progressCalls: progress.length, lastProgress: progress.at(-1) };
}

// Back to a file as the build before the step record wrote it: a record made by this build is
// taken away (its version one below), a file written before it is kept as it is.
const { sales, before } = (() => {
  const db = openNative(work);
  const n = Number(db.get<{ n: number }>('SELECT COUNT(*) AS n FROM transactions')!.n);
  if (db.get("SELECT 1 AS x FROM sqlite_master WHERE name = 'schema_steps'")) {
    db.exec(`DROP TABLE schema_steps; PRAGMA user_version = ${SCHEMA_VERSION - 1}`);
  }
  const version = Number(db.get<{ v: number }>('SELECT user_version AS v FROM pragma_user_version')!.v);
  db.close();
  return { sales: n, before: version };
})();

log(`first open of a version ${before} file by this build (${sales} sales)`);
const firstOpen = timedOpen();

log(`opening with nothing due, ${runs} times`);
const steady = Array.from({ length: runs }, () => timedOpen());

// Each run appends one more step that adds a nullable column to the sales, so every open
// applies exactly one new step.
const { columns, recount } = benchSteps(runs);
log(`opening after a step that adds a nullable column to transactions, ${runs} times`);
const column = columns.map((_, i) => timedOpen([...UPGRADE_STEPS, ...columns.slice(0, i + 1)]));

log('opening after a step that changes what the summaries hold (rebuilds them)');
const rebuild = timedOpen([...UPGRADE_STEPS, ...columns, recount]);
removeFile(work);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));
const progressText = (m: OpenMeasure) =>
  m.progressCalls === 0 ? 'none' : `${m.progressCalls} calls, last ${m.lastProgress?.join(' of ')}`;
const loads = `${loadAtStart.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end`;

// The browser's figures, when run.mjs measured them in the benchmark's worker on the same shop.
const browserFile = opt('browser', '');
const browser = browserFile
  ? (JSON.parse(readFileSync(browserFile, 'utf8')) as {
      steady: OpenMeasure[];
      column: OpenMeasure[];
      rebuild: OpenMeasure;
    })
  : undefined;

type Row = [where: string, open: string, measures: OpenMeasure[], target: 'column' | 'rebuild' | ''];
const rows: Row[] = [
  ['native', `first open of a version ${before} file (no step record): probed, steps recorded`, [firstOpen], ''],
  ['native', 'nothing due', steady, ''],
  ['native', 'one step that adds a nullable column to `transactions`', column, 'column'],
  ['native', 'one step that changes what the summaries hold', [rebuild], 'rebuild'],
];
if (browser) {
  rows.push(
    ['browser', 'nothing due', browser.steady, ''],
    ['browser', 'one step that adds a nullable column to `transactions`', browser.column, 'column'],
    ['browser', 'one step that changes what the summaries hold', [browser.rebuild], 'rebuild'],
  );
}
const met = (target: Row[3], measures: OpenMeasure[]) => {
  if (target === 'column') return measures.every((m) => m.ms <= 1000 && m.progressCalls === 0) ? 'met' : '**missed**';
  if (target === 'rebuild') return measures.every((m) => m.progressCalls > 0) ? 'met' : '**missed**';
  return '';
};
const table = rows
  .map(
    ([where, open, measures, target]) =>
      `| ${where} | ${open} | ${measures.map((m) => ms(m.ms)).join(', ')} | ${ms(median(measures.map((m) => m.ms)))} | ${progressText(measures[0]!)} | ${{ column: '≤ 1000', rebuild: 'progress shown', '': '' }[target]} | ${met(target, measures)} |`,
  )
  .join('\n');

const section = `## Opening after an upgrade step

From \`node --import tsx bench/upgrade-open.ts --scale=${scale}${quick ? ' --quick' : ''} --runs=${runs}\` at ${new Date().toISOString()}${browser ? " (the browser rows from `node bench/run.mjs --only=upgrade`, the same shop filled in OPFS, in the benchmark's worker)" : ''}.
Native: better-sqlite3 (WAL, synchronous=FULL) on a copy of the ${scale} shop (${sales.toLocaleString('en-US')} sales);
${cpus().length} CPUs, load (1-minute average) ${loads}.
Each figure is the time from opening the file to the end of the app's upgrade (\`bringToCurrent\`), with
the app's steps or with test-only steps appended to the list handed to it. Times in ms.

| Where | Open | runs (ms) | median | summaries rebuilt (progress reports) | target | met |
|---|---|---|---:|---|---|---|
${table}

Before the steps said what they need, every upgrade step cost what the "changes what the
summaries hold" rows cost (the summaries built again from every sale); now only a step that
declares it does, reporting its progress every 50,000 sales.
`;

writeFileSync(
  `${DATA}/upgrade-${scale}.json`,
  JSON.stringify({ scale, quick, runs, sales, firstOpen, steady, column, rebuild, browser }, null, 2),
);
console.log(section);
// Only a full-size run goes into the results; a quick one stays in bench/.data.
const target = quick ? `${DATA}/upgrade-results.md` : 'bench/results.md';
const current = existsSync(target) ? readFileSync(target, 'utf8') : '';
writeFileSync(target, replaceSection(current, section));
log(`written to ${target}`);

/** The text with its section of the same heading replaced, or the section appended. */
function replaceSection(text: string, replacement: string): string {
  const heading = replacement.slice(0, replacement.indexOf('\n'));
  const start = text.indexOf(`${heading}\n`);
  if (start < 0) return `${text.trimEnd()}\n\n${replacement}`;
  const next = text.indexOf('\n## ', start + heading.length);
  return `${text.slice(0, start)}${replacement}${next < 0 ? '' : text.slice(next)}`;
}
