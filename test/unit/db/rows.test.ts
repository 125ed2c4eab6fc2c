// Rows handed out by the connection: a list read built as one JSON text gives exactly what the
// engine's own rows give, and reads that JSON cannot carry fall back to the row-by-row way.

import { describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { memoryOpener, type SqlConnection } from '../../../src/core/db/sqlite.ts';

/**
 * A new table for each test, with values that are hard to carry through JSON: 9007199254740991 is
 * the largest integer a double holds safely, a"b needs escaping, '[1]' is text that looks like
 * JSON, and column n has no type and so mixes null, numbers and text.
 */
async function connection(): Promise<{ db: SqlConnection; engineRows: (sql: string, bind?: unknown[]) => unknown[] }> {
  const db = await memoryOpener().open();
  db.exec(`CREATE TABLE t (i INTEGER, r REAL, s TEXT, n, b BLOB);
    INSERT INTO t VALUES (1, 0.1, 'a"b', NULL, NULL), (9007199254740991, 1e300, 'ünï', 2.5, NULL),
      (-3, -0.30000000000000004, '', 'x', NULL), (0, 3.0, '[1]', 7, NULL)`);
  // Reaches under the wrapper to the library's own database object, so the expected rows bypass
  // the list read being tested.
  const raw = (db as unknown as { db: Database }).db;
  return {
    db,
    engineRows: (sql, bind) => raw.exec({ sql, bind: bind as never, rowMode: 'object', returnValue: 'resultRows' }),
  };
}

describe('list reads', () => {
  it.each([
    ['every column type, in order', 'SELECT * FROM t ORDER BY i DESC', undefined],
    ['expressions as column names', 'SELECT COUNT(*), SUM(r), i + 1 FROM t GROUP BY i % 2 ORDER BY 1', undefined],
    ['bound values', 'SELECT s, i FROM t WHERE i > ? ORDER BY i LIMIT ?', [-5, 3]],
    ['no rows', 'SELECT * FROM t WHERE i > 1e20', undefined],
    ['the same name twice', 'SELECT i AS x, r AS x FROM t ORDER BY i', undefined],
    ['a pragma', 'PRAGMA table_info(t)', undefined],
  ])('give what the engine gives: %s', async (_label, sql, bind) => {
    const { db, engineRows } = await connection();
    // With the same name twice an object can keep one value, and it must be the one the engine
    // keeps.
    expect(db.all(sql, bind as never)).toEqual(engineRows(sql, bind));
    // A second time through the kept statements.
    expect(db.all(sql, bind as never)).toEqual(engineRows(sql, bind));
  });

  it('fall back to the rows themselves for a blob', async () => {
    const { db, engineRows } = await connection();
    // JSON has no form for a blob. One such value among four rows is enough to need the fallback
    // for the read.
    db.run("UPDATE t SET b = x'00ff' WHERE i = 0");
    expect(db.all('SELECT i, b FROM t ORDER BY i')).toEqual(engineRows('SELECT i, b FROM t ORDER BY i'));
  });

  it('run a write that returns rows once', async () => {
    const { db } = await connection();
    // A write tried first as JSON and then again row by row would insert twice. The count that
    // follows must be 1.
    expect(db.all("INSERT INTO t (i, s) VALUES (42, 'baru') RETURNING i, s")).toEqual([{ i: 42, s: 'baru' }]);
    expect(db.all('SELECT COUNT(*) AS c FROM t WHERE i = 42')).toEqual([{ c: 1 }]);
  });

  it('learn the columns again after the table changes', async () => {
    const { db } = await connection();
    expect(Object.keys(db.all('SELECT * FROM t LIMIT 1')[0])).toEqual(['i', 'r', 's', 'n', 'b']);
    db.exec('ALTER TABLE t ADD COLUMN extra TEXT');
    // The same SQL text as before the change, so column names remembered for that text would leave
    // out "extra".
    expect(Object.keys(db.all('SELECT * FROM t LIMIT 1')[0])).toEqual(['i', 'r', 's', 'n', 'b', 'extra']);
  });
});
