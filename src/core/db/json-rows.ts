// Large reads built as one JSON text inside SQLite and parsed once: handing rows out of the
// wasm engine one by one is where it loses most against native SQLite.

import type { Bind, SqlConnection } from './sqlite.ts';

/**
 * The rows of `select` (which must yield every named column) as objects with those columns,
 * in the select's order. Column names are the app's own constants, never outside input.
 */
export function allAsJson<T>(db: SqlConnection, select: string, columns: readonly string[], bind?: Bind): T[] {
  const fields = columns.map((c) => `'${c}', ${c}`).join(', ');
  const row = db.get<{ rows: string | null }>(
    `SELECT json_group_array(json_object(${fields})) AS rows FROM (${select})`,
    bind,
  );
  return row?.rows ? (JSON.parse(row.rows) as T[]) : [];
}
