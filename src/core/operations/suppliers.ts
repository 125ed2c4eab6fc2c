// Suppliers and what the shop owes them: the owner's, as purchases are. A debt payment goes to
// the supplier's open notes and into the cash book in one transaction, recorded as made by the
// logged-in account.

import { CASH_METHODS, type CashMethod, insertCashEntry } from '../cash-book.ts';
import type { SqlConnection } from '../db/sqlite.ts';
import { MAX_AMOUNT } from '../number-input.ts';
import { read, write } from '../operation.ts';
import { formatRupiah } from '../rupiah.ts';
import {
  checked,
  type DebtBook,
  debtDueBy,
  findSupplier,
  listSuppliers,
  NOTE_OWED,
  type SupplierBalance,
  supplierDebtBook,
  type SupplierEntry,
  SupplierError,
  type SupplierFields,
  supplierLedger,
} from '../suppliers.ts';
import { localDateText, startOfDay, timestampText } from '../timestamp.ts';

/** How many days ahead the dashboard's "due soon" figure looks. */
export const DUE_SOON_DAYS = 7;

export function insertSupplier(db: SqlConnection, fields: SupplierFields, nowText: string): number {
  const { name, phone, note } = checked(fields);
  return db.run('INSERT INTO suppliers (name, phone, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
    name,
    phone,
    note,
    nowText,
    nowText,
  ]).lastInsertRowid;
}

export function updateSupplier(db: SqlConnection, id: number, fields: SupplierFields, nowText: string): void {
  const { name, phone, note } = checked(fields);
  const changed = db.run('UPDATE suppliers SET name = ?, phone = ?, note = ?, updated_at = ? WHERE id = ?', [
    name,
    phone,
    note,
    nowText,
    id,
  ]).changes;
  if (changed === 0) throw new SupplierError('Pemasok tidak ditemukan');
}

/** A part paid on a note, at the purchase or by "Bayar Hutang"; runs in the caller's transaction. */
export function insertSupplierPayment(
  db: SqlConnection,
  payment: {
    supplierId: number;
    noteId: number;
    kind: 'purchase' | 'payment';
    amount: number;
    cashEntryId: number | null;
    createdBy: string;
  },
  nowText: string,
): void {
  db.run(
    'INSERT INTO supplier_payments (supplier_id, purchase_note_id, kind, amount, cash_entry_id, created_at, created_by) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [payment.supplierId, payment.noteId, payment.kind, payment.amount, payment.cashEntryId, nowText, payment.createdBy],
  );
}

export interface DebtPayment {
  readonly supplierName: string;
  readonly before: number;
  readonly paid: number;
  readonly after: number;
  /** The notes the payment went to, in the order it filled them. */
  readonly notes: ReadonlyArray<{ noteId: number; amount: number }>;
}

/**
 * "Bayar Hutang": the amount goes to the supplier's open notes, the earliest due first (then
 * the oldest note), filling each; more than is owed is refused. The payment goes into the cash
 * book as money out. Runs in the caller's transaction.
 */
export function payDebt(
  db: SqlConnection,
  supplierId: number,
  amount: number,
  nowText: string,
  createdBy: string,
  method: CashMethod = 'cash',
): DebtPayment {
  if (!Number.isInteger(amount) || amount <= 0 || amount > MAX_AMOUNT) {
    throw new SupplierError('Jumlah pembayaran harus lebih dari Rp 0');
  }
  if (!CASH_METHODS.includes(method)) throw new SupplierError('Metode pembayaran tidak dikenal');
  const found = findSupplier(db, supplierId);
  if (!found) throw new SupplierError('Pemasok tidak ditemukan');
  const { supplier, owed } = found;
  if (owed === 0) throw new SupplierError(`${supplier.name} tidak punya hutang`);
  if (amount > owed) throw new SupplierError(`Pembayaran melebihi sisa hutang ${formatRupiah(owed)}`);
  const open = db.all<{ id: number; owed: number }>(
    `SELECT id, owed FROM (${NOTE_OWED}) WHERE supplier_id = ? AND owed > 0 ORDER BY due_date, created_at, id`,
    [supplierId],
  );
  const cashEntryId = insertCashEntry(
    db,
    'out',
    amount,
    `Pembayaran hutang ${supplier.name}`,
    nowText,
    createdBy,
    method,
  );
  const notes: Array<{ noteId: number; amount: number }> = [];
  let left = amount;
  for (const note of open) {
    if (left === 0) break;
    const part = Math.min(left, Number(note.owed));
    insertSupplierPayment(
      db,
      { supplierId, noteId: Number(note.id), kind: 'payment', amount: part, cashEntryId, createdBy },
      nowText,
    );
    notes.push({ noteId: Number(note.id), amount: part });
    left -= part;
  }
  return { supplierName: supplier.name, before: owed, paid: amount, after: owed - amount, notes };
}

export const supplierOperations = {
  getSuppliers: read('purchase', ({ db }, search: string = ''): SupplierBalance[] => listSuppliers(db, search)),

  getSupplier: read('purchase', ({ db }, id: number): SupplierBalance | null => findSupplier(db, id)),

  addSupplier: write('purchase', ['purchases'], (ctx, fields: SupplierFields): number =>
    ctx.write(() => insertSupplier(ctx.db, fields, timestampText(ctx.clock()))),
  ),

  updateSupplier: write('purchase', ['purchases'], (ctx, id: number, fields: SupplierFields): void =>
    ctx.write(() => updateSupplier(ctx.db, id, fields, timestampText(ctx.clock()))),
  ),

  /** Every note, payment and cancellation of the supplier with the balance after it, newest first. */
  getSupplierLedger: read('purchase', ({ db }, supplierId: number): SupplierEntry[] => supplierLedger(db, supplierId)),

  /** "Bayar Hutang": part or all of what is owed, the earliest due notes first; more is refused. */
  paySupplierDebt: write(
    'purchase',
    ['purchases', 'cashBook', 'shifts'],
    (ctx, supplierId: number, amount: number, method: CashMethod = 'cash'): DebtPayment =>
      ctx.write(() => payDebt(ctx.db, supplierId, amount, timestampText(ctx.clock()), ctx.user.username, method)),
  ),

  /** "Hutang": who is owed what, the earliest due day first, overdue marked by today's date. */
  getSupplierDebtBook: read('purchase', ({ db, clock }): DebtBook => supplierDebtBook(db, localDateText(clock()))),

  /** What falls due within the coming week, overdue notes included. */
  getSupplierDebtDueSoon: read('purchase', ({ db, clock }): { total: number; notes: number } =>
    debtDueBy(db, localDateText(startOfDay(clock(), DUE_SOON_DAYS))),
  ),
};
