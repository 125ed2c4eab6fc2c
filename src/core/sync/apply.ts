// Applying a page of the shop's changes in one transaction, idempotent by global id. A fact
// already held is skipped; a new one is written with its references made local, and does what
// the same fact does when written here: a stock movement moves the product's stock, a sale and
// a return count in the summaries, a cash entry in the cash summary, a credit entry in the
// customer's book (read from its entries). A reference row merges field by field, the later
// clock winning; a delete leaves a tombstone that later edits do not undo. What syncing could
// not prevent is flagged for the owner.

import {
  type StoredChange,
  SYNC_TABLES,
  type SyncTableName,
  type SyncValue,
  compareHlc,
  isSyncTable,
} from '../../models/sync-protocol.ts';
import type { SqlConnection, SqlRow } from '../db/connection.ts';
import {
  ENTRY_METHOD_SQL,
  repriceProduct,
  recordCash,
  recordSale,
  recordSaleLines,
  recordSaleReturn,
  type SaleLine,
} from '../summaries.ts';
import { deleteCashEntry } from '../cash-book.ts';
import { purchaseStatusKind } from '../ppob-status.ts';
import { raiseFlag } from './flags.ts';
import { columnValue, IdMap, syncedFields } from './row-codec.ts';

const n = (value: unknown): number => (value === null || value === undefined ? 0 : Number(value));

interface PageEffects {
  /** Sales whose header came in this page, by local id. */
  readonly sales: Set<number>;
  /** Lines whose sale was counted before this page, by their sale's local id. */
  readonly lateLines: Map<number, number[]>;
  readonly returns: Set<number>;
  readonly lateReturnLines: Map<number, number[]>;
  readonly products: Set<number>;
  readonly customers: Set<number>;
  readonly returnedLines: Set<number>;
  readonly repriced: Set<number>;
}

/** Applies the changes in their order, with their effects; runs inside the caller's transaction. */
export function applyChanges(db: SqlConnection, changes: readonly StoredChange[], nowText: string): void {
  const ids = new IdMap(db);
  const effects: PageEffects = {
    sales: new Set(),
    lateLines: new Map(),
    returns: new Set(),
    lateReturnLines: new Map(),
    products: new Set(),
    customers: new Set(),
    returnedLines: new Set(),
    repriced: new Set(),
  };
  for (const change of changes) {
    if (!isSyncTable(change.table)) continue;
    if (SYNC_TABLES[change.table].kind === 'fact') applyFact(db, ids, change, effects);
    else if (change.op === 'delete') applyDelete(db, change, nowText);
    else applyReference(db, ids, change, effects);
  }
  countInSummaries(db, effects);
  for (const productId of effects.repriced) repriceProduct(db, productId);
  flagWhatCrossed(db, effects, nowText);
}

function applyFact(db: SqlConnection, ids: IdMap, change: StoredChange, effects: PageEffects): void {
  const table = change.table as SyncTableName;
  if (ids.idOf(table, change.rowId) !== null) return;
  const columns: string[] = [];
  const values: Array<string | number | null> = [];
  for (const field of syncedFields(table)) {
    if (!(field in change.fields)) continue;
    columns.push(field);
    values.push(columnValue(ids, table, field, change.fields));
  }
  // A movement of a product this device no longer holds (deleted here) moves no stock here.
  if (table === 'stock_movements' && values[columns.indexOf('product_id')] === null) return;
  // A settlement of a bill payment this device does not hold has nothing to settle.
  if (table === 'ppob_settlements' && values[columns.indexOf('ppob_transaction_id')] === null) return;
  // An entry already removed in the shop stays removed, whichever came first.
  if (
    table === 'cash_entries' &&
    db.get('SELECT 1 AS x FROM cash_entry_removals WHERE cash_entry_gid = ?', [change.rowId]) !== undefined
  )
    return;
  // A note taken back on two tills at once stays taken back once: the later cancellation is
  // kept out and flagged; its stock and cash-book rows still arrive as their own facts.
  if (table === 'purchase_cancellations') {
    const note = values[columns.indexOf('purchase_note_id')];
    if (note === null) return;
    if (db.get('SELECT 1 AS x FROM purchase_cancellations WHERE purchase_note_id = ?', [note])) {
      raiseFlag(db, {
        kind: 'purchase-cancelled-twice',
        table: 'purchase_cancellations',
        rowId: change.rowId,
        message: 'Nota pembelian dibatalkan di beberapa perangkat: periksa stok dan buku kas',
        createdAt: String(values[columns.indexOf('created_at')] ?? ''),
      });
      return;
    }
  }
  columns.push('gid', 'device_id');
  values.push(change.rowId, change.deviceId);
  const id = insertRow(db, table, columns, values);
  ids.remember(table, change.rowId, id);
  const row = (field: string) => values[columns.indexOf(field)];
  switch (table) {
    case 'stock_movements':
      db.run('UPDATE products SET stock = stock + ? WHERE id = ?', [n(row('quantity')), row('product_id')]);
      effects.products.add(Number(row('product_id')));
      break;
    case 'transactions':
      effects.sales.add(id);
      if (row('customer_id') !== null) effects.customers.add(Number(row('customer_id')));
      break;
    case 'transaction_items': {
      const sale = Number(row('transaction_id'));
      if (!effects.sales.has(sale)) effects.lateLines.set(sale, [...(effects.lateLines.get(sale) ?? []), id]);
      break;
    }
    case 'sale_returns':
      effects.returns.add(id);
      break;
    case 'sale_return_items': {
      const parent = Number(row('return_id'));
      if (!effects.returns.has(parent))
        effects.lateReturnLines.set(parent, [...(effects.lateReturnLines.get(parent) ?? []), id]);
      effects.returnedLines.add(Number(row('transaction_item_id')));
      break;
    }
    case 'cash_entries': {
      // Counted as the rebuild reads the stored row, so the summaries stay what the rows say.
      const method = db.get<{ m: string }>(`SELECT ${ENTRY_METHOD_SQL('e')} AS m FROM cash_entries e WHERE e.id = ?`, [
        id,
      ])!.m;
      recordCash(db, String(row('entry_type')), n(row('amount')), String(row('created_at')), 1, method);
      break;
    }
    case 'credit_entries':
      effects.customers.add(Number(row('customer_id')));
      break;
    case 'ppob_settlements': {
      // The first answer settles the purchase, as it does on the device that asked.
      const held = db.get<{ status: string | null }>('SELECT status FROM ppob_transactions WHERE id = ?', [
        row('ppob_transaction_id'),
      ]);
      if (held && purchaseStatusKind(held.status) === 'unknown')
        db.run('UPDATE ppob_transactions SET ref_id = ?, status = ?, sn = ? WHERE id = ?', [
          row('ref_id'),
          row('status'),
          row('sn'),
          row('ppob_transaction_id'),
        ]);
      break;
    }
    case 'cash_entry_removals': {
      const entry = ids.idOf('cash_entries', String(row('cash_entry_gid')));
      if (entry !== null) deleteCashEntry(db, entry);
      break;
    }
    default:
      break;
  }
}

function insertRow(db: SqlConnection, table: string, columns: string[], values: Array<string | number | null>): number {
  return db.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, values)
    .lastInsertRowid;
}

/** A reference row's local id: by global id, else (users, settings) by its natural key. */
function localRow(db: SqlConnection, ids: IdMap, table: SyncTableName, change: StoredChange): SqlRow | undefined {
  if (table === 'settings') return db.get<SqlRow>('SELECT rowid AS id, * FROM settings WHERE key = ?', [change.rowId]);
  const id = ids.idOf(table, change.rowId);
  if (id !== null) return db.get<SqlRow>(`SELECT * FROM ${table} WHERE id = ?`, [id]);
  const username = change.fields.username;
  if (table === 'users' && typeof username === 'string') {
    // The same account made on two devices before they met: one row, under the shop's id.
    const same = db.get<SqlRow>('SELECT * FROM users WHERE username = ?', [username]);
    if (same) {
      db.run('DELETE FROM sync_fields WHERE tbl = ? AND row_id = ?', ['users', String(same.gid)]);
      db.run('UPDATE users SET gid = ? WHERE id = ?', [change.rowId, same.id]);
      ids.remember('users', change.rowId, Number(same.id));
      return { ...same, gid: change.rowId };
    }
  }
  return undefined;
}

const FIELD_DEFAULTS: Partial<Record<SyncTableName, Record<string, string | number>>> = {
  users: { username: '', name: '', password_hash: '', role: 'cashier' },
  categories: { name: '' },
  products: { name: '' },
  customers: { name: '' },
  product_units: { name: '' },
  price_classes: { name: '' },
  suppliers: { name: '', created_at: '' },
};

function applyReference(db: SqlConnection, ids: IdMap, change: StoredChange, effects: PageEffects): void {
  const table = change.table as SyncTableName;
  if (db.get('SELECT 1 AS x FROM sync_tombstones WHERE tbl = ? AND row_id = ?', [table, change.rowId])) return;
  const clocks = new Map(
    db
      .all<{ field: string; hlc: string }>('SELECT field, hlc FROM sync_fields WHERE tbl = ? AND row_id = ?', [
        table,
        change.rowId,
      ])
      .map((row) => [row.field, row.hlc]),
  );
  const winning = Object.entries(change.fields).filter(
    ([field]) => !clocks.has(field) || compareHlc(change.hlc, clocks.get(field)!) > 0,
  );
  if (winning.length === 0) return;
  const local = localRow(db, ids, table, change);
  const kept = table === 'settings' ? ['value'] : syncedFields(table);
  const columns = winning.filter(([field]) => kept.includes(field)).map(([field]) => field);
  const values = columns.map((field) => columnValue(ids, table, field, change.fields));
  let localId: number;
  if (local) {
    localId = Number(local.id);
    if (columns.length > 0) {
      const where = table === 'settings' ? 'key = ?' : 'id = ?';
      db.run(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`, [
        ...values,
        table === 'settings' ? change.rowId : localId,
      ]);
    }
  } else if (table === 'settings') {
    localId = db.run('INSERT INTO settings (key, value) VALUES (?, ?)', [
      change.rowId,
      values[0] ?? null,
    ]).lastInsertRowid;
  } else {
    const defaults = FIELD_DEFAULTS[table] ?? {};
    const all = [...new Set([...Object.keys(defaults), ...columns])];
    const allValues = all.map((field) => (columns.includes(field) ? values[columns.indexOf(field)] : defaults[field]!));
    localId = insertRow(db, table, [...all, 'gid', 'device_id'], [...allValues, change.rowId, change.deviceId]);
    ids.remember(table, change.rowId, localId);
  }
  for (const [field, value] of winning) keepField(db, table, change.rowId, field, value, change.hlc);
  keepField(db, table, change.rowId, '_local', String(localId), '', true);
  if (table === 'products' && columns.includes('cost')) effects.repriced.add(localId);
}

function keepField(
  db: SqlConnection,
  table: string,
  rowId: string,
  field: string,
  value: SyncValue | string,
  hlc: string,
  raw = false,
): void {
  db.run(
    `INSERT INTO sync_fields (tbl, row_id, field, value, hlc) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (tbl, row_id, field) DO UPDATE SET value = excluded.value, hlc = excluded.hlc`,
    [table, rowId, field, raw ? (value as string) : JSON.stringify(value), hlc],
  );
}

/** A delete: a tombstone, and the row gone here (a customer with a credit history only marked). */
function applyDelete(db: SqlConnection, change: StoredChange, nowText: string): void {
  const table = change.table;
  const held = db.get<{ hlc: string }>('SELECT hlc FROM sync_tombstones WHERE tbl = ? AND row_id = ?', [
    table,
    change.rowId,
  ]);
  if (held) return;
  db.run('INSERT INTO sync_tombstones (tbl, row_id, hlc) VALUES (?, ?, ?)', [table, change.rowId, change.hlc]);
  db.run('DELETE FROM sync_fields WHERE tbl = ? AND row_id = ?', [table, change.rowId]);
  db.run("INSERT INTO sync_fields (tbl, row_id, field, value, hlc) VALUES (?, ?, '_deleted', '1', ?)", [
    table,
    change.rowId,
    change.hlc,
  ]);
  if (table === 'settings') {
    db.run('DELETE FROM settings WHERE key = ?', [change.rowId]);
    return;
  }
  const row = db.get<{ id: number }>(`SELECT id FROM ${table} WHERE gid = ?`, [change.rowId]);
  if (!row) return;
  if (table === 'customers') {
    const used = db.get('SELECT 1 AS x FROM credit_entries WHERE customer_id = ? LIMIT 1', [row.id]);
    if (used) db.run('UPDATE customers SET deleted_at = ? WHERE id = ?', [nowText, row.id]);
    else db.run('DELETE FROM customers WHERE id = ?', [row.id]);
    return;
  }
  db.run(`DELETE FROM ${table} WHERE id = ?`, [row.id]);
}

interface LineRow {
  product_id: number | null;
  product_name: string;
  quantity: number;
  total_price: number;
  unit_cost: number | null;
  conversion: number | null;
}

const saleLines = (rows: LineRow[]): SaleLine[] =>
  rows.map((line) => ({
    productId: line.product_id === null ? null : Number(line.product_id),
    productName: line.product_name,
    quantity: n(line.quantity),
    totalPrice: n(line.total_price),
    unitCost: line.unit_cost === null ? null : n(line.unit_cost),
    conversion: line.conversion === null || line.conversion === undefined ? null : n(line.conversion),
  }));

/** The summaries count what arrived, as the writes here count what they write. */
function countInSummaries(db: SqlConnection, effects: PageEffects): void {
  const saleOf = (id: number) =>
    db.get<{ created_at: string; payment_method: string; final_amount: number; discount_amount: number }>(
      'SELECT created_at, payment_method, final_amount, discount_amount FROM transactions WHERE id = ?',
      [id],
    );
  for (const id of effects.sales) {
    const sale = saleOf(id)!;
    const lines = db.all<LineRow>(
      'SELECT product_id, product_name, quantity, total_price, unit_cost, conversion FROM transaction_items WHERE transaction_id = ?',
      [id],
    );
    recordSale(db, {
      createdAt: sale.created_at,
      paymentMethod: sale.payment_method,
      finalAmount: n(sale.final_amount),
      discountAmount: n(sale.discount_amount),
      lines: saleLines(lines),
    });
  }
  for (const [saleId, lineIds] of effects.lateLines) {
    const sale = saleOf(saleId);
    if (!sale) continue;
    const lines = db.all<LineRow>(
      `SELECT product_id, product_name, quantity, total_price, unit_cost, conversion FROM transaction_items
       WHERE id IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(lineIds)],
    );
    recordSaleLines(db, { createdAt: sale.created_at, paymentMethod: sale.payment_method }, saleLines(lines));
  }
  const returnLines = (where: string, bind: unknown) =>
    db.all<LineRow>(
      `SELECT r.product_id, r.product_name, r.quantity, r.amount AS total_price, i.unit_cost, i.conversion
       FROM sale_return_items r LEFT JOIN transaction_items i ON i.id = r.transaction_item_id WHERE ${where}`,
      [bind as string],
    );
  // A sale cancelled on two tills counts as cancelled once: the later cancellation here takes
  // off its amount and lines like a return, as the reports' statements count it.
  const returnOf = (id: number) =>
    db.get<{
      kind: string;
      amount: number;
      created_at: string;
      payment_method: string;
      discount_amount: number;
      cancelled_before: number;
    }>(
      `SELECT r.kind, r.amount, t.created_at, t.payment_method, t.discount_amount,
         EXISTS (SELECT 1 FROM sale_returns c WHERE c.transaction_id = r.transaction_id AND c.kind = 'cancel' AND c.id < r.id)
           AS cancelled_before
       FROM sale_returns r JOIN transactions t ON t.id = r.transaction_id WHERE r.id = ?`,
      [id],
    );
  for (const id of effects.returns) {
    const done = returnOf(id);
    if (!done) continue;
    recordSaleReturn(
      db,
      { createdAt: done.created_at, paymentMethod: done.payment_method, discountAmount: n(done.discount_amount) },
      {
        cancelled: done.kind === 'cancel' && n(done.cancelled_before) === 0,
        amount: n(done.amount),
        lines: saleLines(returnLines('r.return_id = ?', id)),
      },
    );
  }
  for (const [returnId, lineIds] of effects.lateReturnLines) {
    const done = returnOf(returnId);
    if (!done) continue;
    recordSaleReturn(
      db,
      { createdAt: done.created_at, paymentMethod: done.payment_method, discountAmount: 0 },
      {
        cancelled: false,
        amount: 0,
        lines: saleLines(returnLines('r.id IN (SELECT value FROM json_each(?))', JSON.stringify(lineIds))),
      },
    );
  }
}

/** Stock below zero, a credit limit passed, a sale line returned more than it was sold. */
function flagWhatCrossed(db: SqlConnection, effects: PageEffects, nowText: string): void {
  for (const id of effects.products) {
    const product = db.get<{ gid: string; name: string; stock: number }>(
      'SELECT gid, name, stock FROM products WHERE id = ?',
      [id],
    );
    if (product && n(product.stock) < 0) {
      raiseFlag(db, {
        kind: 'stock-below-zero',
        table: 'products',
        rowId: product.gid,
        message: `Stok ${product.name} menjadi ${n(product.stock)}: terjual di beberapa perangkat melebihi stok`,
        createdAt: nowText,
      });
    }
  }
  for (const id of effects.customers) {
    const customer = db.get<{ gid: string; name: string; credit_limit: number | null; balance: number }>(
      `SELECT c.gid, c.name, c.credit_limit, COALESCE((SELECT SUM(amount) FROM credit_entries WHERE customer_id = c.id), 0) AS balance
       FROM customers c WHERE c.id = ?`,
      [id],
    );
    if (customer && customer.credit_limit !== null && n(customer.balance) > n(customer.credit_limit)) {
      raiseFlag(db, {
        kind: 'credit-limit-passed',
        table: 'customers',
        rowId: customer.gid,
        message: `Kasbon ${customer.name} melewati batas: kasbon dari beberapa perangkat`,
        createdAt: nowText,
      });
    }
  }
  for (const id of effects.returnedLines) {
    const line = db.get<{ gid: string; product_name: string; quantity: number; returned: number }>(
      `SELECT i.gid, i.product_name, i.quantity,
         (SELECT COALESCE(SUM(r.quantity), 0) FROM sale_return_items r WHERE r.transaction_item_id = i.id) AS returned
       FROM transaction_items i WHERE i.id = ?`,
      [id],
    );
    if (line && n(line.returned) > n(line.quantity)) {
      raiseFlag(db, {
        kind: 'returned-twice',
        table: 'transaction_items',
        rowId: line.gid,
        message: `${line.product_name} diretur ${n(line.returned)} dari ${n(line.quantity)} terjual: retur di beberapa perangkat`,
        createdAt: nowText,
      });
    }
  }
}
