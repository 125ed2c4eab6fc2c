// The database schema: every CREATE statement of the file format in one place.
// Column declarations are part of the file format of the database and of every backup copy.

import {
  CREATE_PRODUCT_SALES_SUMMARY,
  PRICED_COST_SCHEMA,
  PRODUCT_SUMMARY_COST_COLUMNS,
  PRODUCT_SUMMARY_PRICED_COLUMN,
  CASH_SUMMARY_METHOD_COLUMNS,
  SUMMARY_SCHEMA,
  SUMMARY_TABLES,
  addProductRanking,
  type RebuildProgress,
} from '../summaries.ts';
import {
  CREATE_SYNC_DEVICES,
  fillGids,
  fillSyncIdentity,
  SYNC_DEVICE_TABLES,
  SYNC_IDENTITY_STATEMENTS,
  syncIdentityOfTable,
} from '../sync/sync-schema.ts';
import type { SqlConnection } from './connection.ts';

export const CREATE_USERS = `CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'owner',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`;

export const CREATE_CATEGORIES = `CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`;

export const CREATE_PRODUCTS = `CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  description TEXT,
  category_id INTEGER,
  price REAL NOT NULL DEFAULT 0,
  cost REAL NOT NULL DEFAULT 0,
  stock REAL NOT NULL DEFAULT 0,
  min_stock REAL NOT NULL DEFAULT 5,
  unit TEXT NOT NULL DEFAULT 'pcs',
  barcode TEXT,
  image_path TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  FOREIGN KEY (category_id) REFERENCES categories(id) ON DELETE SET NULL
)`;

export const CREATE_CUSTOMERS = `CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`;

export const CREATE_TRANSACTIONS = `CREATE TABLE transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  transaction_code TEXT NOT NULL UNIQUE,
  customer_id INTEGER,
  total_amount REAL NOT NULL DEFAULT 0,
  discount_amount REAL NOT NULL DEFAULT 0,
  final_amount REAL NOT NULL DEFAULT 0,
  payment_method TEXT NOT NULL DEFAULT 'cash',
  notes TEXT,
  cashier_name TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  FOREIGN KEY (customer_id) REFERENCES customers(id) ON DELETE SET NULL
)`;

export const CREATE_TRANSACTION_ITEMS = `CREATE TABLE transaction_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  transaction_id INTEGER NOT NULL,
  product_id INTEGER,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 0,
  unit_price REAL NOT NULL DEFAULT 0,
  total_price REAL NOT NULL DEFAULT 0,
  FOREIGN KEY (transaction_id) REFERENCES transactions(id) ON DELETE CASCADE
)`;

export const CREATE_STOCK_MOVEMENTS = `CREATE TABLE stock_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL,
  movement_type TEXT NOT NULL,
  quantity REAL NOT NULL,
  reference_type TEXT,
  reference_id INTEGER,
  notes TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE CASCADE
)`;

export const CREATE_PURCHASES = `CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 0,
  unit_price REAL NOT NULL DEFAULT 0,
  total_price REAL NOT NULL DEFAULT 0,
  notes TEXT,
  created_at TEXT NOT NULL,
  FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE SET NULL
)`;

export const CREATE_PURCHASE_NOTES = `CREATE TABLE IF NOT EXISTS purchase_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  note_number TEXT,
  total_price REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
)`;

export const CREATE_PURCHASE_ITEMS = `CREATE TABLE IF NOT EXISTS purchase_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purchase_note_id INTEGER NOT NULL,
  product_id INTEGER,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 0,
  unit_price REAL NOT NULL DEFAULT 0,
  total_price REAL NOT NULL DEFAULT 0,
  FOREIGN KEY (purchase_note_id) REFERENCES purchase_notes(id) ON DELETE CASCADE,
  FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE SET NULL
)`;

export const CREATE_SETTINGS = `CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT
)`;

export const CREATE_CASH_ENTRIES = `CREATE TABLE IF NOT EXISTS cash_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entry_type TEXT NOT NULL CHECK (entry_type IN ('in','out')),
  amount REAL NOT NULL DEFAULT 0,
  note TEXT,
  created_at TEXT NOT NULL
)`;

export const CREATE_PPOB_TRANSACTIONS = `CREATE TABLE IF NOT EXISTS ppob_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ref_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  sku TEXT,
  customer_no TEXT,
  cost_price REAL NOT NULL DEFAULT 0,
  sell_price REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending',
  sn TEXT,
  created_at TEXT NOT NULL
)`;

/** The customers' credit book: one row per credit sale, payment, kept credit, return or cancellation. */
export const CREATE_CREDIT_ENTRIES = `CREATE TABLE IF NOT EXISTS credit_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL,
  entry_type TEXT NOT NULL CHECK (entry_type IN ('sale','payment','deposit','return','cancel')),
  amount REAL NOT NULL DEFAULT 0,
  transaction_id INTEGER,
  note TEXT,
  created_at TEXT NOT NULL,
  FOREIGN KEY (customer_id) REFERENCES customers(id),
  FOREIGN KEY (transaction_id) REFERENCES transactions(id) ON DELETE SET NULL
)`;

// Returns and cancellations of a sale: the sale's own rows stay as sold, these rows say what
// came back, who did it and who approved it.
export const CREATE_SALE_RETURNS = `CREATE TABLE IF NOT EXISTS sale_returns (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  transaction_id INTEGER NOT NULL,
  return_code TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('cancel','return')),
  reason TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0,
  cash_entry_id INTEGER,
  done_by TEXT NOT NULL,
  approved_by TEXT,
  created_at TEXT NOT NULL,
  FOREIGN KEY (transaction_id) REFERENCES transactions(id)
)`;

export const CREATE_SALE_RETURN_ITEMS = `CREATE TABLE IF NOT EXISTS sale_return_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  return_id INTEGER NOT NULL,
  transaction_item_id INTEGER NOT NULL,
  product_id INTEGER,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 0,
  unit_price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  FOREIGN KEY (return_id) REFERENCES sale_returns(id) ON DELETE CASCADE,
  FOREIGN KEY (transaction_item_id) REFERENCES transaction_items(id)
)`;

// A cart put aside; it stays as a row once brought back (resumed_at), like every other record.
export const CREATE_HELD_CARTS = `CREATE TABLE IF NOT EXISTS held_carts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  label TEXT,
  discount_percent REAL NOT NULL DEFAULT 0,
  held_by TEXT,
  created_at TEXT NOT NULL,
  resumed_at TEXT
)`;

export const CREATE_HELD_CART_ITEMS = `CREATE TABLE IF NOT EXISTS held_cart_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  held_cart_id INTEGER NOT NULL,
  product_id INTEGER,
  product_name TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 0,
  unit_price REAL NOT NULL DEFAULT 0,
  FOREIGN KEY (held_cart_id) REFERENCES held_carts(id) ON DELETE CASCADE
)`;

// A count of the shelf: each line as counted, with the unit and cost it had, so the count reads
// the same after the product changes or goes.
// A purchase note taken back whole: a fact of its own beside the note, which stays as written.
export const CREATE_PURCHASE_CANCELLATIONS = `CREATE TABLE IF NOT EXISTS purchase_cancellations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  purchase_note_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  done_by TEXT NOT NULL,
  cash_entry_id INTEGER,
  created_at TEXT NOT NULL,
  FOREIGN KEY (purchase_note_id) REFERENCES purchase_notes(id)
)`;

// A product's further units (its stock and cost stay in its base unit, products.unit), each with
// the base units one holds, its own price and barcode; wholesale tiers per unit; the shop's own
// price classes and their prices per unit. A unit or tier of null names the base unit.
export const CREATE_PRODUCT_UNITS = `CREATE TABLE IF NOT EXISTS product_units (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER,
  name TEXT NOT NULL,
  conversion REAL NOT NULL DEFAULT 1,
  price REAL NOT NULL DEFAULT 0,
  barcode TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE CASCADE
)`;

export const CREATE_PRICE_TIERS = `CREATE TABLE IF NOT EXISTS price_tiers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER,
  unit_id INTEGER,
  min_quantity REAL NOT NULL DEFAULT 2,
  price REAL NOT NULL DEFAULT 0,
  FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE CASCADE,
  FOREIGN KEY (unit_id) REFERENCES product_units(id) ON DELETE CASCADE
)`;

export const CREATE_PRICE_CLASSES = `CREATE TABLE IF NOT EXISTS price_classes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
)`;

export const CREATE_CLASS_PRICES = `CREATE TABLE IF NOT EXISTS class_prices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER,
  class_id INTEGER,
  unit_id INTEGER,
  price REAL NOT NULL DEFAULT 0,
  FOREIGN KEY (product_id) REFERENCES products(id) ON DELETE CASCADE,
  FOREIGN KEY (class_id) REFERENCES price_classes(id) ON DELETE CASCADE,
  FOREIGN KEY (unit_id) REFERENCES product_units(id) ON DELETE CASCADE
)`;

// Corrections of facts after they were written, kept as facts of their own so that every device
// of the shop makes the same correction: a bill payment's answer that came later, and a cash-book
// entry the owner removed (named by its global id, since the entry itself is gone).
export const CREATE_PPOB_SETTLEMENTS = `CREATE TABLE IF NOT EXISTS ppob_settlements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ppob_transaction_id INTEGER NOT NULL,
  ref_id TEXT NOT NULL,
  status TEXT NOT NULL,
  sn TEXT,
  created_at TEXT NOT NULL,
  created_by TEXT
)`;

export const CREATE_CASH_ENTRY_REMOVALS = `CREATE TABLE IF NOT EXISTS cash_entry_removals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cash_entry_gid TEXT NOT NULL,
  created_at TEXT NOT NULL,
  created_by TEXT
)`;

export const FACT_AMENDMENT_TABLES = ['ppob_settlements', 'cash_entry_removals'] as const;

/** The tables of product units and prices, which sync like the products. */
export const PRODUCT_UNIT_TABLES = ['product_units', 'price_tiers', 'price_classes', 'class_prices'] as const;

// The shop's suppliers ("Pemasok"): a reference row edited in place; the phone stored as 62….
export const CREATE_SUPPLIERS = `CREATE TABLE IF NOT EXISTS suppliers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT,
  note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT
)`;

// Money paid on a supplier's purchase note on credit ("Tempo"): at the purchase or later by
// "Bayar Hutang", one row per note it went to, each naming the cash-book row it reached.
export const CREATE_SUPPLIER_PAYMENTS = `CREATE TABLE IF NOT EXISTS supplier_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  supplier_id INTEGER NOT NULL,
  purchase_note_id INTEGER NOT NULL,
  kind TEXT NOT NULL DEFAULT 'payment',
  amount REAL NOT NULL DEFAULT 0,
  cash_entry_id INTEGER,
  created_at TEXT NOT NULL,
  created_by TEXT,
  FOREIGN KEY (supplier_id) REFERENCES suppliers(id),
  FOREIGN KEY (purchase_note_id) REFERENCES purchase_notes(id)
)`;

export const CREATE_STOCK_COUNTS = `CREATE TABLE IF NOT EXISTS stock_counts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reason TEXT,
  counted_by TEXT NOT NULL,
  item_count INTEGER NOT NULL DEFAULT 0,
  difference_value REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
)`;

export const CREATE_STOCK_COUNT_ITEMS = `CREATE TABLE IF NOT EXISTS stock_count_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  stock_count_id INTEGER NOT NULL,
  product_id INTEGER,
  product_name TEXT NOT NULL,
  unit TEXT,
  system_stock REAL NOT NULL DEFAULT 0,
  counted_stock REAL NOT NULL DEFAULT 0,
  difference REAL NOT NULL DEFAULT 0,
  unit_cost REAL NOT NULL DEFAULT 0,
  FOREIGN KEY (stock_count_id) REFERENCES stock_counts(id) ON DELETE CASCADE
)`;

// A till shift; the figures are written when it closes so the kept report never changes.
export const CREATE_SHIFTS = `CREATE TABLE IF NOT EXISTS shifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cashier_username TEXT NOT NULL,
  cashier_name TEXT,
  opened_at TEXT NOT NULL,
  starting_cash REAL NOT NULL DEFAULT 0,
  closed_at TEXT,
  cash_sales REAL,
  cash_returns REAL,
  cash_in REAL,
  cash_out REAL,
  expected_cash REAL,
  counted_cash REAL,
  qris_sales REAL,
  transfer_sales REAL,
  note TEXT,
  credit_payments REAL,
  sale_count INTEGER
)`;

export const CREATE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_products_category ON products(category_id)',
  'CREATE INDEX IF NOT EXISTS idx_products_barcode ON products(barcode)',
  'CREATE INDEX IF NOT EXISTS idx_transactions_created ON transactions(created_at)',
  'CREATE INDEX IF NOT EXISTS idx_transaction_items_trx ON transaction_items(transaction_id)',
  'CREATE INDEX IF NOT EXISTS idx_stock_movements_product ON stock_movements(product_id)',
];

/** The stock movements' author and the batches' expiry dates, with the indexes that read them. */
export const STOCK_BATCH_SCHEMA = [
  'ALTER TABLE stock_movements ADD COLUMN created_by TEXT',
  'ALTER TABLE stock_movements ADD COLUMN expiry_date TEXT',
  'ALTER TABLE purchase_items ADD COLUMN expiry_date TEXT',
  // Covers the batch read: a product's purchases in the order they came, with what it needs of each.
  "CREATE INDEX IF NOT EXISTS idx_stock_movements_batches ON stock_movements(product_id, created_at, quantity, expiry_date, reference_id) WHERE reference_type = 'purchase_note'",
];

export const CORRECTION_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_sale_returns_trx ON sale_returns(transaction_id)',
  'CREATE INDEX IF NOT EXISTS idx_sale_returns_created ON sale_returns(created_at)',
  'CREATE INDEX IF NOT EXISTS idx_sale_return_items_line ON sale_return_items(transaction_item_id)',
  'CREATE INDEX IF NOT EXISTS idx_held_cart_items_cart ON held_cart_items(held_cart_id)',
];

/**
 * The upgrade steps applied to this file, by name; `applied_at` is null for a step found in
 * place when the record began (a file written before it was kept).
 */
export const CREATE_SCHEMA_STEPS = `CREATE TABLE IF NOT EXISTS schema_steps (
  name TEXT PRIMARY KEY,
  applied_at TEXT
)`;

/** The create step's batch, in its order. */
export const CREATE_SCHEMA = [
  CREATE_USERS,
  CREATE_CATEGORIES,
  CREATE_PRODUCTS,
  CREATE_CUSTOMERS,
  CREATE_TRANSACTIONS,
  CREATE_TRANSACTION_ITEMS,
  CREATE_STOCK_MOVEMENTS,
  CREATE_PURCHASES,
  CREATE_PURCHASE_NOTES,
  CREATE_PURCHASE_ITEMS,
  CREATE_SETTINGS,
  CREATE_CASH_ENTRIES,
  CREATE_PPOB_TRANSACTIONS,
  ...CREATE_INDEXES,
];

/**
 * One upgrade step. Its name is recorded in the file once it ran, so it runs exactly once; its
 * version is the file format it brings (the file's user_version is the highest applied).
 */
export interface UpgradeStep {
  /** Stable for good: a file records it. Never renamed or reused. */
  name: string;
  version: number;
  statements: readonly string[];
  /**
   * Whether the step changes what the summary tables hold (their columns, or what a row of
   * theirs counts): an open that applies such a step builds them again from the rows, which
   * takes a while on a big file. A step that adds a table or a nullable column does not.
   */
  changesSummaries: boolean;
  /**
   * Rows the step fills in after its statements (in the same transaction); none when absent.
   * Work that takes a while on a big file reports its progress as a rebuild does.
   */
  fill?: (db: SqlConnection, progress?: RebuildProgress) => void;
}

/**
 * Every upgrade step in order. New features append a step (new tables, new nullable or
 * defaulted columns, indexes) with a new name and the next version; a step is never changed
 * once a file may have been written by it. Each step's objects are made by `CREATE TABLE`,
 * `CREATE INDEX` or `ALTER TABLE … ADD COLUMN`, so that a file written before the steps were
 * recorded can be probed for them.
 */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  {
    name: 'product-photo',
    version: 2,
    statements: ['ALTER TABLE products ADD COLUMN image_path TEXT'],
    changesSummaries: false,
  },
  { name: 'cash-book', version: 3, statements: [CREATE_CASH_ENTRIES], changesSummaries: false },
  { name: 'purchases', version: 4, statements: [CREATE_PURCHASES], changesSummaries: false },
  {
    name: 'purchase-notes',
    version: 5,
    statements: [CREATE_PURCHASE_NOTES, CREATE_PURCHASE_ITEMS],
    changesSummaries: false,
  },
  { name: 'bill-payments', version: 6, statements: [CREATE_PPOB_TRANSACTIONS], changesSummaries: false },
  // The cost of one unit when the line was sold, so later purchases and deletions leave past
  // profit alone; null on lines sold before it was kept.
  // The product summary keeps the stored cost of its lines beside the quantity of lines that
  // have none (priced at the current cost when read); the table is made here when it is missing.
  // Rows already summarised hold no cost yet: the summaries are built again.
  {
    name: 'sale-line-cost',
    version: 7,
    statements: [
      'ALTER TABLE transaction_items ADD COLUMN unit_cost REAL',
      CREATE_PRODUCT_SALES_SUMMARY,
      ...PRODUCT_SUMMARY_COST_COLUMNS.map(
        ([name, declaration]) => `ALTER TABLE product_sales_summary ADD COLUMN ${name} ${declaration}`,
      ),
    ],
    changesSummaries: true,
  },
  // Returns and held carts start empty, so the summaries count what they counted.
  {
    name: 'returns-and-held-carts',
    version: 8,
    statements: [
      CREATE_SALE_RETURNS,
      CREATE_SALE_RETURN_ITEMS,
      CREATE_HELD_CARTS,
      CREATE_HELD_CART_ITEMS,
      ...CORRECTION_INDEXES,
    ],
    changesSummaries: false,
  },
  {
    name: 'customer-credit',
    version: 9,
    statements: [
      'ALTER TABLE customers ADD COLUMN note TEXT',
      'ALTER TABLE customers ADD COLUMN credit_limit REAL',
      'ALTER TABLE customers ADD COLUMN deleted_at TEXT',
      CREATE_CREDIT_ENTRIES,
      'CREATE INDEX IF NOT EXISTS idx_credit_entries_customer ON credit_entries(customer_id)',
      'CREATE INDEX IF NOT EXISTS idx_transactions_customer ON transactions(customer_id)',
    ],
    changesSummaries: false,
  },
  // Summaries of the sales and the cash book, and indexes for the reads; filled from the rows
  // by the open that runs this step.
  { name: 'summaries', version: 10, statements: SUMMARY_SCHEMA, changesSummaries: true },
  // Till shifts, and the open shift found without a scan.
  {
    name: 'shifts',
    version: 11,
    statements: [CREATE_SHIFTS, 'CREATE INDEX IF NOT EXISTS idx_shifts_closed ON shifts(closed_at)'],
    changesSummaries: false,
  },
  // Stock counts with their lines; a count's movements are found from the count.
  {
    name: 'stock-counts',
    version: 12,
    statements: [
      CREATE_STOCK_COUNTS,
      CREATE_STOCK_COUNT_ITEMS,
      'CREATE INDEX IF NOT EXISTS idx_stock_count_items_count ON stock_count_items(stock_count_id)',
      'CREATE INDEX IF NOT EXISTS idx_stock_movements_reference ON stock_movements(reference_type, reference_id)',
    ],
    changesSummaries: false,
  },
  // The product summary's cost of goods at the current cost; priced by the rebuild of the open
  // that runs this step.
  {
    name: 'priced-cost-of-goods',
    version: 13,
    statements: [
      `ALTER TABLE product_sales_summary ADD COLUMN ${PRODUCT_SUMMARY_PRICED_COLUMN[0]} ${PRODUCT_SUMMARY_PRICED_COLUMN[1]}`,
      ...PRICED_COST_SCHEMA,
    ],
    changesSummaries: true,
  },
  // Who wrote a cash-book row, a credit-book row and a bill-payment row: the logged-in account.
  // Nullable, and no summary reads them.
  {
    name: 'row-authors',
    version: 14,
    statements: [
      'ALTER TABLE cash_entries ADD COLUMN created_by TEXT',
      'ALTER TABLE credit_entries ADD COLUMN created_by TEXT',
      'ALTER TABLE ppob_transactions ADD COLUMN created_by TEXT',
    ],
    changesSummaries: false,
  },
  // The record of the applied steps; the open that runs it records every step before it too.
  { name: 'step-records', version: 15, statements: [CREATE_SCHEMA_STEPS], changesSummaries: false },
  // How money was received: the method of a credit payment and of a cash-book row (null on
  // older rows: cash, or their sale's method for the automatic entry of a QRIS or transfer
  // sale), and the cash summary's non-cash part, which the rebuild of this step fills.
  {
    name: 'payment-methods',
    version: 16,
    statements: [
      'ALTER TABLE credit_entries ADD COLUMN payment_method TEXT',
      'ALTER TABLE cash_entries ADD COLUMN payment_method TEXT',
      ...CASH_SUMMARY_METHOD_COLUMNS.map(
        ([name, declaration]) => `ALTER TABLE cash_summary ADD COLUMN ${name} ${declaration}`,
      ),
    ],
    changesSummaries: true,
  },
  // A purchase line keeps the product's cost before it and a note its cash-book entry, so a note
  // can be taken back; its cancellation is a row of its own, one per note.
  {
    name: 'purchase-cancellations',
    version: 17,
    statements: [
      'ALTER TABLE purchase_items ADD COLUMN cost_before REAL',
      'ALTER TABLE purchase_notes ADD COLUMN cash_entry_id INTEGER',
      CREATE_PURCHASE_CANCELLATIONS,
      'CREATE UNIQUE INDEX IF NOT EXISTS idx_purchase_cancellations_note ON purchase_cancellations(purchase_note_id)',
    ],
    changesSummaries: false,
  },
  // Syncing with a shop server: every synced row gets a global id and its writing device (the
  // rows already there are given theirs here), the device its identity, and the sync tables.
  // No summary reads any of it.
  {
    name: 'sync-identity',
    version: 18,
    statements: SYNC_IDENTITY_STATEMENTS,
    changesSummaries: false,
    fill: fillSyncIdentity,
  },
  // Who made each stock movement (null on older rows), the expiry date a purchase line brought
  // (its movement is the batch), and the indexes the batch and stock-card reads walk. No
  // summary reads any of it.
  { name: 'stock-batches', version: 19, statements: STOCK_BATCH_SCHEMA, changesSummaries: false },
  // Selling in further units, wholesale tiers and price classes. A sale line, a purchase line
  // and a held line keep the unit they are in (null: the base unit, as every older line); a
  // sale the class it was priced at and who approved a price changed by hand. Older products
  // have no further unit and sell as before; no summary row changes (older lines are in the
  // base unit), so the summaries stay.
  {
    name: 'product-units',
    version: 20,
    statements: [
      CREATE_PRODUCT_UNITS,
      CREATE_PRICE_TIERS,
      CREATE_PRICE_CLASSES,
      CREATE_CLASS_PRICES,
      ...PRODUCT_UNIT_TABLES.flatMap(syncIdentityOfTable),
      'CREATE INDEX IF NOT EXISTS idx_product_units_product ON product_units(product_id)',
      'CREATE INDEX IF NOT EXISTS idx_product_units_barcode ON product_units(barcode)',
      'CREATE INDEX IF NOT EXISTS idx_price_tiers_product ON price_tiers(product_id)',
      'CREATE INDEX IF NOT EXISTS idx_class_prices_product ON class_prices(product_id)',
      // No foreign key: a class deleted here or by another device leaves its customers at "Eceran".
      'ALTER TABLE customers ADD COLUMN price_class_id INTEGER',
      'ALTER TABLE transactions ADD COLUMN price_class TEXT',
      'ALTER TABLE transactions ADD COLUMN price_approved_by TEXT',
      'ALTER TABLE transaction_items ADD COLUMN unit_name TEXT',
      'ALTER TABLE transaction_items ADD COLUMN conversion REAL',
      'ALTER TABLE transaction_items ADD COLUMN price_source TEXT',
      'ALTER TABLE transaction_items ADD COLUMN original_price REAL',
      'ALTER TABLE purchase_items ADD COLUMN unit_name TEXT',
      'ALTER TABLE purchase_items ADD COLUMN conversion REAL',
      'ALTER TABLE held_cart_items ADD COLUMN unit_id INTEGER',
      'ALTER TABLE held_cart_items ADD COLUMN unit_name TEXT',
      'ALTER TABLE held_cart_items ADD COLUMN conversion REAL',
      'ALTER TABLE held_cart_items ADD COLUMN manual_price REAL',
    ],
    changesSummaries: false,
  },
  // The names of the shop's devices, so the figures can be read by device offline.
  { name: 'device-names', version: 21, statements: [CREATE_SYNC_DEVICES], changesSummaries: false },
  // A bill payment settled later and a removed cash-book entry, as facts that sync.
  {
    name: 'fact-amendments',
    version: 22,
    statements: [
      CREATE_PPOB_SETTLEMENTS,
      CREATE_CASH_ENTRY_REMOVALS,
      ...FACT_AMENDMENT_TABLES.flatMap(syncIdentityOfTable),
      'CREATE INDEX IF NOT EXISTS idx_ppob_settlements_purchase ON ppob_settlements(ppob_transaction_id)',
      'CREATE INDEX IF NOT EXISTS idx_cash_entry_removals_entry ON cash_entry_removals(cash_entry_gid)',
    ],
    changesSummaries: false,
  },
  // Suppliers and what the shop owes them: a note names its supplier and its terms ("lunas" or
  // "tempo" with a due day); older notes have neither and count as paid. Both tables sync.
  {
    name: 'suppliers',
    version: 23,
    statements: [
      CREATE_SUPPLIERS,
      CREATE_SUPPLIER_PAYMENTS,
      'ALTER TABLE purchase_notes ADD COLUMN supplier_id INTEGER REFERENCES suppliers(id)',
      'ALTER TABLE purchase_notes ADD COLUMN payment_terms TEXT',
      'ALTER TABLE purchase_notes ADD COLUMN due_date TEXT',
      'CREATE INDEX IF NOT EXISTS idx_purchase_notes_supplier ON purchase_notes(supplier_id)',
      'CREATE INDEX IF NOT EXISTS idx_supplier_payments_note ON supplier_payments(purchase_note_id)',
      ...syncIdentityOfTable('suppliers'),
      ...syncIdentityOfTable('supplier_payments'),
      // A note taken back on one till is taken back on the others, its debt with it.
      ...syncIdentityOfTable('purchase_cancellations'),
    ],
    changesSummaries: false,
    fill: (db) => fillGids(db, 'purchase_cancellations'),
  },
  // The products of a period ranked by profit without grouping every row: the month rows by
  // profit, each month's totals and the names several product keys carry within a key, kept by
  // triggers. The summaries count what they counted; all of it is built from the rows there are,
  // with progress on a big file.
  {
    name: 'product-ranking',
    version: 24,
    statements: [],
    changesSummaries: false,
    fill: addProductRanking,
  },
];

/** The version that `CREATE_SCHEMA` makes; a new file then runs the steps after it. */
export const BASE_SCHEMA_VERSION = 6;

/** The highest version of a list of steps: what a file they were all applied to is at. */
export function highestVersion(steps: readonly UpgradeStep[]): number {
  return steps.reduce((highest, step) => Math.max(highest, step.version), 0);
}

export const SCHEMA_VERSION = highestVersion(UPGRADE_STEPS);

/** Tables a database of this app must hold. */
export const SCHEMA_TABLES = [
  'users',
  'categories',
  'products',
  'customers',
  'transactions',
  'transaction_items',
  'stock_movements',
  'purchases',
  'purchase_notes',
  'purchase_items',
  'settings',
  'cash_entries',
  'ppob_transactions',
  'credit_entries',
  ...SUMMARY_TABLES,
  'product_summary_shared_names',
  'product_summary_totals',
  'sale_returns',
  'sale_return_items',
  'held_carts',
  'held_cart_items',
  'stock_counts',
  'stock_count_items',
  'shifts',
  'schema_steps',
  ...SYNC_DEVICE_TABLES,
  'purchase_cancellations',
  ...PRODUCT_UNIT_TABLES,
  'sync_devices',
  ...FACT_AMENDMENT_TABLES,
  'suppliers',
  'supplier_payments',
];

/** Column lists for reads that build their rows as one JSON text in SQL. */
export const PRODUCT_COLUMNS = [
  'id',
  'name',
  'description',
  'category_id',
  'price',
  'cost',
  'stock',
  'min_stock',
  'unit',
  'barcode',
  'image_path',
  'is_active',
  'created_at',
  'updated_at',
] as const;

export const TRANSACTION_COLUMNS = [
  'id',
  'transaction_code',
  'customer_id',
  'total_amount',
  'discount_amount',
  'final_amount',
  'payment_method',
  'notes',
  'cashier_name',
  'created_at',
  'price_class',
  'price_approved_by',
] as const;

export const TRANSACTION_ITEM_COLUMNS = [
  'id',
  'transaction_id',
  'product_id',
  'product_name',
  'quantity',
  'unit_price',
  'total_price',
  'unit_cost',
  'unit_name',
  'conversion',
  'price_source',
  'original_price',
] as const;
