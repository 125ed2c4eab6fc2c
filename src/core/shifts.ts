// Till shifts: opened with the starting cash, closed with the counted cash. The figures of the
// drawer are worked out from the rows of the shift's time and written into the shift when it
// closes, so a kept shift report never changes afterwards.

import type { SqlConnection } from './db/sqlite.ts';
import { AppError } from './app-error.ts';

/** The settings key of the switch that turns shifts on; off when missing. */
export const SHIFTS_SETTING = 'shifts_enabled';

/** Unlike the other switches, shifts stay off until the owner turns them on. */
export function shiftsEnabled(stored: string | null): boolean {
  return stored === '1' || stored === 'true';
}

export const SHIFT_OPEN_MESSAGE = 'Kasir sudah dibuka';
export const NO_OPEN_SHIFT_MESSAGE = 'Belum ada kasir yang dibuka';
/** A sale refused while shifts are on and none is open. */
export const SHIFT_CLOSED_MESSAGE = 'Kasir belum dibuka: tekan Buka Kasir dulu sebelum berjualan';
export const SHIFT_AMOUNT_MESSAGE = 'Jumlah uang harus Rp 0 atau lebih';
/** Notes are kept short enough to print. */
export const SHIFT_NOTE_MAX = 200;

const MAX_AMOUNT = 1e12;

/** What moved the drawer between the opening and `until`. Whole rupiah. */
export interface ShiftFigures {
  readonly startingCash: number;
  /** Cash sales, and of credit sales the part paid at the till. */
  readonly cashSales: number;
  /** Money of returns and cancellations paid back (what did not lower a customer's debt). */
  readonly cashReturns: number;
  /** Debt payments received in cash, kept overpayments included (QRIS and transfer ones never reach the drawer). */
  readonly creditPayments: number;
  /** Cash-book entries typed by hand. */
  readonly cashIn: number;
  readonly cashOut: number;
  readonly expectedCash: number;
  readonly qrisSales: number;
  readonly transferSales: number;
  readonly saleCount: number;
}

export interface Shift {
  readonly id: number;
  readonly cashierUsername: string;
  readonly cashierName: string;
  readonly openedAt: string;
  readonly startingCash: number;
  readonly closedAt: string | null;
  /** The kept figures of a closed shift; null while open. */
  readonly figures: ShiftFigures | null;
  readonly countedCash: number | null;
  /** Counted less expected; null while open. */
  readonly difference: number | null;
  readonly note: string | null;
}

export class ShiftError extends AppError {
  override name = 'ShiftError';
  override readonly code = 'invalid';
}

const n = (v: unknown) => (v === null || v === undefined ? 0 : Number(v));

/** A drawer amount as typed: whole rupiah, not below zero. */
export function checkShiftAmount(amount: number): number {
  if (!Number.isFinite(amount) || amount < 0 || amount > MAX_AMOUNT || !Number.isInteger(amount)) {
    throw new ShiftError(SHIFT_AMOUNT_MESSAGE);
  }
  return amount;
}

/** The automatic cash-book rows are told apart by what wrote them at the same moment. */
const HAND_ENTRY_SQL = `
  e.id NOT IN (SELECT cash_entry_id FROM sale_returns WHERE cash_entry_id IS NOT NULL)
  AND NOT EXISTS (SELECT 1 FROM transactions t
                  WHERE t.created_at = e.created_at AND e.note = 'Penjualan ' || t.transaction_code)
  AND NOT (e.note LIKE 'Pembayaran kasbon %' AND EXISTS (
        SELECT 1 FROM credit_entries c
        WHERE c.created_at = e.created_at AND c.entry_type IN ('payment','deposit')))`;

/** The drawer's figures from `from` to `until` (both timestamp texts, inclusive). */
export function shiftFigures(db: SqlConnection, startingCash: number, from: string, until: string): ShiftFigures {
  const sales = db.get<Record<string, number>>(
    `SELECT
       COALESCE(SUM(CASE WHEN t.payment_method = 'cash' THEN t.final_amount
                         WHEN t.payment_method = 'kasbon' THEN t.final_amount - COALESCE(
                           (SELECT SUM(c.amount) FROM credit_entries c
                            WHERE c.transaction_id = t.id AND c.entry_type = 'sale'), 0)
                         ELSE 0 END), 0) AS cash,
       COALESCE(SUM(CASE WHEN t.payment_method = 'qris' THEN t.final_amount ELSE 0 END), 0) AS qris,
       COALESCE(SUM(CASE WHEN t.payment_method = 'transfer' THEN t.final_amount ELSE 0 END), 0) AS transfer,
       COUNT(*) AS count
     FROM transactions t WHERE t.created_at >= ? AND t.created_at <= ?`,
    [from, until],
  );
  // What a return lowered of a customer's debt was written with it, at the same moment.
  const returns = db.get<{ amount: number }>(
    `SELECT COALESCE(SUM(r.amount - COALESCE(
              (SELECT -SUM(c.amount) FROM credit_entries c
               WHERE c.transaction_id = r.transaction_id AND c.entry_type = r.kind AND c.created_at = r.created_at), 0)), 0)
            AS amount
     FROM sale_returns r WHERE r.created_at >= ? AND r.created_at <= ?`,
    [from, until],
  );
  const payments = db.get<{ amount: number }>(
    `SELECT COALESCE(-SUM(amount), 0) AS amount FROM credit_entries
     WHERE entry_type IN ('payment','deposit') AND COALESCE(payment_method, 'cash') = 'cash'
       AND created_at >= ? AND created_at <= ?`,
    [from, until],
  );
  const hand = db.get<{ cash_in: number; cash_out: number }>(
    `SELECT COALESCE(SUM(CASE WHEN e.entry_type = 'in' THEN e.amount ELSE 0 END), 0) AS cash_in,
            COALESCE(SUM(CASE WHEN e.entry_type = 'out' THEN e.amount ELSE 0 END), 0) AS cash_out
     FROM cash_entries e WHERE e.created_at >= ? AND e.created_at <= ? AND ${HAND_ENTRY_SQL}`,
    [from, until],
  );
  const cashSales = Math.round(n(sales?.cash));
  const cashReturns = Math.round(n(returns?.amount));
  const creditPayments = Math.round(n(payments?.amount));
  const cashIn = Math.round(n(hand?.cash_in));
  const cashOut = Math.round(n(hand?.cash_out));
  return {
    startingCash,
    cashSales,
    cashReturns,
    creditPayments,
    cashIn,
    cashOut,
    expectedCash: startingCash + cashSales - cashReturns + creditPayments + cashIn - cashOut,
    qrisSales: Math.round(n(sales?.qris)),
    transferSales: Math.round(n(sales?.transfer)),
    saleCount: n(sales?.count),
  };
}

function shiftFromRow(r: Record<string, unknown>): Shift {
  const closed = r.closed_at !== null && r.closed_at !== undefined;
  const startingCash = n(r.starting_cash);
  const figures: ShiftFigures | null = closed
    ? {
        startingCash,
        cashSales: n(r.cash_sales),
        cashReturns: n(r.cash_returns),
        creditPayments: n(r.credit_payments),
        cashIn: n(r.cash_in),
        cashOut: n(r.cash_out),
        expectedCash: n(r.expected_cash),
        qrisSales: n(r.qris_sales),
        transferSales: n(r.transfer_sales),
        saleCount: n(r.sale_count),
      }
    : null;
  const counted = closed && r.counted_cash !== null ? n(r.counted_cash) : null;
  return {
    id: n(r.id),
    cashierUsername: String(r.cashier_username),
    cashierName: String(r.cashier_name ?? r.cashier_username),
    openedAt: String(r.opened_at),
    startingCash,
    closedAt: closed ? String(r.closed_at) : null,
    figures,
    countedCash: counted,
    difference: figures && counted !== null ? counted - figures.expectedCash : null,
    note: (r.note as string | null) ?? null,
  };
}

/** The shift still open, if any: one till, one drawer, one open shift at a time. */
export function openShiftRow(db: SqlConnection): Shift | null {
  const row = db.get<Record<string, unknown>>(
    'SELECT * FROM shifts WHERE closed_at IS NULL ORDER BY opened_at DESC, id DESC LIMIT 1',
  );
  return row ? shiftFromRow(row) : null;
}

export function shiftById(db: SqlConnection, id: number): Shift | null {
  const row = db.get<Record<string, unknown>>('SELECT * FROM shifts WHERE id = ?', [id]);
  return row ? shiftFromRow(row) : null;
}

export function openShift(
  db: SqlConnection,
  cashier: { username: string; name: string },
  startingCash: number,
  nowText: string,
): Shift {
  const amount = checkShiftAmount(startingCash);
  return db.transaction(() => {
    if (openShiftRow(db)) throw new ShiftError(SHIFT_OPEN_MESSAGE);
    const id = db.run(
      'INSERT INTO shifts (cashier_username, cashier_name, opened_at, starting_cash) VALUES (?, ?, ?, ?)',
      [cashier.username, cashier.name, nowText, amount],
    ).lastInsertRowid;
    return shiftById(db, id)!;
  });
}

/** Closes the open shift with the counted cash; the figures up to now are kept with it. */
export function closeShift(db: SqlConnection, countedCash: number, note: string | null, nowText: string): Shift {
  const counted = checkShiftAmount(countedCash);
  const cleanNote = note?.trim().slice(0, SHIFT_NOTE_MAX) || null;
  return db.transaction(() => {
    const open = openShiftRow(db);
    if (!open) throw new ShiftError(NO_OPEN_SHIFT_MESSAGE);
    const f = shiftFigures(db, open.startingCash, open.openedAt, nowText);
    db.run(
      `UPDATE shifts SET closed_at = ?, cash_sales = ?, cash_returns = ?, credit_payments = ?, cash_in = ?,
         cash_out = ?, expected_cash = ?, counted_cash = ?, qris_sales = ?, transfer_sales = ?, sale_count = ?, note = ?
       WHERE id = ? AND closed_at IS NULL`,
      [
        nowText,
        f.cashSales,
        f.cashReturns,
        f.creditPayments,
        f.cashIn,
        f.cashOut,
        f.expectedCash,
        counted,
        f.qrisSales,
        f.transferSales,
        f.saleCount,
        cleanNote,
        open.id,
      ],
    );
    return shiftById(db, open.id)!;
  });
}

/** Past shifts, newest first. */
export function closedShifts(db: SqlConnection, limit = 100): Shift[] {
  return db
    .all<Record<string, unknown>>(
      'SELECT * FROM shifts WHERE closed_at IS NOT NULL ORDER BY closed_at DESC, id DESC LIMIT ?',
      [limit],
    )
    .map(shiftFromRow);
}
