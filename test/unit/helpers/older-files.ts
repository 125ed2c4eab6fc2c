// What a file of an earlier build lacked, as SQL that takes a current file back to it.

import { PRODUCT_UNIT_TABLES } from '../../../src/core/db/schema.ts';
import { SYNC_DEVICE_TABLES, SYNC_STEP_TABLES } from '../../../src/core/sync/sync-schema.ts';

const UNIT_COLUMNS: Array<[string, string]> = [
  ['customers', 'price_class_id'],
  ['transactions', 'price_class'],
  ['transactions', 'price_approved_by'],
  ['transaction_items', 'unit_name'],
  ['transaction_items', 'conversion'],
  ['transaction_items', 'price_source'],
  ['transaction_items', 'original_price'],
  ['purchase_items', 'unit_name'],
  ['purchase_items', 'conversion'],
  ['held_cart_items', 'unit_id'],
  ['held_cart_items', 'unit_name'],
  ['held_cart_items', 'conversion'],
  ['held_cart_items', 'manual_price'],
];

/** Before a product had further units, tiers and price classes. */
export const WITHOUT_PRODUCT_UNITS = [
  ...[...PRODUCT_UNIT_TABLES].reverse().map((table) => `DROP TABLE ${table};`),
  ...UNIT_COLUMNS.map(([table, column]) => `ALTER TABLE ${table} DROP COLUMN ${column};`),
  "DELETE FROM schema_steps WHERE name = 'product-units';",
].join(' ');

/** Before suppliers, their payments, a note's terms, and the cancellations' global ids. */
export const WITHOUT_SUPPLIERS = `DROP TABLE supplier_payments; DROP TABLE suppliers; DROP INDEX idx_purchase_notes_supplier;
  DROP TRIGGER trg_purchase_cancellations_gid; DROP INDEX idx_purchase_cancellations_gid;
  ALTER TABLE purchase_cancellations DROP COLUMN gid; ALTER TABLE purchase_cancellations DROP COLUMN device_id;
  ALTER TABLE purchase_notes DROP COLUMN supplier_id; ALTER TABLE purchase_notes DROP COLUMN payment_terms;
  ALTER TABLE purchase_notes DROP COLUMN due_date; DELETE FROM schema_steps WHERE name = 'suppliers';`;

/** Before the device kept the names of the shop's other devices. */
export const WITHOUT_DEVICE_NAMES = "DROP TABLE sync_devices; DELETE FROM schema_steps WHERE name = 'device-names';";

/** Before corrections of facts were kept as facts of their own. */
export const WITHOUT_FACT_AMENDMENTS =
  "DROP TABLE ppob_settlements; DROP TABLE cash_entry_removals; DELETE FROM schema_steps WHERE name = 'fact-amendments';";

/** Before syncing (and so before everything after it). */
export const WITHOUT_SYNC = [
  WITHOUT_SUPPLIERS,
  WITHOUT_FACT_AMENDMENTS,
  WITHOUT_DEVICE_NAMES,
  WITHOUT_PRODUCT_UNITS,
  ...SYNC_STEP_TABLES.map(
    (t) =>
      `DROP TRIGGER trg_${t}_gid; DROP INDEX idx_${t}_gid; ALTER TABLE ${t} DROP COLUMN gid; ALTER TABLE ${t} DROP COLUMN device_id;`,
  ),
  ...SYNC_DEVICE_TABLES.map((t) => `DROP TABLE ${t};`),
  "DELETE FROM schema_steps WHERE name = 'sync-identity';",
].join(' ');
