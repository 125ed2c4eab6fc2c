// A real PostgreSQL server through `pg`: a pool of connections, one of them per transaction.

import pg from 'pg';
import { type Database, INT8_OID, type Queryable, type Row, int8ToNumber } from './database.ts';

export interface PostgresOptions {
  readonly connectionString: string;
  readonly max?: number;
}

export async function openPostgres(options: PostgresOptions): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.max ?? 20,
    // A request waits this long for a connection, then fails instead of hanging.
    connectionTimeoutMillis: 10_000,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? int8ToNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that breaks (the server restarting) must not bring the process down.
  pool.on('error', () => undefined);
  const run =
    (target: pg.Pool | pg.PoolClient) =>
    async <T extends object = Row>(sql: string, params?: readonly unknown[]): Promise<T[]> =>
      (await target.query<T>(sql, params ? [...params] : undefined)).rows;
  // Fail now, with the cause, when the server cannot be reached.
  await run(pool)('SELECT 1');
  return {
    kind: 'postgres',
    query: run(pool),
    async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work({ query: run(client) });
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
