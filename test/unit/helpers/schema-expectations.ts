// What the current schema looks like through SQLite's own pragmas, for new and upgraded files.

import { expect } from 'vitest';
import type { SqlConnection } from '../../../src/core/db/sqlite.ts';
import { tableNames } from './fresh-repository.ts';
import { GID_TABLES } from '../../../src/core/sync/sync-schema.ts';

// [column, declared type, not null, default]; every table but settings, the summaries and the
// step record starts with the id column.
type Col = [string, string, 0 | 1, string | null];
/**
 * SQLite reports not null as 0 for a primary key unless NOT NULL is written out, hence the 0 here.
 * That the column is the primary key is not part of the tuple and is not compared. One array is
 * shared by all tables that start with it, so it must not be changed in place; the pushes further
 * down extend the table lists, never this tuple.
 */
const ID: Col = ['id', 'INTEGER', 0, null];
const NOW = "datetime('now')";

export const TABLES: Record<string, Col[]> = {
  users: [
    ID,
    ['username', 'TEXT', 1, null],
    ['name', 'TEXT', 1, null],
    ['password_hash', 'TEXT', 1, null],
    ['role', 'TEXT', 1, "'owner'"],
    ['created_at', 'TEXT', 1, NOW],
  ],
  categories: [ID, ['name', 'TEXT', 1, null], ['created_at', 'TEXT', 1, NOW]],
  products: [
    ID,
    ['name', 'TEXT', 1, null],
    ['description', 'TEXT', 0, null],
    ['category_id', 'INTEGER', 0, null],
    ['price', 'REAL', 1, '0'],
    ['cost', 'REAL', 1, '0'],
    ['stock', 'REAL', 1, '0'],
    ['min_stock', 'REAL', 1, '5'],
    ['unit', 'TEXT', 1, "'pcs'"],
    ['barcode', 'TEXT', 0, null],
    ['image_path', 'TEXT', 0, null],
    ['is_active', 'INTEGER', 1, '1'],
    ['created_at', 'TEXT', 1, NOW],
    ['updated_at', 'TEXT', 1, NOW],
  ],
  customers: [
    ID,
    ['name', 'TEXT', 1, null],
    ['phone', 'TEXT', 0, null],
    ['created_at', 'TEXT', 1, NOW],
    ['note', 'TEXT', 0, null],
    ['credit_limit', 'REAL', 0, null],
    ['deleted_at', 'TEXT', 0, null],
  ],
  transactions: [
    ID,
    ['transaction_code', 'TEXT', 1, null],
    ['customer_id', 'INTEGER', 0, null],
    ['total_amount', 'REAL', 1, '0'],
    ['discount_amount', 'REAL', 1, '0'],
    ['final_amount', 'REAL', 1, '0'],
    ['payment_method', 'TEXT', 1, "'cash'"],
    ['notes', 'TEXT', 0, null],
    ['cashier_name', 'TEXT', 0, null],
    ['created_at', 'TEXT', 1, NOW],
  ],
  transaction_items: [
    ID,
    ['transaction_id', 'INTEGER', 1, null],
    ['product_id', 'INTEGER', 0, null],
    ['product_name', 'TEXT', 1, null],
    ['quantity', 'REAL', 1, '0'],
    ['unit_price', 'REAL', 1, '0'],
    ['total_price', 'REAL', 1, '0'],
    ['unit_cost', 'REAL', 0, null],
  ],
  stock_movements: [
    ID,
    ['product_id', 'INTEGER', 1, null],
    ['movement_type', 'TEXT', 1, null],
    ['quantity', 'REAL', 1, null],
    ['reference_type', 'TEXT', 0, null],
    ['reference_id', 'INTEGER', 0, null],
    ['notes', 'TEXT', 0, null],
    ['created_at', 'TEXT', 1, NOW],
  ],
  purchases: [
    ID,
    ['product_id', 'INTEGER', 0, null],
    ['product_name', 'TEXT', 1, null],
    ['quantity', 'REAL', 1, '0'],
    ['unit_price', 'REAL', 1, '0'],
    ['total_price', 'REAL', 1, '0'],
    ['notes', 'TEXT', 0, null],
    ['created_at', 'TEXT', 1, null],
  ],
  purchase_notes: [
    ID,
    ['note_number', 'TEXT', 0, null],
    ['total_price', 'REAL', 1, '0'],
    ['created_at', 'TEXT', 1, null],
    ['cash_entry_id', 'INTEGER', 0, null],
  ],
  suppliers: [
    ID,
    ['name', 'TEXT', 1, null],
    ['phone', 'TEXT', 0, null],
    ['note', 'TEXT', 0, null],
    ['created_at', 'TEXT', 1, null],
    ['updated_at', 'TEXT', 0, null],
  ],
  supplier_payments: [
    ID,
    ['supplier_id', 'INTEGER', 1, null],
    ['purchase_note_id', 'INTEGER', 1, null],
    ['kind', 'TEXT', 1, "'payment'"],
    ['amount', 'REAL', 1, '0'],
    ['cash_entry_id', 'INTEGER', 0, null],
    ['created_at', 'TEXT', 1, null],
    ['created_by', 'TEXT', 0, null],
  ],
  purchase_items: [
    ID,
    ['purchase_note_id', 'INTEGER', 1, null],
    ['product_id', 'INTEGER', 0, null],
    ['product_name', 'TEXT', 1, null],
    ['quantity', 'REAL', 1, '0'],
    ['unit_price', 'REAL', 1, '0'],
    ['total_price', 'REAL', 1, '0'],
    ['cost_before', 'REAL', 0, null],
  ],
  purchase_cancellations: [
    ID,
    ['purchase_note_id', 'INTEGER', 1, null],
    ['reason', 'TEXT', 1, null],
    ['done_by', 'TEXT', 1, null],
    ['cash_entry_id', 'INTEGER', 0, null],
    ['created_at', 'TEXT', 1, null],
  ],
  settings: [
    ['key', 'TEXT', 0, null],
    ['value', 'TEXT', 0, null],
  ],
  cash_entries: [
    ID,
    ['entry_type', 'TEXT', 1, null],
    ['amount', 'REAL', 1, '0'],
    ['note', 'TEXT', 0, null],
    ['created_at', 'TEXT', 1, null],
    ['created_by', 'TEXT', 0, null],
    ['payment_method', 'TEXT', 0, null],
  ],
  ppob_transactions: [
    ID,
    ['ref_id', 'TEXT', 1, null],
    ['product_name', 'TEXT', 1, null],
    ['sku', 'TEXT', 0, null],
    ['customer_no', 'TEXT', 0, null],
    ['cost_price', 'REAL', 1, '0'],
    ['sell_price', 'REAL', 1, '0'],
    ['status', 'TEXT', 1, "'pending'"],
    ['sn', 'TEXT', 0, null],
    ['created_at', 'TEXT', 1, null],
    ['created_by', 'TEXT', 0, null],
  ],
  credit_entries: [
    ID,
    ['customer_id', 'INTEGER', 1, null],
    ['entry_type', 'TEXT', 1, null],
    ['amount', 'REAL', 1, '0'],
    ['transaction_id', 'INTEGER', 0, null],
    ['note', 'TEXT', 0, null],
    ['created_at', 'TEXT', 1, null],
    ['created_by', 'TEXT', 0, null],
    ['payment_method', 'TEXT', 0, null],
  ],
  sales_summary: [
    ['span', 'TEXT', 1, null],
    ['period', 'TEXT', 1, null],
    ['payment_method', 'TEXT', 1, null],
    ['trx', 'INTEGER', 1, '0'],
    ['sales', 'REAL', 1, '0'],
    ['discount', 'REAL', 1, '0'],
    ['items', 'REAL', 1, '0'],
  ],
  product_sales_summary: [
    ['span', 'TEXT', 1, null],
    ['period', 'TEXT', 1, null],
    ['product_name', 'TEXT', 1, null],
    ['product_key', 'INTEGER', 1, null],
    ['qty', 'REAL', 1, '0'],
    ['total', 'REAL', 1, '0'],
    ['cost', 'REAL', 1, '0'],
    ['uncosted_qty', 'REAL', 1, '0'],
    ['priced_cost', 'REAL', 1, '0'],
  ],
  product_summary_shared_names: [
    ['span', 'TEXT', 1, null],
    ['period', 'TEXT', 1, null],
    ['product_name', 'TEXT', 1, null],
  ],
  product_summary_totals: [
    ['span', 'TEXT', 1, null],
    ['period', 'TEXT', 1, null],
    ['total', 'REAL', 1, '0'],
    ['priced_cost', 'REAL', 1, '0'],
  ],
  cash_summary: [
    ['span', 'TEXT', 1, null],
    ['period', 'TEXT', 1, null],
    ['cash_in', 'REAL', 1, '0'],
    ['cash_out', 'REAL', 1, '0'],
    ['noncash_in', 'REAL', 1, '0'],
    ['noncash_out', 'REAL', 1, '0'],
  ],
  sale_returns: [
    ID,
    ['transaction_id', 'INTEGER', 1, null],
    ['return_code', 'TEXT', 1, null],
    ['kind', 'TEXT', 1, null],
    ['reason', 'TEXT', 1, null],
    ['amount', 'REAL', 1, '0'],
    ['cash_entry_id', 'INTEGER', 0, null],
    ['done_by', 'TEXT', 1, null],
    ['approved_by', 'TEXT', 0, null],
    ['created_at', 'TEXT', 1, null],
  ],
  sale_return_items: [
    ID,
    ['return_id', 'INTEGER', 1, null],
    ['transaction_item_id', 'INTEGER', 1, null],
    ['product_id', 'INTEGER', 0, null],
    ['product_name', 'TEXT', 1, null],
    ['quantity', 'REAL', 1, '0'],
    ['unit_price', 'REAL', 1, '0'],
    ['amount', 'REAL', 1, '0'],
  ],
  held_carts: [
    ID,
    ['label', 'TEXT', 0, null],
    ['discount_percent', 'REAL', 1, '0'],
    ['held_by', 'TEXT', 0, null],
    ['created_at', 'TEXT', 1, null],
    ['resumed_at', 'TEXT', 0, null],
  ],
  held_cart_items: [
    ID,
    ['held_cart_id', 'INTEGER', 1, null],
    ['product_id', 'INTEGER', 0, null],
    ['product_name', 'TEXT', 1, null],
    ['quantity', 'REAL', 1, '0'],
    ['unit_price', 'REAL', 1, '0'],
  ],
  stock_counts: [
    ID,
    ['reason', 'TEXT', 0, null],
    ['counted_by', 'TEXT', 1, null],
    ['item_count', 'INTEGER', 1, '0'],
    ['difference_value', 'REAL', 1, '0'],
    ['created_at', 'TEXT', 1, null],
  ],
  stock_count_items: [
    ID,
    ['stock_count_id', 'INTEGER', 1, null],
    ['product_id', 'INTEGER', 0, null],
    ['product_name', 'TEXT', 1, null],
    ['unit', 'TEXT', 0, null],
    ['system_stock', 'REAL', 1, '0'],
    ['counted_stock', 'REAL', 1, '0'],
    ['difference', 'REAL', 1, '0'],
    ['unit_cost', 'REAL', 1, '0'],
  ],
  shifts: [
    ID,
    ['cashier_username', 'TEXT', 1, null],
    ['cashier_name', 'TEXT', 0, null],
    ['opened_at', 'TEXT', 1, null],
    ['starting_cash', 'REAL', 1, '0'],
    ['closed_at', 'TEXT', 0, null],
    ['cash_sales', 'REAL', 0, null],
    ['cash_returns', 'REAL', 0, null],
    ['cash_in', 'REAL', 0, null],
    ['cash_out', 'REAL', 0, null],
    ['expected_cash', 'REAL', 0, null],
    ['counted_cash', 'REAL', 0, null],
    ['qris_sales', 'REAL', 0, null],
    ['transfer_sales', 'REAL', 0, null],
    ['note', 'TEXT', 0, null],
    ['credit_payments', 'REAL', 0, null],
    ['sale_count', 'INTEGER', 0, null],
  ],
  schema_steps: [
    ['name', 'TEXT', 0, null],
    ['applied_at', 'TEXT', 0, null],
  ],
  device_identity: [ID, ['device_id', 'TEXT', 1, null], ['created_at', 'TEXT', 1, null]],
  sync_state: [
    ID,
    ['server_url', 'TEXT', 1, null],
    ['shop_id', 'TEXT', 1, null],
    ['shop_name', 'TEXT', 0, null],
    ['server_device_id', 'TEXT', 1, null],
    ['owner_device', 'INTEGER', 1, '0'],
    ['device_seq', 'INTEGER', 1, '0'],
    ['acked_seq', 'INTEGER', 1, '0'],
    ['pull_cursor', 'TEXT', 1, "'0'"],
    ['hlc', 'TEXT', 0, null],
    ['must_pull', 'INTEGER', 1, '0'],
    ['last_sync_at', 'TEXT', 0, null],
    ['last_error', 'TEXT', 0, null],
    ['paired_at', 'TEXT', 1, null],
  ],
  sync_outbox: [
    ['seq', 'INTEGER', 0, null],
    ['change_id', 'TEXT', 1, null],
    ['tbl', 'TEXT', 1, null],
    ['op', 'TEXT', 1, null],
    ['row_id', 'TEXT', 1, null],
    ['fields', 'TEXT', 1, null],
    ['hlc', 'TEXT', 1, null],
    ['username', 'TEXT', 1, null],
    ['role', 'TEXT', 1, null],
    ['created_at', 'TEXT', 1, null],
  ],
  sync_fields: [
    ['tbl', 'TEXT', 1, null],
    ['row_id', 'TEXT', 1, null],
    ['field', 'TEXT', 1, null],
    ['value', 'TEXT', 0, null],
    ['hlc', 'TEXT', 1, null],
  ],
  sync_tombstones: [
    ['tbl', 'TEXT', 1, null],
    ['row_id', 'TEXT', 1, null],
    ['hlc', 'TEXT', 1, null],
  ],
  sync_flags: [
    ID,
    ['kind', 'TEXT', 1, null],
    ['tbl', 'TEXT', 0, null],
    ['row_id', 'TEXT', 0, null],
    ['message', 'TEXT', 1, null],
    ['created_at', 'TEXT', 1, null],
    ['seen_at', 'TEXT', 0, null],
  ],
  sync_devices: [
    ['device_id', 'TEXT', 1, null],
    ['name', 'TEXT', 1, null],
    ['revoked_at', 'TEXT', 0, null],
    ['listed_at', 'TEXT', 1, null],
  ],
};

// A product's further units, its tiers, the price classes and their prices.
Object.assign(TABLES, {
  product_units: [
    ID,
    ['product_id', 'INTEGER', 0, null],
    ['name', 'TEXT', 1, null],
    ['conversion', 'REAL', 1, '1'],
    ['price', 'REAL', 1, '0'],
    ['barcode', 'TEXT', 0, null],
    ['position', 'INTEGER', 1, '0'],
    ['created_at', 'TEXT', 1, NOW],
  ],
  price_tiers: [
    ID,
    ['product_id', 'INTEGER', 0, null],
    ['unit_id', 'INTEGER', 0, null],
    ['min_quantity', 'REAL', 1, '2'],
    ['price', 'REAL', 1, '0'],
  ],
  price_classes: [ID, ['name', 'TEXT', 1, null], ['created_at', 'TEXT', 1, NOW]],
  class_prices: [
    ID,
    ['product_id', 'INTEGER', 0, null],
    ['class_id', 'INTEGER', 0, null],
    ['unit_id', 'INTEGER', 0, null],
    ['price', 'REAL', 1, '0'],
  ],
} satisfies Record<string, Col[]>);

// Corrections of facts kept as facts: a bill payment settled later, a removed cash-book entry.
Object.assign(TABLES, {
  ppob_settlements: [
    ID,
    ['ppob_transaction_id', 'INTEGER', 1, null],
    ['ref_id', 'TEXT', 1, null],
    ['status', 'TEXT', 1, null],
    ['sn', 'TEXT', 0, null],
    ['created_at', 'TEXT', 1, null],
    ['created_by', 'TEXT', 0, null],
  ],
  cash_entry_removals: [
    ID,
    ['cash_entry_gid', 'TEXT', 1, null],
    ['created_at', 'TEXT', 1, null],
    ['created_by', 'TEXT', 0, null],
  ],
} satisfies Record<string, Col[]>);

// Every synced row carries its global id and writing device after the sync step.
for (const table of GID_TABLES) TABLES[table]!.push(['gid', 'TEXT', 0, null], ['device_id', 'TEXT', 0, null]);
// A note's supplier and terms came after its global id.
TABLES.purchase_notes!.push(
  ['supplier_id', 'INTEGER', 0, null],
  ['payment_terms', 'TEXT', 0, null],
  ['due_date', 'TEXT', 0, null],
);

// The stock batches step: each movement's author and a batch's expiry date, after the sync columns.
TABLES.stock_movements!.push(['created_by', 'TEXT', 0, null], ['expiry_date', 'TEXT', 0, null]);
// The place of this push matters. It comes after the loop that appends gid and device_id and
// before the unit columns are appended, so the expected tail of purchase_items is expiry_date,
// unit_name, conversion. Moving it would make the exact comparison fail although the set of
// columns stayed the same. As with the pushes above, the table must already have an entry in
// TABLES, or the module throws while loading.
TABLES.purchase_items!.push(['expiry_date', 'TEXT', 0, null]);
// The unit a line is in, the class a sale was priced at and the class a customer buys at.
const UNIT_COLUMNS: Record<string, Col[]> = {
  customers: [['price_class_id', 'INTEGER', 0, null]],
  transactions: [
    ['price_class', 'TEXT', 0, null],
    ['price_approved_by', 'TEXT', 0, null],
  ],
  transaction_items: [
    ['unit_name', 'TEXT', 0, null],
    ['conversion', 'REAL', 0, null],
    ['price_source', 'TEXT', 0, null],
    ['original_price', 'REAL', 0, null],
  ],
  purchase_items: [
    ['unit_name', 'TEXT', 0, null],
    ['conversion', 'REAL', 0, null],
  ],
  held_cart_items: [
    ['unit_id', 'INTEGER', 0, null],
    ['unit_name', 'TEXT', 0, null],
    ['conversion', 'REAL', 0, null],
    ['manual_price', 'REAL', 0, null],
  ],
};
// Runs last, so the unit columns end each of the five lists. For purchase_items that means the
// eight columns of the literal, then any sync columns, then expiry_date, then unit_name and
// conversion. The columns are the same thirteen that older-files.ts drops to take a file back to
// the time before product units, so a column added to or removed from one list needs the same
// change in the other.
for (const [table, columns] of Object.entries(UNIT_COLUMNS)) TABLES[table]!.push(...columns);

// [table, column, parent table, parent column, on delete]
export const FOREIGN_KEYS: Array<[string, string, string, string, string]> = [
  ['products', 'category_id', 'categories', 'id', 'SET NULL'],
  ['transactions', 'customer_id', 'customers', 'id', 'SET NULL'],
  ['transaction_items', 'transaction_id', 'transactions', 'id', 'CASCADE'],
  ['stock_movements', 'product_id', 'products', 'id', 'CASCADE'],
  ['purchases', 'product_id', 'products', 'id', 'SET NULL'],
  ['purchase_items', 'purchase_note_id', 'purchase_notes', 'id', 'CASCADE'],
  ['purchase_items', 'product_id', 'products', 'id', 'SET NULL'],
  ['credit_entries', 'customer_id', 'customers', 'id', 'NO ACTION'],
  ['credit_entries', 'transaction_id', 'transactions', 'id', 'SET NULL'],
  ['sale_returns', 'transaction_id', 'transactions', 'id', 'NO ACTION'],
  ['sale_return_items', 'return_id', 'sale_returns', 'id', 'CASCADE'],
  ['sale_return_items', 'transaction_item_id', 'transaction_items', 'id', 'NO ACTION'],
  ['held_cart_items', 'held_cart_id', 'held_carts', 'id', 'CASCADE'],
  ['stock_count_items', 'stock_count_id', 'stock_counts', 'id', 'CASCADE'],
  ['purchase_cancellations', 'purchase_note_id', 'purchase_notes', 'id', 'NO ACTION'],
  ['product_units', 'product_id', 'products', 'id', 'CASCADE'],
  ['price_tiers', 'product_id', 'products', 'id', 'CASCADE'],
  ['price_tiers', 'unit_id', 'product_units', 'id', 'CASCADE'],
  ['class_prices', 'product_id', 'products', 'id', 'CASCADE'],
  ['class_prices', 'class_id', 'price_classes', 'id', 'CASCADE'],
  ['class_prices', 'unit_id', 'product_units', 'id', 'CASCADE'],
  ['purchase_notes', 'supplier_id', 'suppliers', 'id', 'NO ACTION'],
  ['supplier_payments', 'supplier_id', 'suppliers', 'id', 'NO ACTION'],
  ['supplier_payments', 'purchase_note_id', 'purchase_notes', 'id', 'NO ACTION'],
];

/** Undoes the product ranking's objects, for making files of builds before it. */
export const WITHOUT_RANKING = `DROP TRIGGER product_sales_summary_shared_name; DROP TRIGGER product_sales_summary_totals_insert;
  DROP TRIGGER product_sales_summary_totals_update; DROP TRIGGER product_sales_summary_totals_delete;
  DROP INDEX idx_product_sales_summary_profit; DROP TABLE product_summary_shared_names; DROP TABLE product_summary_totals;`;

/** The schema's own triggers besides the global ids of synced rows. */
export const SUMMARY_TRIGGERS = [
  'product_sales_summary_shared_name',
  'product_sales_summary_totals_delete',
  'product_sales_summary_totals_insert',
  'product_sales_summary_totals_update',
];

/**
 * Each entry is the index name, its table and its columns joined by commas in index order, so
 * 'reference_type,reference_id' is not the same as the reverse. The order of the entries is free,
 * because a sorted copy is compared. Uniqueness, sort direction and a WHERE clause are not
 * recorded: idx_transactions_created and idx_transactions_odd_time look alike here except for
 * their names. For the synced tables the entries are built from GID_TABLES, so a table added there
 * also needs its idx_..._gid index in the schema.
 */
export const INDEXES: Array<[string, string, string]> = [
  ['idx_products_category', 'products', 'category_id'],
  ['idx_products_barcode', 'products', 'barcode'],
  ['idx_transactions_created', 'transactions', 'created_at'],
  ['idx_transaction_items_trx', 'transaction_items', 'transaction_id'],
  ['idx_stock_movements_product', 'stock_movements', 'product_id'],
  ['idx_credit_entries_customer', 'credit_entries', 'customer_id'],
  ['idx_transactions_customer', 'transactions', 'customer_id'],
  ['idx_transactions_odd_time', 'transactions', 'created_at'],
  ['idx_products_low_stock', 'products', 'stock'],
  ['idx_ppob_transactions_created', 'ppob_transactions', 'created_at'],
  ['idx_sale_returns_trx', 'sale_returns', 'transaction_id'],
  ['idx_sale_returns_created', 'sale_returns', 'created_at'],
  ['idx_sale_return_items_line', 'sale_return_items', 'transaction_item_id'],
  ['idx_held_cart_items_cart', 'held_cart_items', 'held_cart_id'],
  ['idx_stock_count_items_count', 'stock_count_items', 'stock_count_id'],
  ['idx_stock_movements_reference', 'stock_movements', 'reference_type,reference_id'],
  ['idx_shifts_closed', 'shifts', 'closed_at'],
  ['idx_product_sales_summary_uncosted', 'product_sales_summary', 'product_key'],
  // The figure of the profit index is an expression, which has no column name.
  ['idx_product_sales_summary_profit', 'product_sales_summary', 'span,period,'],
  ...GID_TABLES.map((table): [string, string, string] => [`idx_${table}_gid`, table, 'gid']),
  ['idx_purchase_cancellations_note', 'purchase_cancellations', 'purchase_note_id'],
  ['idx_stock_movements_batches', 'stock_movements', 'product_id,created_at,quantity,expiry_date,reference_id'],
  ['idx_product_units_product', 'product_units', 'product_id'],
  ['idx_product_units_barcode', 'product_units', 'barcode'],
  ['idx_price_tiers_product', 'price_tiers', 'product_id'],
  ['idx_class_prices_product', 'class_prices', 'product_id'],
  ['idx_ppob_settlements_purchase', 'ppob_settlements', 'ppob_transaction_id'],
  ['idx_cash_entry_removals_entry', 'cash_entry_removals', 'cash_entry_gid'],
  ['idx_purchase_notes_supplier', 'purchase_notes', 'supplier_id'],
  ['idx_supplier_payments_note', 'supplier_payments', 'purchase_note_id'],
];

export function tableSql(db: SqlConnection, table: string): string {
  return db.get<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table])!.sql;
}

/** Checks a file against the current schema; upgraded files use it too. */
export function expectCurrentSchema(db: SqlConnection, options: { columnOrder?: 'exact' | 'any' } = {}): void {
  expect(
    tableNames(db)
      .filter((n) => n in TABLES)
      .sort(),
  ).toEqual(Object.keys(TABLES).sort());
  for (const [table, columns] of Object.entries(TABLES)) {
    const info = db
      .all<{ name: string; type: string; notnull: number; dflt_value: string | null }>(`PRAGMA table_info(${table})`)
      .map((c) => [c.name, c.type, c.notnull, c.dflt_value]);
    // With 'any', a file whose columns were added in another order still passes, but each name,
    // type, not-null flag and default must match. The default sort compares the tuples as joined
    // text, such as 'price,REAL,1,0', and both sides go through it, so equal sets line up. The
    // expected list is copied first because sort works in place; sorting TABLES itself would spoil
    // the exact comparison for later calls in the same test file.
    if (options.columnOrder === 'any') expect(info.sort(), table).toEqual([...columns].sort());
    else expect(info, table).toEqual(columns);
  }
  const fks = Object.keys(TABLES).flatMap((table) =>
    db
      .all<{ table: string; from: string; to: string; on_delete: string }>(`PRAGMA foreign_key_list(${table})`)
      .map((fk) => [table, fk.from, fk.table, fk.to, fk.on_delete]),
  );
  // Both sides are sorted, so neither the order in which SQLite lists the keys nor the order of
  // FOREIGN_KEYS matters. The lists must have the same length, so an additional key on a checked
  // table fails just as a missing one does. The copy leaves the exported list as it was.
  expect(fks.sort()).toEqual([...FOREIGN_KEYS].sort());
  const indexes = db
    .all<{ name: string; tbl_name: string }>(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    )
    .map(({ name, tbl_name }) => [
      name,
      tbl_name,
      db
        .all<{ name: string }>(`PRAGMA index_info(${name})`)
        .map((c) => c.name)
        .join(','),
    ]);
  // An unexpected idx_ index fails here as well as a missing one. The two sides are sorted by
  // different rules: the file's names by SQLite in byte order, the expected ones by localeCompare.
  // They agree for lower-case letters and underscores; idx_product_units_product comes before
  // idx_products_barcode either way, since the underscore sorts before the s. Capital letters or
  // digits in an index name could order differently, so keep new names to lower-case letters and
  // underscores.
  expect(indexes).toEqual([...INDEXES].sort((a, b) => a[0].localeCompare(b[0])));
}
