// The databases the server tests run on: PGlite always, and PostgreSQL when one is reachable
// (TEST_POSTGRES, or Debian's cluster on its socket). Each server gets a database of its own,
// dropped when the test is done. In CI a missing PostgreSQL fails the tests that need it.

import { existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { userInfo } from 'node:os';
import pg from 'pg';
import { describe, it } from 'vitest';
import type { Database } from '../../../server/db/database.ts';
import { openPglite } from '../../../server/db/pglite-database.ts';
import { openPostgres } from '../../../server/db/pg-database.ts';
import { pgliteTemplate } from './pglite-template.ts';

export interface Backend {
  readonly name: 'PGlite' | 'PostgreSQL';
  /** A new, empty database and the way to drop it. */
  open(): Promise<{ db: Database; drop(): Promise<void> }>;
}

export const START_POSTGRES_HINT =
  'PostgreSQL is not running. Start it with `pg_ctlcluster --skip-systemctl-redirect 15 main start` ' +
  'and let root in once with `su postgres -c "createuser --superuser root"`, or set TEST_POSTGRES=postgres://…';

const SOCKET_DIR = '/var/run/postgresql';

/** The admin connection string, or null when no PostgreSQL is to be had. */
function adminUrl(): string | null {
  if (process.env.TEST_POSTGRES) return process.env.TEST_POSTGRES;
  if (existsSync(`${SOCKET_DIR}/.s.PGSQL.5432`)) {
    // The system cluster lets local users in by their own name over the socket.
    const user = encodeURIComponent(process.env.PGUSER ?? userInfo().username);
    return `postgresql://${user}@/postgres?host=${encodeURIComponent(SOCKET_DIR)}`;
  }
  return null;
}

function withDatabase(url: string, database: string): string {
  // Not through URL: a socket address has an empty host, which URL refuses.
  return url.replace(/^(postgres(?:ql)?:\/\/[^/?]*)(\/[^?]*)?/, `$1/${database}`);
}

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function postgresReachable(url: string): Promise<boolean> {
  try {
    await admin(url, (client) => client.query('SELECT 1'));
    return true;
  } catch {
    return false;
  }
}

export const PGLITE: Backend = {
  name: 'PGlite',
  async open() {
    const db = await openPglite(undefined, await pgliteTemplate());
    return { db, drop: () => db.close() };
  },
};

function postgresBackend(url: string): Backend {
  return {
    name: 'PostgreSQL',
    async open() {
      const name = `lumbira_test_${randomBytes(6).toString('hex')}`;
      await admin(url, (client) => client.query(`CREATE DATABASE ${name}`));
      const db = await openPostgres({ connectionString: withDatabase(url, name) });
      return {
        db,
        async drop() {
          await db.close();
          await admin(url, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
        },
      };
    },
  };
}

const postgresUrl = adminUrl();
const postgres = postgresUrl && (await postgresReachable(postgresUrl)) ? postgresBackend(postgresUrl) : null;

/**
 * Runs `body` once per backend. Without PostgreSQL its half is skipped with the hint, or, in CI,
 * fails with it.
 */
export function describeBackends(title: string, body: (backend: Backend) => void): void {
  describe(`${title} (PGlite)`, () => body(PGLITE));
  if (postgres) {
    describe(`${title} (PostgreSQL)`, () => body(postgres));
  } else if (process.env.CI) {
    describe(`${title} (PostgreSQL)`, () => {
      it('needs PostgreSQL', () => {
        throw new Error(START_POSTGRES_HINT);
      });
    });
  } else {
    describe.skip(`${title} (PostgreSQL): ${START_POSTGRES_HINT}`, () => body(PGLITE));
  }
}

/** The PostgreSQL backend alone, for what only a server with several connections shows. */
export function describePostgres(title: string, body: (backend: Backend) => void): void {
  if (postgres) describe(`${title} (PostgreSQL)`, () => body(postgres));
  else if (process.env.CI)
    describe(`${title} (PostgreSQL)`, () =>
      it('needs PostgreSQL', () => {
        throw new Error(START_POSTGRES_HINT);
      }));
  else describe.skip(`${title} (PostgreSQL): ${START_POSTGRES_HINT}`, () => body(PGLITE));
}
