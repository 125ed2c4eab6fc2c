// Suppliers ("Pemasok") and what the shop owes them ("Hutang"): the statements behind the
// supplier list, the terms of a purchase note, debt payments and the book of debts. A note on
// "Tempo" owes its total less what was paid on it; a payment goes to the supplier's open notes
// oldest due first; older notes, and notes paid at once ("Lunas"), owe nothing.

import { AppError, type FailureCode } from './app-error.ts';
import { readPhone } from './phone.ts';
import { isDayText } from './stock-batches.ts';
import { formatRupiah } from './rupiah.ts';
import type { SqlConnection } from './db/sqlite.ts';

export const SUPPLIER_NAME_MAX = 60;
export const SUPPLIER_NOTE_MAX = 200;

/** A refused supplier or debt operation; the message is shown as it is. */
export class SupplierError extends AppError {
  override name = 'SupplierError';
  override readonly code: FailureCode = 'invalid';
}

export interface Supplier {
  readonly id: number;
  readonly name: string;
  /** The stored form "62…", or null. */
  readonly phone: string | null;
  readonly note: string | null;
}

/** A supplier with what the shop owes them and the earliest due day of an open note. */
export interface SupplierBalance {
  readonly supplier: Supplier;
  readonly owed: number;
  /** yyyy-MM-dd, or null when nothing is owed. */
  readonly oldestDue: string | null;
}

export interface SupplierFields {
  name: string;
  /** As typed; read with `readPhone`. */
  phone: string;
  note: string;
}

/** How a purchase note is paid: at once, or on credit until a due day with a part paid now. */
export type PaymentTerms = 'lunas' | 'tempo';

/** The optional terms of a purchase note, as the purchase form hands them in. */
export interface PurchaseTerms {
  readonly supplierId?: number | null;
  readonly payment?: PaymentTerms;
  /** yyyy-MM-dd; required on "Tempo". */
  readonly dueDate?: string | null;
  /** Whole rupiah paid with the note on "Tempo"; 0 when absent. */
  readonly paidNow?: number;
}

export interface CheckedTerms {
  readonly supplierId: number | null;
  readonly payment: PaymentTerms;
  readonly dueDate: string | null;
  /** What reaches the cash book with the note: the total on "Lunas", the part paid now on "Tempo". */
  readonly paidNow: number;
}

const n = (value: unknown): number => (value === null || value === undefined ? 0 : Number(value));

/** Each field's problem, or the values as stored. */
export function checkSupplierFields(
  fields: SupplierFields,
):
  | { value: { name: string; phone: string | null; note: string | null }; errors: null }
  | { value: null; errors: Partial<Record<keyof SupplierFields, string>> } {
  const errors: Partial<Record<keyof SupplierFields, string>> = {};
  const name = String(fields.name ?? '').trim();
  if (name === '') errors.name = 'Nama pemasok wajib diisi';
  else if (name.length > SUPPLIER_NAME_MAX) errors.name = `Nama maksimal ${SUPPLIER_NAME_MAX} huruf`;
  const phone = readPhone(String(fields.phone ?? ''));
  if (phone.error) errors.phone = phone.error;
  const note = String(fields.note ?? '').trim();
  if (note.length > SUPPLIER_NOTE_MAX) errors.note = `Catatan maksimal ${SUPPLIER_NOTE_MAX} huruf`;
  if (Object.keys(errors).length > 0) return { value: null, errors };
  return { value: { name, phone: phone.value, note: note === '' ? null : note }, errors: null };
}

export function checked(fields: SupplierFields) {
  const result = checkSupplierFields(fields);
  if (result.errors) throw new SupplierError(Object.values(result.errors)[0]!);
  return result.value;
}

/** The terms of a note of `total` rupiah, checked; no terms is "Lunas" without a supplier. */
export function checkTerms(db: SqlConnection, terms: PurchaseTerms | undefined, total: number): CheckedTerms {
  const supplierId = terms?.supplierId ?? null;
  if (supplierId !== null && !db.get('SELECT id FROM suppliers WHERE id = ?', [supplierId])) {
    throw new SupplierError('Pemasok tidak ditemukan');
  }
  const payment = terms?.payment ?? 'lunas';
  if (payment !== 'lunas' && payment !== 'tempo') throw new SupplierError('Cara bayar tidak dikenal');
  if (payment === 'lunas') return { supplierId, payment, dueDate: null, paidNow: total };
  if (supplierId === null) throw new SupplierError('Pilih pemasok untuk pembelian tempo');
  const dueDate = terms?.dueDate ?? null;
  if (!isDayText(dueDate)) throw new SupplierError('Tanggal jatuh tempo wajib diisi');
  const paidNow = terms?.paidNow ?? 0;
  if (!Number.isInteger(paidNow) || paidNow < 0) throw new SupplierError('Jumlah bayar sekarang tidak valid');
  if (paidNow > total) throw new SupplierError(`Bayar sekarang melebihi total ${formatRupiah(total)}`);
  return { supplierId, payment, dueDate, paidNow };
}

// Each standing note on "Tempo" with what is left owing on it. Payments on a cancelled note
// were answered by its cancellation, so such a note is left out whole.
export const NOTE_OWED = `
  SELECT n.id, n.supplier_id, n.note_number, n.total_price, n.due_date, n.created_at,
         n.total_price - COALESCE((SELECT SUM(p.amount) FROM supplier_payments p WHERE p.purchase_note_id = n.id), 0) AS owed
  FROM purchase_notes n
  WHERE n.payment_terms = 'tempo' AND n.supplier_id IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM purchase_cancellations c WHERE c.purchase_note_id = n.id)`;

const WITH_BALANCE = `
  SELECT s.id, s.name, s.phone, s.note, COALESCE(o.owed, 0) AS owed, o.oldest_due
  FROM suppliers s
  LEFT JOIN (SELECT supplier_id, SUM(owed) AS owed, MIN(due_date) AS oldest_due
             FROM (${NOTE_OWED}) WHERE owed > 0 GROUP BY supplier_id) o ON o.supplier_id = s.id`;

type BalanceRow = {
  id: number;
  name: string;
  phone: string | null;
  note: string | null;
  owed: number;
  oldest_due: string | null;
};

function toBalance(row: BalanceRow): SupplierBalance {
  const owed = n(row.owed);
  return Object.freeze({
    supplier: Object.freeze({ id: Number(row.id), name: row.name, phone: row.phone ?? null, note: row.note ?? null }),
    owed,
    oldestDue: owed > 0 ? (row.oldest_due ?? null) : null,
  });
}

/** Suppliers by name; the search matches the name, or the number however it is typed. */
export function listSuppliers(db: SqlConnection, search = ''): SupplierBalance[] {
  const term = String(search ?? '').trim();
  if (term === '') return db.all<BalanceRow>(`${WITH_BALANCE} ORDER BY s.name COLLATE NOCASE, s.id`).map(toBalance);
  const digits = term.replace(/\D/g, '');
  const phoneTerm = digits === '' ? null : digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
  return db
    .all<BalanceRow>(
      `${WITH_BALANCE} WHERE s.name LIKE ? ESCAPE '\\' OR (? IS NOT NULL AND s.phone LIKE ?)
       ORDER BY s.name COLLATE NOCASE, s.id`,
      [`%${term.replace(/[\\%_]/g, '\\$&')}%`, phoneTerm, `%${phoneTerm ?? ''}%`],
    )
    .map(toBalance);
}

export function findSupplier(db: SqlConnection, id: number): SupplierBalance | null {
  const row = db.get<BalanceRow>(`${WITH_BALANCE} WHERE s.id = ?`, [id]);
  return row ? toBalance(row) : null;
}

/**
 * What taking back a note on "Tempo" gives back: the payments made on it that reached the cash
 * book, by method (each answered by a cash-book "in"). Its debt goes with the cancellation row.
 */
export function paymentsToGiveBack(db: SqlConnection, noteId: number): Array<{ method: string; amount: number }> {
  return db
    .all<{ method: string | null; amount: number }>(
      `SELECT COALESCE(e.payment_method, 'cash') AS method, SUM(p.amount) AS amount
       FROM supplier_payments p JOIN cash_entries e ON e.id = p.cash_entry_id
       WHERE p.purchase_note_id = ? GROUP BY 1 ORDER BY 1`,
      [noteId],
    )
    .map((row) => ({ method: row.method ?? 'cash', amount: n(row.amount) }))
    .filter((row) => row.amount > 0);
}

export interface DebtRow extends SupplierBalance {
  readonly overdue: boolean;
}

export interface DebtBook {
  readonly rows: readonly DebtRow[];
  readonly total: number;
  readonly overdueTotal: number;
}

/** Who the shop owes, the earliest due first; a due day before `today` (yyyy-MM-dd) is overdue. */
export function supplierDebtBook(db: SqlConnection, today: string): DebtBook {
  const rows = db
    .all<BalanceRow>(`${WITH_BALANCE} WHERE COALESCE(o.owed, 0) > 0 ORDER BY o.oldest_due, s.name COLLATE NOCASE, s.id`)
    .map((row) => {
      const balance = toBalance(row);
      return Object.freeze({ ...balance, overdue: balance.oldestDue !== null && balance.oldestDue < today });
    });
  const overdue = db.get<{ t: number }>(
    `SELECT COALESCE(SUM(owed), 0) AS t FROM (${NOTE_OWED}) WHERE owed > 0 AND due_date < ?`,
    [today],
  )!;
  return { rows, total: rows.reduce((sum, row) => sum + row.owed, 0), overdueTotal: n(overdue.t) };
}

/** What falls due by `lastDay` (yyyy-MM-dd), overdue notes included, and on how many notes. */
export function debtDueBy(db: SqlConnection, lastDay: string): { total: number; notes: number } {
  const row = db.get<{ t: number; c: number }>(
    `SELECT COALESCE(SUM(owed), 0) AS t, COUNT(*) AS c FROM (${NOTE_OWED}) WHERE owed > 0 AND due_date <= ?`,
    [lastDay],
  )!;
  return { total: n(row.t), notes: n(row.c) };
}

export type SupplierEntryKind = 'purchase' | 'paid-at-purchase' | 'payment' | 'cancel';

/** One line of a supplier's book: a note, a payment or a cancellation, with the balance after it. */
export interface SupplierEntry {
  readonly key: string;
  readonly kind: SupplierEntryKind;
  readonly createdAt: string;
  readonly noteId: number;
  readonly noteNumber: string | null;
  /** The note's total, the payment, or what a cancellation gave back in cash. */
  readonly amount: number;
  /** What the line did to the debt: + raises it, - lowers it, 0 for a note paid at once. */
  readonly change: number;
  readonly balance: number;
  readonly terms: PaymentTerms | null;
  readonly dueDate: string | null;
}

const KIND_ORDER: Record<SupplierEntryKind, number> = { purchase: 0, 'paid-at-purchase': 1, payment: 2, cancel: 3 };

/** Every note, payment and cancellation of a supplier with the running balance, newest first. */
export function supplierLedger(db: SqlConnection, supplierId: number): SupplierEntry[] {
  const notes = db.all<{
    id: number;
    note_number: string | null;
    total_price: number;
    created_at: string;
    payment_terms: string | null;
    due_date: string | null;
    cancelled_at: string | null;
    paid: number;
    given_back: number;
  }>(
    `SELECT n.id, n.note_number, n.total_price, n.created_at, n.payment_terms, n.due_date, c.created_at AS cancelled_at,
       COALESCE((SELECT SUM(p.amount) FROM supplier_payments p WHERE p.purchase_note_id = n.id), 0) AS paid,
       COALESCE((SELECT SUM(p.amount) FROM supplier_payments p WHERE p.purchase_note_id = n.id AND p.cash_entry_id IS NOT NULL), 0) AS given_back
     FROM purchase_notes n LEFT JOIN purchase_cancellations c ON c.purchase_note_id = n.id
     WHERE n.supplier_id = ?`,
    [supplierId],
  );
  const payments = db.all<{
    id: number;
    purchase_note_id: number;
    kind: string;
    amount: number;
    created_at: string;
    cash_entry_id: number | null;
  }>(
    'SELECT id, purchase_note_id, kind, amount, created_at, cash_entry_id FROM supplier_payments WHERE supplier_id = ? ORDER BY id',
    [supplierId],
  );
  const byNote = new Map(notes.map((note) => [Number(note.id), note]));
  type Draft = Omit<SupplierEntry, 'balance'> & { order: number };
  const drafts: Draft[] = [];
  for (const note of notes) {
    const tempo = note.payment_terms === 'tempo';
    const base = {
      noteId: Number(note.id),
      noteNumber: note.note_number,
      terms: tempo ? ('tempo' as const) : note.payment_terms === 'lunas' ? ('lunas' as const) : null,
      dueDate: tempo ? note.due_date : null,
    };
    drafts.push({
      ...base,
      key: `n${note.id}`,
      kind: 'purchase',
      createdAt: note.created_at,
      amount: n(note.total_price),
      change: tempo ? n(note.total_price) : 0,
      order: Number(note.id),
    });
    if (note.cancelled_at) {
      drafts.push({
        ...base,
        key: `c${note.id}`,
        kind: 'cancel',
        createdAt: note.cancelled_at,
        amount: n(note.given_back),
        change: tempo ? -(n(note.total_price) - n(note.paid)) : 0,
        order: Number(note.id),
      });
    }
  }
  // One "Bayar Hutang" spread over several notes is one line of the book.
  const paymentLines = new Map<string, Draft>();
  for (const payment of payments) {
    const note = byNote.get(Number(payment.purchase_note_id));
    const group = payment.kind === 'payment' && payment.cash_entry_id !== null ? `e${payment.cash_entry_id}` : null;
    const same = group ? paymentLines.get(group) : undefined;
    if (same) {
      const merged = { ...same, amount: same.amount + n(payment.amount), change: same.change - n(payment.amount) };
      drafts[drafts.indexOf(same)] = merged;
      paymentLines.set(group!, merged);
      continue;
    }
    const draft: Draft = {
      key: `p${payment.id}`,
      kind: payment.kind === 'purchase' ? 'paid-at-purchase' : 'payment',
      createdAt: payment.created_at,
      noteId: Number(payment.purchase_note_id),
      noteNumber: note?.note_number ?? null,
      amount: n(payment.amount),
      change: -n(payment.amount),
      terms: 'tempo',
      dueDate: note?.due_date ?? null,
      order: Number(payment.id),
    };
    drafts.push(draft);
    if (group) paymentLines.set(group, draft);
  }
  drafts.sort(
    (a, b) =>
      (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0) ||
      KIND_ORDER[a.kind] - KIND_ORDER[b.kind] ||
      a.order - b.order,
  );
  let balance = 0;
  const entries = drafts.map(({ order: _order, ...draft }) => {
    balance += draft.change;
    return Object.freeze({ ...draft, balance });
  });
  return entries.reverse();
}
