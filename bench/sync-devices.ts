// The device side of syncing: what a 3-line sale costs on a device that never paired and on a
// paired one (its outbox written in the sale's transaction), and two tills each a day offline
// (500 sales) agreeing after they reconnect (goal ≤ 2 s), on PGlite and on PostgreSQL. The
// server runs in this process on a loopback port; the tills are the real repository on
// in-memory SQLite (wasm), as in the tests.
//
//   npx tsx bench/sync-devices.ts [--sales=500] [--only=pglite,postgres]

import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { userInfo } from 'node:os';
import pg from 'pg';
import { buildServer } from '../server/app.ts';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrations.ts';
import { openPglite } from '../server/db/pglite-database.ts';
import { openPostgres } from '../server/db/pg-database.ts';
import { AppRepository } from '../src/core/app-repository.ts';
import { DbHelper, memoryOpener } from '../src/core/db/db-helper.ts';
import { ImageStore, memoryFolder } from '../src/core/image-store.ts';
import { MemorySecureStore } from '../src/core/secure-store.ts';

/**
 * Runs the measurements one after another at the top level, collecting a finished text line from
 * each and printing them all together at the end. `saleCost` does the selling for every case, on
 * repositories made by `till`. Those repositories and the servers built here share the simulated
 * clock `now`, while durations come from `performance.now()`. `dayOffline` migrates and serves
 * whichever open database it is given, and leaves closing that database to the caller.
 */
const opt = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const SALES = Number(opt('sales', '500'));
const ONLY = new Set(opt('only', 'pglite,postgres').split(','));

/**
 * Simulated time in milliseconds. Only `saleCost` moves it, one second per sale, so 500 sales span
 * 500 simulated seconds however fast they run.
 */
let now = Date.now();

async function till(): Promise<AppRepository> {
  const helper = new DbHelper(memoryOpener(), { log: () => undefined });
  const repo = new AppRepository(helper, {
    // A closure rather than a fixed date, so each call sees the current `now` after `saleCost` has
    // moved it.
    clock: () => new Date(now),
    imageStore: new ImageStore(memoryFolder()),
    secureStore: new MemorySecureStore(),
  });
  await helper.database;
  await repo.login('ADM', 'kopi5802');
  return repo;
}

/** Milliseconds per 3-line sale, p50 and p95. */
async function saleCost(repo: AppRepository, count: number): Promise<{ p50: number; p95: number }> {
  // Read once, before any timing, so fetching the products is not part of a sale's cost.
  const products = await repo.getProducts();
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    now += 1000;
    // The window of three slides by one product per sale and wraps: with 10 products, sale 9 takes
    // products 9, 0 and 1. With fewer than three products the same one appears twice in a sale.
    const lines = [0, 1, 2].map((k) => ({ product: products[(i + k) % products.length]!, quantity: 1 }));
    const start = performance.now();
    await repo.createTransaction(lines, 0, 'cash');
    times.push(performance.now() - start);
  }
  // The comparer is needed because the default sort compares numbers as text. With 500 samples the
  // indexes below are 250 and 475; `count` must be at least 1.
  times.sort((x, y) => x - y);
  return { p50: times[Math.floor(times.length / 2)]!, p95: times[Math.floor(times.length * 0.95)]! };
}

async function postgresDatabase(): Promise<{ db: Database; drop(): Promise<void> } | null> {
  const socket = '/var/run/postgresql';
  const admin =
    process.env.BENCH_POSTGRES ??
    (existsSync(`${socket}/.s.PGSQL.5432`)
      ? `postgresql://${encodeURIComponent(userInfo().username)}@/postgres?host=${encodeURIComponent(socket)}`
      : null);
  // Null means neither the environment variable nor the socket file was found, and the caller
  // reports a skip. An address that is found but refuses the connection throws instead.
  if (!admin) return null;
  const name = `lumbira_bench_${randomBytes(5).toString('hex')}`;
  // Each statement gets its own short connection to the admin database, because PostgreSQL cannot
  // drop the database a session is connected to.
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin, connectionTimeoutMillis: 5000 });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const db = await openPostgres({
    connectionString: admin.replace(/^(postgres(?:ql)?:\/\/[^/?]*)(\/[^?]*)?/, `$1/${name}`),
  });
  return {
    db,
    async drop() {
      await db.close();
      await run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

async function dayOffline(label: string, db: Database): Promise<string> {
  await migrate(db);
  const app = await buildServer({ db, clock: () => now });
  // Port 0 lets the system choose a free port, so the real one is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const a = await till();
    await a.connectToServer(url, 'Toko Bench', 'Kasir 1');
    const b = await till();
    await b.joinShop(url, (await a.createPairingCode()).code, 'Kasir 2');
    await saleCost(a, SALES);
    await saleCost(b, SALES);
    const start = performance.now();
    // Three syncs are needed: when A first syncs, B's sales are not on the server yet, so A must
    // come back for them after B has pushed.
    await a.syncNow();
    const aPushed = performance.now();
    await b.syncNow();
    const bDone = performance.now();
    await a.syncNow();
    const took = performance.now() - start;
    const parts = `A pushes ${(aPushed - start).toFixed(0)} ms, B pushes and pulls ${(bDone - aPushed).toFixed(0)} ms, A pulls ${(took - (bDone - start)).toFixed(0)} ms`;
    const [sa, sb] = [await a.getTransactions(10_000), await b.getTransactions(10_000)];
    // Compares counts, not contents: with 500 sales each, both tills must list 1000. It runs after
    // the timing has ended, and a mismatch throws instead of reporting a time.
    if (sa.length !== 2 * SALES || sb.length !== 2 * SALES) throw new Error(`${label}: tills disagree`);
    return `${label}: two tills with ${SALES} offline sales each agree after reconnecting in ${took.toFixed(0)} ms (goal ≤ 2000 ms; ${parts})`;
  } finally {
    await app.close();
  }
}

const lines: string[] = [];
const unpaired = await saleCost(await till(), SALES);
lines.push(`3-line sale, never paired: p50 ${unpaired.p50.toFixed(2)} ms, p95 ${unpaired.p95.toFixed(2)} ms`);
{
  const db = await openPglite();
  await migrate(db);
  const app = await buildServer({ db, clock: () => now });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const repo = await till();
  await repo.connectToServer(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, 'Toko', 'Kasir');
  const paired = await saleCost(repo, SALES);
  lines.push(`3-line sale, paired (outbox written): p50 ${paired.p50.toFixed(2)} ms, p95 ${paired.p95.toFixed(2)} ms`);
  // The server goes first, since it still uses the database until it is closed.
  await app.close();
  await db.close();
}
if (ONLY.has('pglite')) {
  const db = await openPglite();
  lines.push(await dayOffline('PGlite', db));
  await db.close();
}
if (ONLY.has('postgres')) {
  const database = await postgresDatabase();
  if (database) {
    lines.push(await dayOffline('PostgreSQL', database.db));
    await database.drop();
  } else lines.push('PostgreSQL: not reachable, skipped');
}
for (const line of lines) console.log(line);
