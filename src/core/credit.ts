// Customers and their credit book (kasbon): the statements behind the customer list, credit
// sales, payments, returns against a debt and the book of debts. Run on the repository's connection.

import { CASH_METHODS, type CashMethod, insertCashEntry } from './cash-book.ts';
import { Customer, type CreditEntry, type CustomerBalance, type Row } from '../models/models.ts';
import { MAX_AMOUNT } from './number-input.ts';
import { readPhone } from './phone.ts';
import type { SqlConnection } from './db/sqlite.ts';
import { formatRupiah } from './rupiah.ts';
import { AppError, type FailureCode } from './app-error.ts';

/** The payment method of a sale on credit. */
export const CREDIT_METHOD = 'kasbon';

export const CUSTOMER_NAME_MAX = 60;
export const CUSTOMER_NOTE_MAX = 200;

/** A refused customer or credit operation; the message is shown to the cashier as it is. */
export class CreditError extends AppError {
  override name = 'CreditError';
  override readonly code: FailureCode = 'invalid';
}

/** A credit sale above the customer's limit without a valid owner's password. */
export class CreditLimitError extends CreditError {
  override name = 'CreditLimitError';
  override readonly code = 'needs-approval';
}

export interface CustomerFields {
  name: string;
  /** As typed; read with `readPhone`. */
  phone: string;
  note: string;
  /** Null for no limit. */
  creditLimit: number | null;
  /** The price class the customer buys at; null: "Eceran"; absent: kept as it is (the owner's to set). */
  priceClassId?: number | null;
}

export type CheckedCustomer = { name: string; phone: string | null; note: string | null; creditLimit: number | null };

/** Each field's problem, or the values as stored. */
export function checkCustomerFields(
  fields: CustomerFields,
): { value: CheckedCustomer; errors: null } | { value: null; errors: Partial<Record<keyof CustomerFields, string>> } {
  const errors: Partial<Record<keyof CustomerFields, string>> = {};
  const name = fields.name.trim();
  if (name === '') errors.name = 'Nama pelanggan wajib diisi';
  else if (name.length > CUSTOMER_NAME_MAX) errors.name = `Nama maksimal ${CUSTOMER_NAME_MAX} huruf`;
  const phone = readPhone(fields.phone);
  if (phone.error) errors.phone = phone.error;
  const note = fields.note.trim();
  if (note.length > CUSTOMER_NOTE_MAX) errors.note = `Catatan maksimal ${CUSTOMER_NOTE_MAX} huruf`;
  const limit = fields.creditLimit;
  if (limit !== null && (!Number.isInteger(limit) || limit < 0 || limit > MAX_AMOUNT)) {
    errors.creditLimit = 'Batas kasbon tidak valid';
  }
  if (Object.keys(errors).length > 0) return { value: null, errors };
  return { value: { name, phone: phone.value, note: note === '' ? null : note, creditLimit: limit }, errors: null };
}

/** True when a credit sale of `unpaid` takes the customer past their limit. */
export function exceedsLimit(balance: number, unpaid: number, limit: number | null): boolean {
  return limit !== null && unpaid > 0 && balance + unpaid > limit;
}

/** The paid-now part of a credit sale: whole rupiah from 0 to the total. */
export function paidPartProblem(paid: number, finalAmount: number): string | null {
  if (!Number.isInteger(paid) || paid < 0) return 'Jumlah bayar sekarang tidak valid';
  if (paid > finalAmount) return `Bayar sekarang melebihi total ${formatRupiah(finalAmount)}`;
  return null;
}

const n = (value: unknown) => (value === null || value === undefined ? 0 : Number(value));

// Every credit sale's date with the running sum of credit sales up to it: the oldest one whose
// running sum is above all that was paid, returned or kept is the oldest not yet paid off.
const UNPAID_SINCE = `
  SELECT s.customer_id, MIN(s.created_at) AS since FROM (
    SELECT customer_id, created_at,
           SUM(amount) OVER (PARTITION BY customer_id ORDER BY created_at, id) AS running
    FROM credit_entries WHERE amount > 0) s
  LEFT JOIN (SELECT customer_id, -SUM(amount) AS lowered FROM credit_entries WHERE amount < 0 GROUP BY customer_id) l
    ON l.customer_id = s.customer_id
  WHERE s.running > COALESCE(l.lowered, 0)
  GROUP BY s.customer_id`;

const WITH_BALANCE = `
  SELECT c.*, COALESCE(b.balance, 0) AS balance, u.since AS unpaid_since
  FROM customers c
  LEFT JOIN (SELECT customer_id, SUM(amount) AS balance FROM credit_entries GROUP BY customer_id) b ON b.customer_id = c.id
  LEFT JOIN (${UNPAID_SINCE}) u ON u.customer_id = c.id
  WHERE c.deleted_at IS NULL`;

function toBalance(row: Row): CustomerBalance {
  const balance = n(row.balance);
  return Object.freeze({
    customer: Customer.fromMap(row),
    balance,
    unpaidSince: balance > 0 && typeof row.unpaid_since === 'string' ? row.unpaid_since : null,
  });
}

/** Customers by name; the search matches the name, or the number however it is typed. */
export function listCustomers(db: SqlConnection, search = ''): CustomerBalance[] {
  const term = search.trim();
  if (term === '') return db.all<Row>(`${WITH_BALANCE} ORDER BY c.name COLLATE NOCASE, c.id`).map(toBalance);
  const digits = term.replace(/\D/g, '');
  const phoneTerm = digits === '' ? null : digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
  return db
    .all<Row>(
      `${WITH_BALANCE} AND (c.name LIKE ? ESCAPE '\\' OR (? IS NOT NULL AND c.phone LIKE ?))
       ORDER BY c.name COLLATE NOCASE, c.id`,
      [`%${term.replace(/[\\%_]/g, '\\$&')}%`, phoneTerm, `%${phoneTerm ?? ''}%`],
    )
    .map(toBalance);
}

export function findCustomer(db: SqlConnection, id: number): CustomerBalance | null {
  const row = db.get<Row>(`${WITH_BALANCE} AND c.id = ?`, [id]);
  return row ? toBalance(row) : null;
}

function requireCustomer(db: SqlConnection, id: number): CustomerBalance {
  const found = findCustomer(db, id);
  if (!found) throw new CreditError('Pelanggan tidak ditemukan');
  return found;
}

export function balanceOf(db: SqlConnection, customerId: number): number {
  return n(
    db.get<{ b: number }>('SELECT COALESCE(SUM(amount), 0) AS b FROM credit_entries WHERE customer_id = ?', [
      customerId,
    ])!.b,
  );
}

function checked(fields: CustomerFields): CheckedCustomer {
  const result = checkCustomerFields(fields);
  if (result.errors) throw new CreditError(Object.values(result.errors)[0]!);
  return result.value;
}

/** A customer's price class as given: a class that exists, or null; refuses an unknown one. */
function checkedPriceClass(db: SqlConnection, priceClassId: number | null | undefined): number | null {
  if (priceClassId === null || priceClassId === undefined) return null;
  if (!db.get('SELECT id FROM price_classes WHERE id = ?', [priceClassId]))
    throw new CreditError('Golongan harga tidak ditemukan');
  return priceClassId;
}

export function insertCustomer(db: SqlConnection, fields: CustomerFields): number {
  const c = checked(fields);
  return db.run('INSERT INTO customers (name, phone, note, credit_limit, price_class_id) VALUES (?, ?, ?, ?, ?)', [
    c.name,
    c.phone,
    c.note,
    c.creditLimit,
    checkedPriceClass(db, fields.priceClassId),
  ]).lastInsertRowid;
}

export function updateCustomer(db: SqlConnection, id: number, fields: CustomerFields): number {
  const c = checked(fields);
  requireCustomer(db, id);
  const changes = db.run('UPDATE customers SET name = ?, phone = ?, note = ?, credit_limit = ? WHERE id = ?', [
    c.name,
    c.phone,
    c.note,
    c.creditLimit,
    id,
  ]).changes;
  if (fields.priceClassId !== undefined) {
    db.run('UPDATE customers SET price_class_id = ? WHERE id = ? AND price_class_id IS NOT ?', [
      checkedPriceClass(db, fields.priceClassId),
      id,
      fields.priceClassId,
    ]);
  }
  return changes;
}

/**
 * Deletes a customer who owes nothing and holds no credit. One with a history is only hidden,
 * so their sales and credit book keep their name.
 */
export function deleteCustomer(db: SqlConnection, id: number, nowText: string): void {
  db.transaction(() => {
    const { customer, balance } = requireCustomer(db, id);
    if (balance > 0) {
      throw new CreditError(
        `${customer.name} masih punya kasbon ${formatRupiah(balance)}; lunasi dulu sebelum dihapus`,
      );
    }
    if (balance < 0) {
      throw new CreditError(`${customer.name} masih punya titipan ${formatRupiah(-balance)}; tidak bisa dihapus`);
    }
    const used =
      db.get('SELECT 1 FROM credit_entries WHERE customer_id = ? LIMIT 1', [id]) !== undefined ||
      db.get('SELECT 1 FROM transactions WHERE customer_id = ? LIMIT 1', [id]) !== undefined;
    if (used) db.run('UPDATE customers SET deleted_at = ? WHERE id = ?', [nowText, id]);
    else db.run('DELETE FROM customers WHERE id = ?', [id]);
  });
}

/** The customer's credit book, newest first, each line with the balance after it. */
export function customerLedger(db: SqlConnection, customerId: number): CreditEntry[] {
  return db
    .all<Row>(
      `SELECT e.id, e.entry_type, e.amount, e.note, e.created_at, e.payment_method, t.transaction_code, t.final_amount,
              SUM(e.amount) OVER (ORDER BY e.created_at, e.id) AS balance
       FROM credit_entries e LEFT JOIN transactions t ON t.id = e.transaction_id
       WHERE e.customer_id = ? ORDER BY e.created_at DESC, e.id DESC`,
      [customerId],
    )
    .map((r) =>
      Object.freeze({
        id: n(r.id),
        entryType: String(r.entry_type),
        amount: n(r.amount),
        transactionCode: typeof r.transaction_code === 'string' ? r.transaction_code : null,
        saleTotal: r.final_amount === null || r.final_amount === undefined ? null : n(r.final_amount),
        note: typeof r.note === 'string' ? r.note : null,
        // A payment stored before its method was kept was taken in cash.
        paymentMethod:
          typeof r.payment_method === 'string'
            ? r.payment_method
            : r.entry_type === 'payment' || r.entry_type === 'deposit'
              ? 'cash'
              : null,
        createdAt: String(r.created_at),
        balance: n(r.balance),
      }),
    );
}

export interface SaleCredit {
  customerId: number;
  /** The part of the sale left owing. */
  unpaid: number;
  /** Whether an owner's password let the sale past the limit. */
  approved: boolean;
}

/**
 * Checks a sale for a customer inside the sale's transaction: the customer exists and, for a
 * credit sale, the unpaid part stays within the limit unless `ownerApproves` says yes.
 */
export function checkSaleCredit(
  db: SqlConnection,
  customerId: number,
  unpaid: number,
  ownerApproves: () => boolean,
): SaleCredit {
  const { customer, balance } = requireCustomer(db, customerId);
  if (!exceedsLimit(balance, unpaid, customer.creditLimit)) return { customerId, unpaid, approved: false };
  if (!ownerApproves()) {
    throw new CreditLimitError(
      `Kasbon ${customer.name} melewati batas ${formatRupiah(customer.creditLimit ?? 0)}; perlu password pemilik`,
    );
  }
  return { customerId, unpaid, approved: true };
}

export function insertCreditEntry(
  db: SqlConnection,
  entry: {
    customerId: number;
    type: string;
    amount: number;
    transactionId?: number | null;
    note?: string | null;
    createdBy?: string | null;
    /** How a payment was made; null on every other row. */
    paymentMethod?: CashMethod | null;
  },
  nowText: string,
): number {
  return db.run(
    'INSERT INTO credit_entries (customer_id, entry_type, amount, transaction_id, note, created_at, created_by, payment_method) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      entry.customerId,
      entry.type,
      entry.amount,
      entry.transactionId ?? null,
      entry.note ?? null,
      nowText,
      entry.createdBy ?? null,
      entry.paymentMethod ?? null,
    ],
  ).lastInsertRowid;
}

/** What an overpayment becomes: refused, or kept as the customer's credit. */
export type Overpayment = 'refuse' | 'deposit';

export interface CreditPayment {
  customerName: string;
  /** What the customer owed before. */
  before: number;
  /** The part that paid off debt. */
  paid: number;
  /** The part kept as the customer's credit. */
  deposit: number;
  /** What the customer owes after (negative: credit held for them). */
  after: number;
  /** How the customer paid. */
  method: CashMethod;
}

/**
 * A payment by a customer: debt first, any excess refused or kept as credit, and the whole
 * amount into the cash book as received, with its method (QRIS and transfer money is kept
 * apart from the drawer's cash), in one transaction.
 */
export function payCredit(
  db: SqlConnection,
  customerId: number,
  amount: number,
  overpayment: Overpayment,
  nowText: string,
  createdBy: string | null = null,
  method: CashMethod = 'cash',
): CreditPayment {
  if (!Number.isInteger(amount) || amount <= 0 || amount > MAX_AMOUNT) {
    throw new CreditError('Jumlah pembayaran harus lebih dari Rp 0');
  }
  if (!CASH_METHODS.includes(method)) throw new CreditError('Metode pembayaran tidak dikenal');
  return db.transaction(() => {
    const { customer, balance } = requireCustomer(db, customerId);
    const owed = Math.max(balance, 0);
    const paid = Math.min(amount, owed);
    const deposit = amount - paid;
    if (deposit > 0 && overpayment !== 'deposit') {
      throw new CreditError(
        owed === 0 ? `${customer.name} tidak punya kasbon` : `Pembayaran melebihi sisa kasbon ${formatRupiah(owed)}`,
      );
    }
    const paymentMethod = method;
    if (paid > 0) {
      insertCreditEntry(db, { customerId, type: 'payment', amount: -paid, createdBy, paymentMethod }, nowText);
    }
    if (deposit > 0) {
      insertCreditEntry(
        db,
        { customerId, type: 'deposit', amount: -deposit, note: 'Kelebihan bayar disimpan', createdBy, paymentMethod },
        nowText,
      );
    }
    insertCashEntry(db, 'in', amount, `Pembayaran kasbon ${customer.name}`, nowText, createdBy, method);
    return { customerName: customer.name, before: balance, paid, deposit, after: balance - amount, method };
  });
}

/** What a return put on the customer's credit book: the debt it lowered, the credit it kept. */
export interface ReturnBooking {
  readonly lowered: number;
  readonly kept: number;
  readonly total: number;
}

/**
 * A return or cancellation of a sale: when the sale was made for a customer who owes, its value
 * first lowers what they owe; with `keepRest` the rest is kept as their credit (titipan), in the
 * same credit-book row. Whatever is not booked here is paid back in cash by the caller. Runs
 * inside the caller's transaction.
 */
export function lowerDebtForReturn(
  db: SqlConnection,
  transactionId: number,
  value: number,
  kind: 'return' | 'cancel',
  nowText: string,
  options: { keepRest?: boolean; createdBy?: string | null } = {},
): ReturnBooking {
  const none = { lowered: 0, kept: 0, total: 0 };
  const sale = db.get<{ customer_id: number | null; transaction_code: string }>(
    'SELECT customer_id, transaction_code FROM transactions WHERE id = ?',
    [transactionId],
  );
  if (!sale || sale.customer_id === null || value <= 0) return none;
  const customerId = n(sale.customer_id);
  const lowered = Math.min(value, Math.max(balanceOf(db, customerId), 0));
  const kept = options.keepRest ? value - lowered : 0;
  const label = `${kind === 'return' ? 'Retur' : 'Batal'} ${sale.transaction_code}`;
  // One row per return, so that the shift report finds what did not go back through the drawer.
  if (lowered + kept > 0) {
    insertCreditEntry(
      db,
      {
        customerId,
        type: kind,
        amount: -(lowered + kept),
        transactionId,
        note: kept > 0 ? `${label}, sisa ${formatRupiah(kept)} jadi titipan` : label,
        createdBy: options.createdBy ?? null,
      },
      nowText,
    );
  }
  return { lowered, kept, total: lowered + kept };
}

export interface DebtBook {
  rows: CustomerBalance[];
  /** Everything owed. */
  total: number;
  /** Credit held for customers who paid more than they owed. */
  deposits: number;
}

export type DebtSort = 'amount' | 'age';

/** Who owes how much and since when, largest debt or oldest first, with the total. */
export function debtBook(db: SqlConnection, sort: DebtSort = 'amount'): DebtBook {
  const order =
    sort === 'age'
      ? 'ORDER BY u.since ASC, balance DESC, c.name COLLATE NOCASE'
      : 'ORDER BY balance DESC, u.since ASC, c.name COLLATE NOCASE';
  const rows = db.all<Row>(`${WITH_BALANCE} AND COALESCE(b.balance, 0) > 0 ${order}`).map(toBalance);
  const totals = db.get<{ owed: number; held: number }>(
    `SELECT COALESCE(SUM(CASE WHEN b > 0 THEN b END), 0) AS owed, COALESCE(-SUM(CASE WHEN b < 0 THEN b END), 0) AS held
     FROM (SELECT SUM(amount) AS b FROM credit_entries GROUP BY customer_id)`,
  )!;
  return { rows, total: n(totals.owed), deposits: n(totals.held) };
}

/** The customer of a stored sale and the part of it left owing, for its receipt. */
export function saleCustomer(
  db: SqlConnection,
  transactionId: number,
): { customer: Customer; unpaid: number; balance: number } | null {
  const row = db.get<Row>(
    `SELECT c.*, (SELECT COALESCE(SUM(amount), 0) FROM credit_entries e WHERE e.transaction_id = t.id AND e.entry_type = 'sale') AS unpaid
     FROM transactions t JOIN customers c ON c.id = t.customer_id WHERE t.id = ?`,
    [transactionId],
  );
  if (!row) return null;
  const customer = Customer.fromMap(row);
  return { customer, unpaid: n(row.unpaid), balance: balanceOf(db, customer.id!) };
}
