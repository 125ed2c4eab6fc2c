// `npm run bench:server`: the shop server (`server/main.ts`, in a process of its own so the
// load generator does not share its thread) on a loopback port, over real HTTP, on PostgreSQL
// and on PGlite. Measures changes stored per second (batches of whole sales, each batch one
// multi-row statement per table) and 50 devices pushing one sale each at the same moment (time
// per push), in one shop and spread over ten shops. Writes bench/results-server.md.
//
//   npx tsx bench/sync-server.ts [--batches=N] [--rounds=N] [--only=postgres,pglite]
//
// PostgreSQL: BENCH_POSTGRES=postgres://… or Debian's cluster on its socket; a database of the
// benchmark's own is made and dropped.

import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { cpus, loadavg, tmpdir, totalmem, userInfo } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { v7 as uuidv7 } from 'uuid';
import {
  type DeviceCredentials,
  MAX_BATCH_CHANGES,
  type PushAnswer,
  type SyncChange,
  formatHlc,
} from '../src/models/sync-protocol.ts';

/**
 * Drives a server child process with made-up sales over HTTP and turns the timings into a Markdown
 * report. `measure` is the path both databases share: the caller supplies a label and environment
 * settings, and it starts the server, creates shops and devices, times the pushes and cleans up.
 * `Writer` numbers the changes of one device, so the same writer has to serve that device for as
 * long as it pushes. A database that cannot be reached yields a string instead of `Figures`, and
 * the report sorts results by that difference. Progress goes to stderr, leaving stdout to the
 * report.
 */
const opt = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const BATCHES = Number(opt('batches', '30'));
const ROUNDS = Number(opt('rounds', '20'));
const ONLY = new Set(opt('only', 'postgres,pglite').split(','));
const DEVICES = 50;
const log = (line: string) => console.error(`[bench:server] ${line}`);

/**
 * Produces the changes of one device, identified by `node`. Both counters live as long as the
 * object, so a second writer for the same device would start again at sequence 1.
 */
class Writer {
  seq = 0;
  counter = 0;
  constructor(readonly node: string) {}
  /**
   * The sequence is raised before use, so the first change is number 1. The clock's counter starts
   * at 0 and wraps after 99999, which keeps it within five digits.
   */
  change(table: string, rowId: string, fields: SyncChange['fields']): SyncChange {
    return {
      id: uuidv7(),
      deviceSeq: ++this.seq,
      table,
      op: 'insert',
      rowId,
      fields,
      hlc: formatHlc({ wall: Date.now(), counter: this.counter++ % 100000, node: this.node }),
      username: 'ADM',
      role: 'owner',
    };
  }
  /** A cash sale of `lines` lines: the sale, each line and its stock movement. */
  sale(lines: number, product: string): SyncChange[] {
    // One id ties the sale together: the lines carry it as `transaction_id` and the stock
    // movements as `reference_id`.
    const id = uuidv7();
    const created = '2026-12-21T10:00:00.000';
    // The sale comes before the rows that refer to it. Its code is built before `change` raises
    // `seq`, so a writer's first sale ends in 0 and, with five lines each, the next in 11. Every
    // sale raises `seq`, so the endings differ within a writer.
    const out = [
      this.change('transactions', id, {
        transaction_code: `TRX-${this.node.slice(0, 8)}-${this.seq}`,
        total_amount: 5000 * lines,
        discount_amount: 0,
        final_amount: 5000 * lines,
        payment_method: 'cash',
        cashier_name: 'Pemilik',
        created_at: created,
      }),
    ];
    for (let i = 0; i < lines; i++) {
      // Each line adds two changes, so a sale has 1 + 2 × `lines`: 11 for five lines, 7 for three.
      // The movement's quantity is negative because stock leaves.
      out.push(
        this.change('transaction_items', uuidv7(), {
          transaction_id: id,
          product_id: product,
          product_name: 'Teh Botol Sosro 450 ml',
          quantity: 1,
          unit_price: 5000,
          total_price: 5000,
          unit_cost: 3500,
        }),
        this.change('stock_movements', uuidv7(), {
          product_id: product,
          movement_type: 'out',
          quantity: -1,
          reference_type: 'sale',
          reference_id: id,
          created_at: created,
        }),
      );
    }
    return out;
  }
}

async function post<T>(url: string, path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(60000),
  });
  // Any status outside 200 to 299 throws with the server's own text, so a refused push ends the
  // run and is never counted as a fast one.
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  // Reading and parsing the answer happens before the promise resolves, so callers that time
  // `post` include it.
  return (await response.json()) as T;
}

async function createShop(url: string, n: number): Promise<DeviceCredentials> {
  return post(url, '/v1/shops', { shopName: `Toko ${n}`, ownerUsername: 'ADM', deviceName: 'Kasir 1' });
}

/**
 * Each device gets a pairing code of its own, requested with the owner's token, and joins before
 * the next code is requested. The result leaves out the owner's device, which is why names start
 * at `Kasir 2` and callers put the owner in front.
 */
async function joinDevices(url: string, owner: DeviceCredentials, count: number): Promise<DeviceCredentials[]> {
  const devices: DeviceCredentials[] = [];
  for (let i = 0; i < count; i++) {
    const { code } = await post<{ code: string }>(url, '/v1/pairing-codes', {}, owner.token);
    devices.push(await post(url, '/v1/devices/join', { code, deviceName: `Kasir ${i + 2}` }));
  }
  return devices;
}

/**
 * Nearest-rank quantile of an ascending, non-empty list; it returns a measured value and never
 * interpolates. For 30 values and q = 0.95, ceil(28.5) - 1 gives index 28, the 29th value.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;

/**
 * Results for one database. Times are in milliseconds, and `changes` counts only the timed
 * batches, not the warm-up.
 */
interface Figures {
  backend: string;
  changesPerSecond: number;
  changes: number;
  batchP50: number;
  batchP95: number;
  oneShop: { p50: number; p95: number; max: number };
  tenShops: { p50: number; p95: number; max: number };
}

/**
 * Binds port 0 to have the system pick a port, then waits for the probe to close so the child can
 * bind the same number.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Starts `npm run server`'s entry with these settings; resolves once it answers. */
async function startServer(
  env: Record<string, string>,
  dataDir: string,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  // Node runs the entry directly, without npm or a shell between, so `child` is the server itself
  // and signals reach it. The script path is relative, so the benchmark must be started from the
  // repository root. Settings in `env` win over inherited variables of the same name.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--data-dir',
      dataDir,
      '--log-level',
      'warn',
      '--dist',
      dataDir,
    ],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}`;
  // Up to 600 tries, 100 ms apart, which is about a minute when connections are refused at once.
  // The exit check ends the wait early if the server fails while starting.
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the server stopped (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/v1/health`, { signal: AbortSignal.timeout(1000) })).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Without this the child would be left running, since the caller never receives it.
  child.kill();
  throw new Error('the server did not start within a minute');
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Listens before sending the signal, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  // Gives the server ten seconds to shut down by itself; after that it is killed outright.
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10000))]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

async function measure(backend: string, env: Record<string, string>): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumbira-bench-server-'));
  const { url, child } = await startServer(env, dataDir);
  try {
    // Throughput: one device pushes full batches of 5-line sales (11 changes each) one after another.
    const shop = await createShop(url, 0);
    const writer = new Writer(shop.deviceId);
    // Every sale in this measurement names this one id; no product row is pushed for it.
    const product = uuidv7();
    // Rounds down so that a batch holds whole sales and stays within the limit. If the limit were
    // 500, this would give 45 sales, or 495 changes.
    const salesPerBatch = Math.floor(MAX_BATCH_CHANGES / 11);
    const batchTimes: number[] = [];
    let changes = 0;
    for (let b = -3; b < BATCHES; b++) {
      // Built before the clock starts, so making the sales does not count as server time.
      const batch = Array.from({ length: salesPerBatch }, () => writer.sale(5, product)).flat();
      const start = performance.now();
      const answer = await post<PushAnswer>(url, '/v1/changes', { changes: batch }, shop.token);
      const elapsed = performance.now() - start;
      // A batch stored only in part would still be counted in full below and inflate the rate, so
      // it stops the run.
      if (answer.stored !== batch.length) throw new Error(`stored ${answer.stored} of ${batch.length}`);
      // The first three batches warm up.
      if (b >= 0) {
        batchTimes.push(elapsed);
        changes += batch.length;
      }
    }
    // Sums only the time spent in requests, not the time building batches between them. For
    // example, 14,850 changes in 1,500 ms of requests are reported as 9,900 per second.
    const total = batchTimes.reduce((sum, t) => sum + t, 0);
    batchTimes.sort((a, b) => a - b);

    // 50 devices at once, each pushing one 3-line sale (7 changes).
    const burst = async (devices: DeviceCredentials[]) => {
      // Writers are kept across rounds so each device's sequence runs on. They start at 1, so
      // `burst` must be given devices that have not pushed before, as both calls below do.
      const writers = devices.map((d) => new Writer(d.deviceId));
      const times: number[] = [];
      for (let round = -3; round < ROUNDS; round++) {
        // All sales are ready before the first request, so the pushes start as close together as
        // possible.
        const batches = writers.map((w) => w.sale(3, product));
        // A round ends when its slowest push is answered, so rounds never overlap. Each push has
        // its own clock, and time spent queueing behind the others counts.
        const results = await Promise.all(
          devices.map(async (device, i) => {
            const start = performance.now();
            await post<PushAnswer>(url, '/v1/changes', { changes: batches[i] }, device.token);
            return performance.now() - start;
          }),
        );
        // Rounds -3 to -1 are warm-up and dropped. Twenty timed rounds of 50 devices leave 1,000
        // samples.
        if (round >= 0) times.push(...results);
      }
      times.sort((a, b) => a - b);
      return { p50: quantile(times, 0.5), p95: quantile(times, 0.95), max: times[times.length - 1]! };
    };
    const oneShopOwner = await createShop(url, 1);
    // The owner's device plus 49 joined ones make 50. The shop is a new one, separate from the
    // shop used for throughput.
    const oneShop = await burst([oneShopOwner, ...(await joinDevices(url, oneShopOwner, DEVICES - 1))]);
    const owners = await Promise.all(Array.from({ length: 10 }, (_, i) => createShop(url, 100 + i)));
    // Ten shops with one owner and four joined devices each, again 50. Shops fill in parallel,
    // while the joins within a shop stay sequential. `DEVICES` has to be a multiple of 10 for the
    // total to hold.
    const spread = (
      await Promise.all(owners.map(async (o) => [o, ...(await joinDevices(url, o, DEVICES / 10 - 1))]))
    ).flat();
    const tenShops = await burst(spread);

    return {
      backend,
      changesPerSecond: (changes / total) * 1000,
      changes,
      batchP50: quantile(batchTimes, 0.5),
      batchP95: quantile(batchTimes, 0.95),
      oneShop,
      tenShops,
    };
  } finally {
    // The server must have stopped before its data folder is removed. This also runs when a
    // measurement throws.
    await stopServer(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function postgresAdminUrl(): string | null {
  if (process.env.BENCH_POSTGRES) return process.env.BENCH_POSTGRES;
  if (existsSync('/var/run/postgresql/.s.PGSQL.5432')) {
    // The socket folder is passed as the `host` parameter with its slashes encoded, because a path
    // cannot stand in the host part of an address.
    return `postgresql://${encodeURIComponent(process.env.PGUSER ?? userInfo().username)}@/postgres?host=%2Fvar%2Frun%2Fpostgresql`;
  }
  return null;
}

/**
 * Returns a reason as text when no address is found. Errors after that point, such as a failed
 * connection, are thrown.
 */
async function onPostgres(): Promise<Figures | string> {
  const adminUrl = postgresAdminUrl();
  if (!adminUrl) return 'no PostgreSQL reachable (start it: pg_ctlcluster --skip-systemctl-redirect 15 main start)';
  const name = `lumbira_bench_${randomBytes(4).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl, connectionTimeoutMillis: 5000 });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  try {
    const databaseUrl = adminUrl.replace(/^(postgres(?:ql)?:\/\/[^/?]*)(\/[^?]*)?/, `$1/${name}`);
    return await measure('PostgreSQL 15 (Unix socket)', { DATABASE_URL: databaseUrl });
  } finally {
    // `measure` has already stopped the server by now. `FORCE` ends any session still open, which
    // would otherwise make the drop fail.
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

const onPglite = () => measure('PGlite (data folder)', { DATABASE_URL: '' });

const ms = (n: number) => n.toFixed(1);
const verdict = (met: boolean) => (met ? 'met' : 'missed');
const started = new Date();
/**
 * Taken before any work, so the report can set it beside the load at the end, which includes the
 * benchmark's own.
 */
const load = loadavg()[0]!.toFixed(1);
const results: (Figures | string)[] = [];
// The databases are measured one after the other so that they do not compete for the machine.
if (ONLY.has('postgres')) {
  log('PostgreSQL');
  results.push(await onPostgres());
}
if (ONLY.has('pglite')) {
  log('PGlite');
  results.push(await onPglite());
}
/**
 * Keeps the measured results for the tables; the strings appear at the end of the report as "Not
 * measured" lines.
 */
const figures = results.filter((r): r is Figures => typeof r !== 'string');
const lines = [
  '# Shop server benchmark',
  '',
  `Run ${started.toISOString()} by \`npm run bench:server\` (${BATCHES} timed batches, ${ROUNDS} timed rounds of ${DEVICES} pushes, after 3 warm-up each).`,
  `Machine: ${cpus().length} CPUs (${cpus()[0]?.model.trim()}), ${(totalmem() / 2 ** 30).toFixed(1)} GiB memory, Node ${process.version}; load average ${load} at the start, ${loadavg()[0]!.toFixed(1)} at the end.`,
  "The server runs as `npm run server` does, in its own process on 127.0.0.1, and every push is a real HTTP request (`fetch`) from the benchmark's process, with its JSON, token check and answer. Times in ms.",
  '',
  '## Changes stored per second (goal ≥ 10,000)',
  '',
  `One device pushes batches of ${Math.floor(MAX_BATCH_CHANGES / 11)} five-line sales (${Math.floor(MAX_BATCH_CHANGES / 11) * 11} changes: the sale, its lines, their stock movements) one after another; each batch is one transaction with one multi-row statement per table (\`json_to_recordset\`).`,
  '',
  '| Database | changes | changes / s | goal | batch p50 | batch p95 |',
  '|---|---:|---:|---|---:|---:|',
  ...figures.map(
    (f) =>
      `| ${f.backend} | ${f.changes.toLocaleString('en')} | ${Math.round(f.changesPerSecond).toLocaleString('en')} | ${verdict(f.changesPerSecond >= 10_000)} | ${ms(f.batchP50)} | ${ms(f.batchP95)} |`,
  ),
  '',
  `## ${DEVICES} devices pushing one sale each at once (goal p95 ≤ 20 ms)`,
  '',
  'Each device pushes one three-line sale (7 changes) at the same moment as the others; the time is from sending the request to reading the answer.',
  '',
  '| Database | devices | p50 | p95 | goal | max |',
  '|---|---|---:|---:|---|---:|',
  ...figures.flatMap((f) => [
    `| ${f.backend} | ${DEVICES} in one shop | ${ms(f.oneShop.p50)} | ${ms(f.oneShop.p95)} | ${verdict(f.oneShop.p95 <= 20)} | ${ms(f.oneShop.max)} |`,
    `| ${f.backend} | ${DEVICES} in ten shops (5 each) | ${ms(f.tenShops.p50)} | ${ms(f.tenShops.p95)} | ${verdict(f.tenShops.p95 <= 20)} | ${ms(f.tenShops.max)} |`,
  ]),
  '',
  "One shop's pushes take the shop's counter row one after another (decision 029), so 50 devices of one shop pushing at the same instant queue behind each other: the last waits for the 49 before it. Devices of different shops do not wait on one another. A shop has a few tills; the spread case is what 50 devices at once look like on a server of many shops.",
  'Figures taken on a machine shared with other work read high; the load average above says how busy it was.',
  ...results.filter((r): r is string => typeof r === 'string').map((r) => `\nNot measured: ${r}.`),
  '',
];
// The path is relative to the working directory, and an earlier report is overwritten.
writeFileSync('bench/results-server.md', lines.join('\n'));
console.log(lines.join('\n'));
