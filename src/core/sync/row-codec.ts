// A synced row as the device keeps it and as the protocol carries it: local integer references
// become the global ids of the rows they name (and back), flags become true/false, and derived
// values (stock, balances) and device-only columns are left out.

import { type SyncTableName, type SyncValue, SYNC_TABLES } from '../../models/sync-protocol.ts';
import type { SqlConnection, SqlRow } from '../db/connection.ts';

/** The table each reference field names. */
const REFERENCE_TABLES: Readonly<Record<string, string>> = {
  category_id: 'categories',
  customer_id: 'customers',
  transaction_id: 'transactions',
  product_id: 'products',
  transaction_item_id: 'transaction_items',
  return_id: 'sale_returns',
  cash_entry_id: 'cash_entries',
  purchase_note_id: 'purchase_notes',
  stock_count_id: 'stock_counts',
  unit_id: 'product_units',
  class_id: 'price_classes',
  price_class_id: 'price_classes',
  ppob_transaction_id: 'ppob_transactions',
  supplier_id: 'suppliers',
};

/** Fields that hold a global id themselves (the row they name may be gone), carried as they are. */
const GLOBAL_ID_FIELDS = new Set(['cash_entry_gid']);

/** A stock movement's reference names a row of the table its reference type says. */
const MOVEMENT_REFERENCES: Readonly<Record<string, string>> = {
  transaction: 'transactions',
  purchase_note: 'purchase_notes',
  stock_count: 'stock_counts',
  sale_return: 'sale_returns',
  product_edit: 'products',
  purchase_cancel: 'purchase_cancellations',
};

/** Fields the protocol carries that this device does not keep as such (a photo goes by its own way). */
const NOT_KEPT = new Set(['image_hash']);

export function referencedTable(table: string, field: string, row: SqlRow | Record<string, SyncValue>): string | null {
  if (table === 'stock_movements' && field === 'reference_id') {
    return MOVEMENT_REFERENCES[String(row.reference_type ?? '')] ?? null;
  }
  return REFERENCE_TABLES[field] ?? null;
}

/** The synced fields of a table that the device keeps as columns. */
export function syncedFields(table: SyncTableName): string[] {
  return Object.keys(SYNC_TABLES[table].fields).filter((field) => !NOT_KEPT.has(field));
}

/** Looks up global ids and local ids, each once per batch. */
export class IdMap {
  private readonly gids = new Map<string, string | null>();
  private readonly ids = new Map<string, number | null>();

  constructor(private readonly db: SqlConnection) {}

  gidOf(table: string, id: number): string | null {
    const key = `${table}:${id}`;
    if (!this.gids.has(key)) {
      const row = this.db.get<{ gid: string | null }>(`SELECT gid FROM ${table} WHERE id = ?`, [id]);
      this.gids.set(key, row?.gid ?? null);
    }
    return this.gids.get(key)!;
  }

  idOf(table: string, gid: string): number | null {
    const key = `${table}:${gid}`;
    if (!this.ids.has(key)) {
      const row = this.db.get<{ id: number }>(`SELECT id FROM ${table} WHERE gid = ?`, [gid]);
      this.ids.set(key, row ? Number(row.id) : null);
    }
    return this.ids.get(key)!;
  }

  /** A row just written here under this global id. */
  remember(table: string, gid: string, id: number): void {
    this.ids.set(`${table}:${gid}`, id);
    this.gids.set(`${table}:${id}`, gid);
  }
}

/** The protocol's value of one column of a local row. */
export function fieldValue(ids: IdMap, table: SyncTableName, field: string, row: SqlRow): SyncValue {
  const value = row[field];
  if (value === null || value === undefined) return null;
  const target = referencedTable(table, field, row);
  if (target) return ids.gidOf(target, Number(value));
  if (GLOBAL_ID_FIELDS.has(field)) return typeof value === 'string' ? value : null;
  const rule = (SYNC_TABLES[table].fields as Record<string, { kind: string }>)[field];
  // A reference to something that does not travel: a local number means nothing elsewhere.
  if (rule?.kind === 'id') return null;
  if (rule?.kind === 'flag') return Number(value) !== 0;
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** The protocol's fields of a local row (every synced field). */
export function rowFields(ids: IdMap, table: SyncTableName, row: SqlRow): Record<string, SyncValue> {
  const fields: Record<string, SyncValue> = {};
  for (const field of syncedFields(table)) {
    if (field in row) fields[field] = fieldValue(ids, table, field, row);
  }
  return fields;
}

/** The local column value of a protocol field; a reference to a row this device lacks is null. */
export function columnValue(
  ids: IdMap,
  table: SyncTableName,
  field: string,
  fields: Readonly<Record<string, SyncValue>>,
): string | number | null {
  const value = fields[field];
  if (value === null || value === undefined) return null;
  const target = referencedTable(table, field, fields);
  if (target) return typeof value === 'string' ? ids.idOf(target, value) : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
