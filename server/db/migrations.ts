// The server's schema as numbered migrations. Each runs once, in its own transaction, and is
// recorded in schema_migrations; a migration is never changed once a database may hold it: a
// later change is a new migration that adds (tables, nullable or defaulted columns, indexes).
// Every key of the shop's data leads with shop_id, so one database holds many shops.

import type { Database } from './database.ts';

/**
 * One step of the schema. The version is its identity: it alone decides whether the step has run,
 * so two entries may not share one.
 */
export interface Migration {
  /**
   * Rises through the list. It is the primary key of schema_migrations, so a database can record
   * each version once.
   */
  readonly version: number;
  /**
   * Stored beside the version for people to read; no check compares it, so the name has no say in
   * whether a migration runs.
   */
  readonly name: string;
  /**
   * Run one at a time in this order, so a table comes before its indexes and before tables that
   * reference it.
   */
  readonly statements: readonly string[];
}

// Columns every fact table carries beside its own: the shop, the row's global id, the device
// that wrote it and when the server took it.
const FACT_KEY = `shop_id uuid NOT NULL REFERENCES shops(id),
  id uuid NOT NULL,
  device_id uuid NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now()`;

// Reference rows merge field by field: field_hlc holds the clock of each field's value, and a
// delete leaves deleted_hlc (a tombstone) instead of removing the row.
const REFERENCE_KEY = `shop_id uuid NOT NULL REFERENCES shops(id),
  id uuid NOT NULL`;
/**
 * Goes last in a CREATE TABLE, after the table's own columns, since it ends with the primary key
 * and no comma. Those own columns are left nullable, so a row can exist while only some of its
 * fields are known. A new row starts with an empty clock object and no tombstone. The settings
 * table uses this part but writes its own key, because its id is text and not a uuid.
 */
const REFERENCE_MERGE = `field_hlc jsonb NOT NULL DEFAULT '{}'::jsonb,
  deleted_hlc text,
  updated_at_server timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (shop_id, id)`;

/**
 * Kept in rising version order: migrate stops at the first version above its target, and
 * SCHEMA_VERSION reads the last entry. The shared column texts above are part of versions 2, 6, 8
 * and 9, so editing them would give new databases other columns than those already migrated. The
 * only foreign keys lead to shops; a sale's item or a payment names its parent by plain id, so the
 * database accepts rows in whatever order they arrive. Money is bigint and quantities are double
 * precision. Columns added later to existing tables are nullable, so older rows hold null there.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'shops, devices and the change stream',
    statements: [
      `CREATE TABLE shops (
        id uuid PRIMARY KEY,
        name text NOT NULL,
        owner_username text NOT NULL,
        owner_name text,
        last_seq bigint NOT NULL DEFAULT 0,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE TABLE devices (
        shop_id uuid NOT NULL REFERENCES shops(id),
        id uuid NOT NULL,
        name text NOT NULL,
        token_hash text NOT NULL UNIQUE,
        owner_device boolean NOT NULL DEFAULT false,
        acked bigint NOT NULL DEFAULT 0,
        last_seq bigint,
        created_at timestamptz NOT NULL DEFAULT now(),
        last_seen_at timestamptz,
        revoked_at timestamptz,
        PRIMARY KEY (shop_id, id)
      )`,
      `CREATE TABLE pairing_codes (
        code_hash text PRIMARY KEY,
        shop_id uuid NOT NULL REFERENCES shops(id),
        created_by uuid NOT NULL,
        owner_device boolean NOT NULL DEFAULT false,
        expires_at timestamptz NOT NULL,
        used_at timestamptz,
        used_by uuid
      )`,
      `CREATE TABLE changes (
        shop_id uuid NOT NULL REFERENCES shops(id),
        seq bigint NOT NULL,
        change_id uuid NOT NULL,
        device_id uuid NOT NULL,
        device_seq bigint NOT NULL,
        table_name text NOT NULL,
        op text NOT NULL,
        row_id text NOT NULL,
        fields jsonb NOT NULL,
        hlc text NOT NULL,
        username text NOT NULL,
        role text NOT NULL,
        received_at timestamptz NOT NULL DEFAULT now(),
        PRIMARY KEY (shop_id, seq),
        UNIQUE (shop_id, change_id),
        UNIQUE (shop_id, device_id, device_seq)
      )`,
      // Changes refused for good: kept so a retry hears the same answer and the device's count
      // moves past them.
      `CREATE TABLE refused_changes (
        shop_id uuid NOT NULL REFERENCES shops(id),
        device_id uuid NOT NULL,
        device_seq bigint NOT NULL,
        change_id uuid NOT NULL,
        table_name text NOT NULL,
        reason text NOT NULL,
        refused_at timestamptz NOT NULL DEFAULT now(),
        PRIMARY KEY (shop_id, device_id, device_seq),
        UNIQUE (shop_id, change_id)
      )`,
    ],
  },
  {
    version: 2,
    name: 'typed tables of the shop data',
    statements: [
      `CREATE TABLE users (
        ${REFERENCE_KEY},
        username text, name text, password_hash text, role text, created_at text,
        ${REFERENCE_MERGE}
      )`,
      'CREATE INDEX users_username ON users (shop_id, username)',
      `CREATE TABLE categories (
        ${REFERENCE_KEY},
        name text, created_at text,
        ${REFERENCE_MERGE}
      )`,
      `CREATE TABLE products (
        ${REFERENCE_KEY},
        name text, description text, category_id uuid, price bigint, cost bigint,
        min_stock double precision, unit text, barcode text, image_hash text, is_active boolean,
        created_at text, updated_at text,
        ${REFERENCE_MERGE}
      )`,
      `CREATE TABLE customers (
        ${REFERENCE_KEY},
        name text, phone text, note text, credit_limit bigint, created_at text,
        ${REFERENCE_MERGE}
      )`,
      `CREATE TABLE settings (
        shop_id uuid NOT NULL REFERENCES shops(id),
        id text NOT NULL,
        value text,
        ${REFERENCE_MERGE}
      )`,
      `CREATE TABLE transactions (
        ${FACT_KEY},
        transaction_code text NOT NULL, customer_id uuid,
        total_amount bigint NOT NULL DEFAULT 0, discount_amount bigint NOT NULL DEFAULT 0,
        final_amount bigint NOT NULL DEFAULT 0, payment_method text NOT NULL, notes text,
        cashier_name text, created_at text NOT NULL,
        PRIMARY KEY (shop_id, id)
      )`,
      'CREATE INDEX transactions_created ON transactions (shop_id, created_at)',
      `CREATE TABLE transaction_items (
        ${FACT_KEY},
        transaction_id uuid NOT NULL, product_id uuid, product_name text NOT NULL,
        quantity double precision NOT NULL, unit_price bigint NOT NULL DEFAULT 0,
        total_price bigint NOT NULL DEFAULT 0, unit_cost bigint,
        PRIMARY KEY (shop_id, id)
      )`,
      'CREATE INDEX transaction_items_sale ON transaction_items (shop_id, transaction_id)',
      `CREATE TABLE sale_returns (
        ${FACT_KEY},
        transaction_id uuid NOT NULL, return_code text NOT NULL, kind text NOT NULL,
        reason text NOT NULL, amount bigint NOT NULL DEFAULT 0, cash_entry_id uuid,
        done_by text NOT NULL, approved_by text, created_at text NOT NULL,
        PRIMARY KEY (shop_id, id)
      )`,
      `CREATE TABLE sale_return_items (
        ${FACT_KEY},
        return_id uuid NOT NULL, transaction_item_id uuid NOT NULL, product_id uuid,
        product_name text NOT NULL, quantity double precision NOT NULL,
        unit_price bigint NOT NULL DEFAULT 0, amount bigint NOT NULL DEFAULT 0,
        PRIMARY KEY (shop_id, id)
      )`,
      `CREATE TABLE stock_movements (
        ${FACT_KEY},
        product_id uuid NOT NULL, movement_type text NOT NULL, quantity double precision NOT NULL,
        reference_type text, reference_id uuid, notes text, created_at text NOT NULL,
        PRIMARY KEY (shop_id, id)
      )`,
      'CREATE INDEX stock_movements_product ON stock_movements (shop_id, product_id)',
      `CREATE TABLE cash_entries (
        ${FACT_KEY},
        entry_type text NOT NULL, amount bigint NOT NULL DEFAULT 0, note text, created_at text NOT NULL,
        PRIMARY KEY (shop_id, id)
      )`,
      `CREATE TABLE credit_entries (
        ${FACT_KEY},
        customer_id uuid NOT NULL, entry_type text NOT NULL, amount bigint NOT NULL DEFAULT 0,
        transaction_id uuid, note text, created_at text NOT NULL,
        PRIMARY KEY (shop_id, id)
      )`,
      'CREATE INDEX credit_entries_customer ON credit_entries (shop_id, customer_id)',
      `CREATE TABLE purchase_notes (
        ${FACT_KEY},
        note_number text, total_price bigint NOT NULL DEFAULT 0, created_at text NOT NULL,
        PRIMARY KEY (shop_id, id)
      )`,
      `CREATE TABLE purchase_items (
        ${FACT_KEY},
        purchase_note_id uuid NOT NULL, product_id uuid, product_name text NOT NULL,
        quantity double precision NOT NULL, unit_price bigint NOT NULL DEFAULT 0,
        total_price bigint NOT NULL DEFAULT 0,
        PRIMARY KEY (shop_id, id)
      )`,
      `CREATE TABLE shifts (
        ${FACT_KEY},
        cashier_username text NOT NULL, cashier_name text, opened_at text NOT NULL,
        starting_cash bigint NOT NULL DEFAULT 0, closed_at text, cash_sales bigint,
        cash_returns bigint, cash_in bigint, cash_out bigint, expected_cash bigint,
        counted_cash bigint, qris_sales bigint, transfer_sales bigint, note text,
        credit_payments bigint, sale_count integer,
        PRIMARY KEY (shop_id, id)
      )`,
      `CREATE TABLE stock_counts (
        ${FACT_KEY},
        reason text, counted_by text NOT NULL, item_count integer NOT NULL DEFAULT 0,
        difference_value bigint NOT NULL DEFAULT 0, created_at text NOT NULL,
        PRIMARY KEY (shop_id, id)
      )`,
      `CREATE TABLE stock_count_items (
        ${FACT_KEY},
        stock_count_id uuid NOT NULL, product_id uuid, product_name text NOT NULL, unit text,
        system_stock double precision NOT NULL DEFAULT 0, counted_stock double precision NOT NULL DEFAULT 0,
        difference double precision NOT NULL DEFAULT 0, unit_cost bigint NOT NULL DEFAULT 0,
        PRIMARY KEY (shop_id, id)
      )`,
      `CREATE TABLE ppob_transactions (
        ${FACT_KEY},
        ref_id text NOT NULL, product_name text NOT NULL, sku text, customer_no text,
        cost_price bigint NOT NULL DEFAULT 0, sell_price bigint NOT NULL DEFAULT 0, status text,
        sn text, created_at text NOT NULL,
        PRIMARY KEY (shop_id, id)
      )`,
    ],
  },
  {
    version: 3,
    name: 'content-addressed files',
    statements: [
      `CREATE TABLE files (
        shop_id uuid NOT NULL REFERENCES shops(id),
        hash text NOT NULL,
        content_type text NOT NULL,
        size integer NOT NULL,
        bytes bytea NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now(),
        PRIMARY KEY (shop_id, hash)
      )`,
    ],
  },
  {
    version: 4,
    name: 'who wrote a cash, credit or bill-payment row, and how a payment was made',
    statements: [
      'ALTER TABLE cash_entries ADD COLUMN created_by text',
      'ALTER TABLE cash_entries ADD COLUMN payment_method text',
      'ALTER TABLE credit_entries ADD COLUMN created_by text',
      'ALTER TABLE credit_entries ADD COLUMN payment_method text',
      'ALTER TABLE ppob_transactions ADD COLUMN created_by text',
    ],
  },
  {
    version: 5,
    name: 'who made a stock movement, and the expiry date of a purchased batch',
    statements: [
      'ALTER TABLE stock_movements ADD COLUMN created_by text',
      'ALTER TABLE stock_movements ADD COLUMN expiry_date text',
      'ALTER TABLE purchase_items ADD COLUMN expiry_date text',
    ],
  },
  {
    version: 6,
    name: 'product units, wholesale tiers and price classes',
    statements: [
      `CREATE TABLE product_units (
        ${REFERENCE_KEY},
        product_id uuid, name text, conversion double precision, price bigint, barcode text,
        position integer, created_at text,
        ${REFERENCE_MERGE}
      )`,
      `CREATE TABLE price_classes (
        ${REFERENCE_KEY},
        name text, created_at text,
        ${REFERENCE_MERGE}
      )`,
      `CREATE TABLE price_tiers (
        ${REFERENCE_KEY},
        product_id uuid, unit_id uuid, min_quantity double precision, price bigint,
        ${REFERENCE_MERGE}
      )`,
      `CREATE TABLE class_prices (
        ${REFERENCE_KEY},
        product_id uuid, class_id uuid, unit_id uuid, price bigint,
        ${REFERENCE_MERGE}
      )`,
      'ALTER TABLE customers ADD COLUMN price_class_id uuid',
      'ALTER TABLE transactions ADD COLUMN price_class text',
      'ALTER TABLE transactions ADD COLUMN price_approved_by text',
      'ALTER TABLE transaction_items ADD COLUMN unit_name text',
      'ALTER TABLE transaction_items ADD COLUMN conversion double precision',
      'ALTER TABLE transaction_items ADD COLUMN price_source text',
      'ALTER TABLE transaction_items ADD COLUMN original_price bigint',
      'ALTER TABLE purchase_items ADD COLUMN unit_name text',
      'ALTER TABLE purchase_items ADD COLUMN conversion double precision',
    ],
  },
  {
    version: 7,
    name: 'who last used a device and how many of its changes wait, as it reports',
    statements: [
      'ALTER TABLE devices ADD COLUMN last_username text',
      'ALTER TABLE devices ADD COLUMN last_user_name text',
      'ALTER TABLE devices ADD COLUMN waiting integer',
      'ALTER TABLE devices ADD COLUMN reported_at timestamptz',
    ],
  },
  {
    version: 8,
    name: 'a bill payment settled later and a removed cash-book entry, as facts',
    statements: [
      `CREATE TABLE ppob_settlements (
        ${FACT_KEY},
        ppob_transaction_id uuid NOT NULL, ref_id text NOT NULL, status text NOT NULL, sn text,
        created_at text NOT NULL, created_by text,
        PRIMARY KEY (shop_id, id)
      )`,
      `CREATE TABLE cash_entry_removals (
        ${FACT_KEY},
        cash_entry_gid uuid NOT NULL, created_at text NOT NULL, created_by text,
        PRIMARY KEY (shop_id, id)
      )`,
    ],
  },
  {
    version: 9,
    name: 'suppliers, their payments, the terms of a purchase note and its cancellation',
    statements: [
      `CREATE TABLE suppliers (
        ${REFERENCE_KEY},
        name text, phone text, note text, created_at text, updated_at text,
        ${REFERENCE_MERGE}
      )`,
      `CREATE TABLE supplier_payments (
        ${FACT_KEY},
        supplier_id uuid NOT NULL, purchase_note_id uuid NOT NULL, kind text NOT NULL,
        amount bigint NOT NULL DEFAULT 0, cash_entry_id uuid, created_at text NOT NULL, created_by text,
        PRIMARY KEY (shop_id, id)
      )`,
      'CREATE INDEX supplier_payments_note ON supplier_payments (shop_id, purchase_note_id)',
      `CREATE TABLE purchase_cancellations (
        ${FACT_KEY},
        purchase_note_id uuid NOT NULL, reason text NOT NULL, done_by text NOT NULL, cash_entry_id uuid,
        created_at text NOT NULL,
        PRIMARY KEY (shop_id, id)
      )`,
      'ALTER TABLE purchase_notes ADD COLUMN supplier_id uuid',
      'ALTER TABLE purchase_notes ADD COLUMN payment_terms text',
      'ALTER TABLE purchase_notes ADD COLUMN due_date text',
    ],
  },
];

/**
 * Worked out when the module loads, so a new entry at the end of the list raises it without
 * another edit. The list must not be empty, or loading fails here. With the entries above it is 9.
 */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;

/** Versions already applied, in order. */
export async function appliedVersions(db: Database): Promise<number[]> {
  // Needs schema_migrations to exist, so on a database that migrate has never touched this query
  // fails instead of giving an empty list. The version column is a plain integer, which arrives as
  // a number without the bigint parser.
  const rows = await db.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
  // Reduces the rows to bare numbers, such as [1, 2, 3] for a database brought up to version 3.
  return rows.map((row) => row.version);
}

/**
 * Brings the database up to `upTo` (the newest by default). The table lock makes a second
 * server starting at the same moment wait, then find the migration done and skip it.
 */
export async function migrate(db: Database, upTo = SCHEMA_VERSION): Promise<number[]> {
  // Comes before the loop because each migration locks and reads this table. It is not itself a
  // numbered migration, as there would be nowhere to record it. On later starts the statement
  // leaves the existing table and its rows alone.
  await db.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version integer PRIMARY KEY,
    name text NOT NULL,
    applied_at timestamptz NOT NULL DEFAULT now()
  )`);
  // Holds the versions this call applied itself, not those found already done; main logs them when
  // there are some.
  const ran: number[] = [];
  // Strictly one after another, since later versions alter tables made by earlier ones: version 4
  // adds columns to cash_entries from version 2. When one fails, the error leaves the loop, the
  // versions before it stay committed, and the next start resumes at the failed one.
  for (const migration of MIGRATIONS) {
    // With upTo 3, versions 1 to 3 are considered and the loop ends at 4. A target below what the
    // database already holds undoes nothing, because there are no downward steps.
    if (migration.version > upTo) break;
    // The schema changes and the row that records them commit together. PostgreSQL can roll back
    // CREATE and ALTER TABLE, so a failure in the third statement also removes what the first two
    // made, and the migration can be run again from its start. The callback's answer says whether
    // this call did the work.
    const applied = await db.transaction(async (tx) => {
      // Must come before the check below. If two servers checked first, both could find the
      // version missing and both would run its CREATE TABLE statements, and one would fail. The
      // lock lasts until this transaction ends. EXCLUSIVE mode conflicts with itself and with
      // writes but still lets plain reads through, so appliedVersions is not held up by it.
      await tx.query('LOCK TABLE schema_migrations IN EXCLUSIVE MODE');
      // A statement of its own after the lock: at PostgreSQL's default isolation level each
      // statement sees what was committed before it began, so a server that had to wait here finds
      // the row the other one wrote.
      const done = await tx.query('SELECT 1 FROM schema_migrations WHERE version = $1', [migration.version]);
      // Leaves through the normal path: the transaction commits with nothing changed and frees the
      // lock. A start on an up-to-date database goes through this once per version.
      if (done.length > 0) return false;
      // Awaited one by one on the transaction's own connection. Order matters within a migration
      // too: in version 1 the devices table references shops, and in version 2 the users index
      // needs the users table.
      for (const statement of migration.statements) await tx.query(statement);
      // Uses tx and not db, like the statements before it. Through db the insert would fall
      // outside this transaction, and on a PostgreSQL pool it would wait on another connection for
      // the lock held here, while this transaction waited for the insert. The time of application
      // is filled in by the column's default.
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      // Reaches the caller only once the commit has succeeded; if the commit fails, the
      // transaction throws instead.
      return true;
    });
    // Runs after the transaction has ended, so a version listed here is committed.
    if (applied) ran.push(migration.version);
  }
  // A new database gives 1 to 9, one that stood at version 7 gives [8, 9], and one already up to
  // date gives an empty list.
  return ran;
}
