// The shop server's protocol: the shapes a device and the server exchange, the synced tables with
// their fields and rules, and the size caps. Both the server and the device's sync code read this
// one module, so the two sides check a change by the same rules.

/** Every path of this protocol starts here; a new, incompatible protocol takes a new prefix. */
export const SYNC_PATH = '/v1';

/** A text value, a number, a flag or null: the fields of a change are flat, never nested. */
export type SyncValue = string | number | boolean | null;

/**
 * `insert` writes a fact (never changed afterwards); `update` sets fields of a reference row
 * (making it when it is new); `delete` leaves a tombstone on a reference row.
 */
export type SyncOperation = 'insert' | 'update' | 'delete';

export type SyncRole = 'owner' | 'cashier';

/** One change as a device sends it. */
export interface SyncChange {
  /** The change's global id (UUIDv7, lower case). */
  readonly id: string;
  /** The device's own count of its changes: 1, 2, 3 … with no gaps. */
  readonly deviceSeq: number;
  readonly table: string;
  readonly op: SyncOperation;
  /** The row's global id (UUIDv7); for a setting, its key. */
  readonly rowId: string;
  readonly fields: Readonly<Record<string, SyncValue>>;
  /** The hybrid logical clock of the change (see `formatHlc`). */
  readonly hlc: string;
  /** The account signed in on the device when the change was made, and its role. */
  readonly username: string;
  readonly role: SyncRole;
}

/** A change as the server hands it out: numbered in the shop's order, with its writing device. */
export interface StoredChange extends SyncChange {
  readonly seq: number;
  readonly deviceId: string;
}

export interface PushRequest {
  readonly changes: readonly SyncChange[];
}

/** A change the server did not store, and why (Indonesian, fit to show the owner). */
export interface SyncRefusal {
  readonly id: string;
  readonly deviceSeq: number;
  readonly reason: string;
  /**
   * True when the change may be sent again once its cause is gone (a device clock running
   * ahead); false when it is refused for good, and the server counts it as handled.
   */
  readonly retry: boolean;
}

export interface PushAnswer {
  /** The highest change number of this device such that the server holds all up to it. */
  readonly acked: number;
  /** How many changes of this batch were stored now (a retried change is not stored again). */
  readonly stored: number;
  readonly refused: readonly SyncRefusal[];
}

export interface PullAnswer {
  readonly changes: readonly StoredChange[];
  /** Pass as `after` in the next pull; it names the last change handed out. */
  readonly next: string;
  /** Whether more changes are waiting after `next`. */
  readonly more: boolean;
}

export interface CreateShopRequest {
  readonly shopName: string;
  readonly ownerUsername: string;
  readonly ownerName?: string;
  readonly deviceName: string;
}

/** What a device keeps after creating a shop or joining one; the token goes in `Authorization: Bearer`. */
export interface DeviceCredentials {
  readonly shopId: string;
  readonly shopName: string;
  readonly deviceId: string;
  readonly token: string;
}

export interface PairingCodeRequest {
  /** Whether the joining device may itself pair and revoke devices. */
  readonly ownerDevice?: boolean;
}

export interface PairingCodeAnswer {
  readonly code: string;
  readonly expiresAt: string;
  /** What the QR picture holds: the server's address with the code. */
  readonly url: string;
  /** The QR picture as a PNG data URL. */
  readonly qr: string;
}

export interface JoinRequest {
  readonly code: string;
  readonly deviceName: string;
}

export interface DeviceInfo {
  readonly id: string;
  readonly name: string;
  readonly ownerDevice: boolean;
  readonly createdAt: string;
  readonly lastSeenAt: string | null;
  /** The device's highest change number the server holds with none missing before it. */
  readonly acked: number;
  /** The shop's number of the last change this device pushed, or null. */
  readonly lastSeq: number | null;
  readonly revokedAt: string | null;
  /** Who last used the device and how many of its changes waited, as it last reported (older servers: absent). */
  readonly lastUsername?: string | null;
  readonly lastUserName?: string | null;
  readonly waiting?: number | null;
  readonly reportedAt?: string | null;
}

/**
 * What a device tells the server at each sync (`POST /v1/device-report`): the account signed in
 * on it and how many of its changes still wait to be sent, for the owner's device list.
 */
export interface DeviceReport {
  readonly username: string;
  /** The account's display name. */
  readonly name: string;
  readonly waiting: number;
}

// NUL and lone surrogates: PostgreSQL cannot store them.
// eslint-disable-next-line no-control-regex -- NUL is exactly what is looked for
const UNSTORABLE_TEXT = /[\u0000\p{Cs}]/u;

/** What is wrong with a device's report (an Indonesian reason), or null when it may be kept. */
export function deviceReportProblem(report: DeviceReport): string | null {
  for (const [field, value] of [
    ['username', report.username],
    ['name', report.name],
  ] as const) {
    if (typeof value !== 'string' || value.trim() === '') return `Kolom ${field} wajib diisi`;
    if (value.length > MAX_NAME_LENGTH) return `Kolom ${field} terlalu panjang`;
    if (UNSTORABLE_TEXT.test(value)) return `Kolom ${field} berisi karakter yang tidak bisa disimpan`;
  }
  if (!Number.isInteger(report.waiting) || report.waiting < 0 || report.waiting > MAX_COUNT) {
    return 'Jumlah perubahan menunggu harus bilangan bulat 0 atau lebih';
  }
  return null;
}

export interface ShopStatus {
  readonly shopId: string;
  readonly shopName: string;
  readonly deviceId: string;
  readonly ownerDevice: boolean;
  /** The shop's newest change number. */
  readonly lastSeq: number;
  readonly acked: number;
}

/** The error body of every refused request. */
export interface SyncError {
  readonly error: string;
  readonly message: string;
}

// Size caps and ranges. The server refuses what goes past them; a device keeps within them.
export const MAX_BATCH_CHANGES = 1000;
export const MAX_PUSH_BYTES = 2 * 1024 * 1024;
export const MAX_REQUEST_BYTES = 16 * 1024;
export const MAX_FIELDS_PER_CHANGE = 40;
export const MAX_TEXT_LENGTH = 1000;
export const MAX_NAME_LENGTH = 100;
/** Rupiah amounts: whole, up to Rp 999.999.999.999. */
export const MAX_MONEY = 999_999_999_999;
export const MAX_QUANTITY = 999_999_999;
export const MAX_COUNT = 1_000_000_000;
/** Product photos and the receipt logo. */
export const MAX_FILE_BYTES = 1024 * 1024;
export const FILE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
/** A change stamped further ahead of the server's clock than this is refused. */
export const MAX_CLOCK_AHEAD_MS = 5 * 60 * 1000;
export const PULL_PAGE_DEFAULT = 500;
export const PULL_PAGE_MAX = 1000;
export const PAIRING_CODE_TTL_MS = 10 * 60 * 1000;
export const PAIRING_CODE_LENGTH = 8;
/** Letters and digits that cannot be mistaken for one another when read aloud or typed. */
export const PAIRING_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export const UUID_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$';
export const UUIDV7_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$';
export const SETTING_KEY_PATTERN = '^[a-z][a-z0-9_]{0,63}$';
export const SHA256_PATTERN = '^[0-9a-f]{64}$';
/** The device's timestamp text (local time, to the millisecond) or SQLite's "yyyy-MM-dd HH:mm:ss". */
export const TIME_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}[T ][0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,6})?)?$';
export const HLC_PATTERN = '^[0-9]{15}:[0-9]{5}:[A-Za-z0-9-]{1,40}$';

/** Settings that belong to one device (its session, password-try counts, printer, cash drawer) and never sync. */
export const DEVICE_ONLY_SETTING_PATTERN = '^(session_token$|login_attempts$|printer_|drawer_)';

// Hybrid logical clock: wall time in milliseconds, a counter for changes within one millisecond,
// and the writing node. Fixed widths, so comparing the texts orders the clocks.
export interface Hlc {
  readonly wall: number;
  readonly counter: number;
  readonly node: string;
}

export function formatHlc(hlc: Hlc): string {
  return `${String(hlc.wall).padStart(15, '0')}:${String(hlc.counter).padStart(5, '0')}:${hlc.node}`;
}

/** The clock in a change's text, or null when the text is not one. */
export function parseHlc(text: string): Hlc | null {
  if (!new RegExp(HLC_PATTERN).test(text)) return null;
  const [wall, counter, ...node] = text.split(':');
  return { wall: Number(wall), counter: Number(counter), node: node.join(':') };
}

/** Negative when `a` is the earlier clock, positive when it is the later one. */
export function compareHlc(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * How a field's value is checked: `id` a row's global id (or null), `text` a plain text,
 * `money` whole rupiah, `quantity` a finite amount of goods, `count` a whole number,
 * `flag` true/false (or 0/1), `time` a timestamp text, `hash` a file's SHA-256 in hex.
 */
export type FieldKind = 'id' | 'text' | 'money' | 'quantity' | 'count' | 'flag' | 'time' | 'hash';

export interface FieldRule {
  readonly kind: FieldKind;
  /** A fact without it is refused. */
  readonly required?: boolean;
  /** Money or quantities that may be below zero. */
  readonly signed?: boolean;
  /** The only texts allowed. */
  readonly values?: readonly string[];
  readonly maxLength?: number;
  /** Only an owner may set this field; the text is the reason a cashier is refused. */
  readonly ownerOnly?: string;
  /** Values that only an owner may write, each with the reason a cashier is refused. */
  readonly ownerOnlyValues?: Readonly<Record<string, string>>;
  /** A cashier's change must fill this field; the text is the reason when it is empty. */
  readonly requiredForCashier?: string;
}

export type TableKind = 'fact' | 'reference';

export interface TableRule {
  readonly kind: TableKind;
  /** `id`: rows named by a UUIDv7; `setting`: rows named by their key. */
  readonly key: 'id' | 'setting';
  readonly fields: Readonly<Record<string, FieldRule>>;
  /** Every change of the table is owner-only; the reason a cashier is refused. */
  readonly ownerOnly?: string;
  /** A delete is owner-only; the reason a cashier is refused. */
  readonly deleteOwnerOnly?: string;
}

// The reasons a cashier is refused, as the device's own rights say them.
export const OWNER_ONLY_REASONS = {
  users: 'Hanya Pemilik yang bisa mengatur pengguna',
  settings: 'Hanya Pemilik yang bisa mengubah pengaturan',
  prices: 'Hanya Pemilik yang bisa mengubah harga jual atau harga modal',
  deleteProduct: 'Hanya Pemilik yang bisa menghapus produk',
  deleteCategory: 'Hanya Pemilik yang bisa menghapus kategori',
  deleteCustomer: 'Hanya Pemilik yang bisa menghapus pelanggan',
  purchase: 'Hanya Pemilik yang bisa mencatat pembelian',
  correctSale: 'Pembatalan dan retur perlu persetujuan Pemilik',
  stockCount: 'Stok opname hanya bisa dilakukan Pemilik',
  deleteCashEntry: 'Hanya Pemilik yang bisa menghapus catatan kas',
} as const;

const text = (maxLength?: number): FieldRule => (maxLength ? { kind: 'text', maxLength } : { kind: 'text' });
const requiredText = (maxLength?: number): FieldRule => ({ ...text(maxLength), required: true });
const money: FieldRule = { kind: 'money' };
const quantity: FieldRule = { kind: 'quantity', signed: true };
const ref: FieldRule = { kind: 'id' };
const requiredRef: FieldRule = { kind: 'id', required: true };
const time: FieldRule = { kind: 'time' };
const requiredTime: FieldRule = { kind: 'time', required: true };

/**
 * The synced tables. Names and fields are the device's own tables and columns; a row's local
 * integer id is replaced by its global id, and references between rows hold global ids.
 * Derived values (stock, balances, summaries) are never sent.
 */
export const SYNC_TABLES = {
  // Reference rows: merged field by field, the later clock winning; a delete is a tombstone.
  users: {
    kind: 'reference',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.users,
    fields: {
      username: text(MAX_NAME_LENGTH),
      name: text(MAX_NAME_LENGTH),
      password_hash: text(),
      role: { kind: 'text', values: ['owner', 'cashier'] },
      created_at: time,
    },
  },
  categories: {
    kind: 'reference',
    key: 'id',
    deleteOwnerOnly: OWNER_ONLY_REASONS.deleteCategory,
    fields: { name: text(MAX_NAME_LENGTH), created_at: time },
  },
  products: {
    kind: 'reference',
    key: 'id',
    deleteOwnerOnly: OWNER_ONLY_REASONS.deleteProduct,
    fields: {
      name: text(),
      description: text(),
      category_id: ref,
      price: { kind: 'money', ownerOnly: OWNER_ONLY_REASONS.prices },
      cost: { kind: 'money', ownerOnly: OWNER_ONLY_REASONS.prices },
      min_stock: { kind: 'quantity' },
      unit: text(20),
      barcode: text(64),
      image_hash: { kind: 'hash' },
      is_active: { kind: 'flag' },
      created_at: time,
      updated_at: time,
    },
  },
  // A product's further units, tiers and class prices set its prices: the owner's, like a price.
  product_units: {
    kind: 'reference',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.prices,
    fields: {
      product_id: ref,
      name: text(20),
      conversion: { kind: 'quantity' },
      price: money,
      barcode: text(64),
      position: { kind: 'count' },
      created_at: time,
    },
  },
  price_classes: {
    kind: 'reference',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.prices,
    fields: { name: text(MAX_NAME_LENGTH), created_at: time },
  },
  price_tiers: {
    kind: 'reference',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.prices,
    fields: { product_id: ref, unit_id: ref, min_quantity: { kind: 'quantity' }, price: money },
  },
  class_prices: {
    kind: 'reference',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.prices,
    fields: { product_id: ref, class_id: ref, unit_id: ref, price: money },
  },
  customers: {
    kind: 'reference',
    key: 'id',
    deleteOwnerOnly: OWNER_ONLY_REASONS.deleteCustomer,
    fields: {
      name: text(),
      phone: text(32),
      note: text(),
      credit_limit: money,
      created_at: time,
      // The class a customer buys at; set on the device by the owner only (a new customer a
      // cashier adds carries it empty, so the field itself is not owner-only here).
      price_class_id: ref,
    },
  },
  suppliers: {
    kind: 'reference',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.purchase,
    fields: { name: text(), phone: text(32), note: text(), created_at: time, updated_at: time },
  },
  settings: {
    kind: 'reference',
    key: 'setting',
    ownerOnly: OWNER_ONLY_REASONS.settings,
    fields: { value: text() },
  },

  // Facts: written once, never changed; a correction is a new fact.
  transactions: {
    kind: 'fact',
    key: 'id',
    fields: {
      transaction_code: requiredText(64),
      customer_id: ref,
      total_amount: money,
      discount_amount: money,
      final_amount: money,
      payment_method: requiredText(32),
      notes: text(),
      cashier_name: text(MAX_NAME_LENGTH),
      created_at: requiredTime,
      price_class: text(MAX_NAME_LENGTH),
      price_approved_by: text(MAX_NAME_LENGTH),
    },
  },
  transaction_items: {
    kind: 'fact',
    key: 'id',
    fields: {
      transaction_id: requiredRef,
      product_id: ref,
      product_name: requiredText(),
      quantity: { kind: 'quantity', required: true },
      unit_price: money,
      total_price: money,
      unit_cost: money,
      unit_name: text(20),
      conversion: { kind: 'quantity' },
      price_source: { kind: 'text', values: ['unit', 'tier', 'class', 'manual'] },
      original_price: money,
    },
  },
  sale_returns: {
    kind: 'fact',
    key: 'id',
    fields: {
      transaction_id: requiredRef,
      return_code: requiredText(64),
      kind: { kind: 'text', required: true, values: ['cancel', 'return'] },
      reason: requiredText(),
      amount: money,
      cash_entry_id: ref,
      done_by: requiredText(MAX_NAME_LENGTH),
      approved_by: { ...text(MAX_NAME_LENGTH), requiredForCashier: OWNER_ONLY_REASONS.correctSale },
      created_at: requiredTime,
    },
  },
  sale_return_items: {
    kind: 'fact',
    key: 'id',
    fields: {
      return_id: requiredRef,
      transaction_item_id: requiredRef,
      product_id: ref,
      product_name: requiredText(),
      quantity: { kind: 'quantity', required: true },
      unit_price: money,
      amount: money,
    },
  },
  stock_movements: {
    kind: 'fact',
    key: 'id',
    fields: {
      product_id: requiredRef,
      movement_type: { kind: 'text', required: true, values: ['in', 'out', 'adjust'] },
      quantity: { ...quantity, required: true },
      reference_type: {
        ...text(32),
        ownerOnlyValues: { purchase_note: OWNER_ONLY_REASONS.purchase, stock_count: OWNER_ONLY_REASONS.stockCount },
      },
      reference_id: ref,
      notes: text(),
      created_at: requiredTime,
      created_by: text(MAX_NAME_LENGTH),
      // The day a purchase's batch expires, "yyyy-MM-dd".
      expiry_date: text(10),
    },
  },
  cash_entries: {
    kind: 'fact',
    key: 'id',
    fields: {
      entry_type: { kind: 'text', required: true, values: ['in', 'out'] },
      amount: money,
      note: text(),
      created_at: requiredTime,
      created_by: text(MAX_NAME_LENGTH),
      payment_method: text(32),
    },
  },
  credit_entries: {
    kind: 'fact',
    key: 'id',
    fields: {
      customer_id: requiredRef,
      entry_type: { kind: 'text', required: true, values: ['sale', 'payment', 'deposit', 'return', 'cancel'] },
      // Positive raises what the customer owes, negative lowers it.
      amount: { kind: 'money', signed: true },
      transaction_id: ref,
      note: text(),
      created_at: requiredTime,
      created_by: text(MAX_NAME_LENGTH),
      payment_method: text(32),
    },
  },
  purchase_notes: {
    kind: 'fact',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.purchase,
    fields: {
      note_number: text(64),
      total_price: money,
      created_at: requiredTime,
      supplier_id: ref,
      payment_terms: { kind: 'text', values: ['lunas', 'tempo'] },
      due_date: text(10),
    },
  },
  purchase_items: {
    kind: 'fact',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.purchase,
    fields: {
      purchase_note_id: requiredRef,
      product_id: ref,
      product_name: requiredText(),
      quantity: { kind: 'quantity', required: true },
      unit_price: money,
      total_price: money,
      expiry_date: text(10),
      unit_name: text(20),
      conversion: { kind: 'quantity' },
    },
  },
  purchase_cancellations: {
    kind: 'fact',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.purchase,
    fields: {
      purchase_note_id: requiredRef,
      reason: requiredText(),
      done_by: requiredText(MAX_NAME_LENGTH),
      cash_entry_id: ref,
      created_at: requiredTime,
    },
  },
  supplier_payments: {
    kind: 'fact',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.purchase,
    fields: {
      supplier_id: requiredRef,
      purchase_note_id: requiredRef,
      kind: { kind: 'text', required: true, values: ['purchase', 'payment'] },
      amount: money,
      cash_entry_id: ref,
      created_at: requiredTime,
      created_by: text(MAX_NAME_LENGTH),
    },
  },
  shifts: {
    kind: 'fact',
    key: 'id',
    fields: {
      cashier_username: requiredText(MAX_NAME_LENGTH),
      cashier_name: text(MAX_NAME_LENGTH),
      opened_at: requiredTime,
      starting_cash: money,
      closed_at: time,
      cash_sales: money,
      cash_returns: money,
      cash_in: money,
      cash_out: money,
      expected_cash: { kind: 'money', signed: true },
      counted_cash: money,
      qris_sales: money,
      transfer_sales: money,
      note: text(),
      credit_payments: money,
      sale_count: { kind: 'count' },
    },
  },
  stock_counts: {
    kind: 'fact',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.stockCount,
    fields: {
      reason: text(),
      counted_by: requiredText(MAX_NAME_LENGTH),
      item_count: { kind: 'count' },
      difference_value: { kind: 'money', signed: true },
      created_at: requiredTime,
    },
  },
  stock_count_items: {
    kind: 'fact',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.stockCount,
    fields: {
      stock_count_id: requiredRef,
      product_id: ref,
      product_name: requiredText(),
      unit: text(20),
      system_stock: quantity,
      counted_stock: quantity,
      difference: quantity,
      unit_cost: money,
    },
  },
  ppob_transactions: {
    kind: 'fact',
    key: 'id',
    fields: {
      ref_id: requiredText(64),
      product_name: requiredText(),
      sku: text(64),
      customer_no: text(64),
      cost_price: money,
      sell_price: money,
      status: text(32),
      sn: text(),
      created_at: requiredTime,
      created_by: text(MAX_NAME_LENGTH),
    },
  },
  // A bill payment's answer that came after it was stored, once per purchase.
  ppob_settlements: {
    kind: 'fact',
    key: 'id',
    fields: {
      ppob_transaction_id: requiredRef,
      ref_id: requiredText(64),
      status: requiredText(32),
      sn: text(),
      created_at: requiredTime,
      created_by: text(MAX_NAME_LENGTH),
    },
  },
  // A cash-book entry removed by the owner, named by its global id.
  cash_entry_removals: {
    kind: 'fact',
    key: 'id',
    ownerOnly: OWNER_ONLY_REASONS.deleteCashEntry,
    fields: {
      cash_entry_gid: { kind: 'id', required: true },
      created_at: requiredTime,
      created_by: text(MAX_NAME_LENGTH),
    },
  },
} as const satisfies Record<string, TableRule>;

export type SyncTableName = keyof typeof SYNC_TABLES;

export function isSyncTable(name: string): name is SyncTableName {
  return Object.prototype.hasOwnProperty.call(SYNC_TABLES, name);
}
