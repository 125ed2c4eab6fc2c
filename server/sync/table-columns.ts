// The typed tables' columns as the protocol names them, with the SQL type each field kind is
// stored as and the column defaults read from the database, so one statement per table can
// write a whole batch of rows.

import { type FieldKind, SYNC_TABLES, type SyncTableName, type TableRule } from '../../src/models/sync-protocol.ts';
import type { Queryable } from '../db/database.ts';

export const SQL_TYPES: Record<FieldKind, string> = {
  id: 'uuid',
  text: 'text',
  money: 'bigint',
  quantity: 'double precision',
  count: 'integer',
  flag: 'boolean',
  time: 'text',
  hash: 'text',
};

export interface TableColumns {
  readonly name: SyncTableName;
  readonly rule: TableRule;
  readonly fields: readonly string[];
  /** `name type` pairs for json_to_recordset. */
  readonly recordType: string;
  /** The select expression of each field, with its column default where a value is missing. */
  readonly selectExpressions: readonly string[];
}

export type ColumnMap = ReadonlyMap<SyncTableName, TableColumns>;

/**
 * Reads the typed tables' columns and checks that each synced field has one; throws when the
 * schema and the protocol disagree, so a server never starts half able to store a change.
 */
export async function readColumns(db: Queryable): Promise<ColumnMap> {
  const rows = await db.query<{
    table_name: string;
    column_name: string;
    is_nullable: string;
    column_default: string | null;
  }>(
    `SELECT table_name, column_name, is_nullable, column_default
       FROM information_schema.columns
      WHERE table_schema = current_schema()`,
  );
  const byTable = new Map<string, Map<string, { nullable: boolean; fallback: string | null }>>();
  for (const row of rows) {
    const columns = byTable.get(row.table_name) ?? new Map();
    columns.set(row.column_name, { nullable: row.is_nullable === 'YES', fallback: row.column_default });
    byTable.set(row.table_name, columns);
  }
  const map = new Map<SyncTableName, TableColumns>();
  for (const [name, rule] of Object.entries(SYNC_TABLES) as [SyncTableName, TableRule][]) {
    const columns = byTable.get(name);
    if (!columns) throw new Error(`Table ${name} is missing from the server schema`);
    const fields = Object.keys(rule.fields);
    const selectExpressions = fields.map((field) => {
      const column = columns.get(field);
      if (!column) throw new Error(`Column ${name}.${field} is missing from the server schema`);
      return !column.nullable && column.fallback !== null ? `coalesce(r.${field}, ${column.fallback})` : `r.${field}`;
    });
    const keyType = rule.key === 'setting' ? 'text' : 'uuid';
    const recordType = [
      `id ${keyType}`,
      ...fields.map((field) => `${field} ${SQL_TYPES[rule.fields[field]!.kind]}`),
    ].join(', ');
    map.set(name, { name, rule, fields, recordType, selectExpressions });
  }
  return map;
}
