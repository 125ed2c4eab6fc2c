// The embedded PostgreSQL (PGlite): data in a folder of the server's, or in memory for tests.

import { PGlite } from '@electric-sql/pglite';
import { type Database, INT8_OID, type Queryable, type Row, int8ToNumber } from './database.ts';

/**
 * Opens PGlite on `dataDir`, or in memory when it is undefined; `loadDataDir` starts it from a
 * dump of another cluster instead of making a new one.
 */
export async function openPglite(dataDir?: string, loadDataDir?: Blob): Promise<Database> {
  const db = await PGlite.create(dataDir, {
    parsers: { [INT8_OID]: (value: string) => int8ToNumber(value) },
    loadDataDir,
  });
  const run =
    (target: Pick<PGlite, 'query'>) =>
    async <T extends object = Row>(sql: string, params?: readonly unknown[]): Promise<T[]> =>
      (await target.query<T>(sql, params ? [...params] : undefined)).rows;
  return {
    kind: 'pglite',
    query: run(db),
    transaction: <T>(work: (tx: Queryable) => Promise<T>) => db.transaction((tx) => work({ query: run(tx) })),
    close: () => db.close(),
  };
}
