// Cancelling a sale and taking goods back. The sale's own rows stay as they were sold; a return
// row (with its lines) says what came back, the stock goes back with movements of its own, and
// the money goes first to what a customer still owes; the rest is paid back in cash (a cash-book
// "out" of the part that came in through the cash book) or kept as the customer's credit.

import { insertCashEntry } from './cash-book.ts';
import { lowerDebtForReturn } from './credit.ts';
import type { SqlConnection } from './db/sqlite.ts';
import { recordSaleReturn } from './summaries.ts';
import { cleanQuantity, unitTakesDecimals } from './units.ts';
import { AppError } from './app-error.ts';
import { returnMoney } from './return-amount.ts';

export type ReturnKind = 'cancel' | 'return';

/**
 * What becomes of the money given back beyond what the customer still owes: paid back in cash,
 * or kept as the customer's credit (titipan). A sale without a customer is always paid in cash.
 */
export type Refund = 'cash' | 'deposit';

/** Where the money of a return went, in whole rupiah. */
export interface ReturnSettlement {
  /** The part that lowered what the customer owed. */
  readonly debtLowered: number;
  /** The part kept as the customer's credit. */
  readonly deposit: number;
  /** The part paid back in cash. */
  readonly cashBack: number;
}

/** The reason a bill-payment line is never taken back. */
export const BILL_PAYMENT_RETURN_MESSAGE =
  'Pembelian pulsa/tagihan sudah diteruskan ke penyedia dan tidak bisa diretur';

/** The reasons offered on the return screen; any other typed text is taken as it is. */
export const RETURN_REASONS = ['Salah input', 'Barang rusak', 'Pelanggan batal'] as const;

/** One line of a return: a sale line and how much of it comes back. */
export interface ReturnLine {
  readonly transactionItemId: number;
  readonly quantity: number;
}

/** A sale line with what was returned of it so far. */
export interface ReturnableLine {
  readonly transactionItemId: number;
  readonly productId: number | null;
  readonly productName: string;
  /** The unit the line was sold in (a further unit's name, or the product's base unit). */
  readonly unit: string;
  /** Base units in one of `unit`: a returned quantity goes back to stock times this (absent: 1). */
  readonly conversion?: number;
  readonly sold: number;
  readonly returned: number;
  readonly unitPrice: number;
  /** The line's stored total (whole rupiah, before the sale's discount). */
  readonly totalPrice: number;
  /** The unit cost stored with the line; null for lines sold before costs were kept. */
  readonly unitCost: number | null;
}

/** A stored return or cancellation. */
export interface SaleReturn {
  readonly id: number;
  readonly transactionId: number;
  readonly transactionCode: string;
  readonly returnCode: string;
  readonly kind: ReturnKind;
  readonly reason: string;
  readonly amount: number;
  readonly doneBy: string;
  readonly approvedBy: string | null;
  readonly createdAt: string;
  readonly items: ReadonlyArray<{
    productName: string;
    quantity: number;
    unitPrice: number;
    amount: number;
    /** The further unit of the sale line taken back; absent for the base unit. */
    unitName?: string;
  }>;
}

/** What the history and the detail show of a sale's corrections. */
export interface SaleCorrection {
  readonly cancelled: boolean;
  readonly returnedAmount: number;
}

export class ReturnRefusedError extends AppError {
  override name = 'ReturnRefusedError';
  override readonly code = 'invalid';
}

const n = (v: unknown) => (v === null || v === undefined ? 0 : Number(v));

/** The sale lines with the quantities already returned, in the order they were sold. */
export function returnableLines(db: SqlConnection, transactionId: number): ReturnableLine[] {
  return db
    .all<Record<string, unknown>>(
      `SELECT ti.id, ti.product_id, ti.product_name, ti.quantity, ti.unit_price, ti.total_price, ti.unit_cost,
              COALESCE(ti.unit_name, p.unit) AS unit, ti.conversion,
              (SELECT COALESCE(SUM(ri.quantity), 0) FROM sale_return_items ri WHERE ri.transaction_item_id = ti.id) AS returned
       FROM transaction_items ti LEFT JOIN products p ON p.id = ti.product_id
       WHERE ti.transaction_id = ? ORDER BY ti.id`,
      [transactionId],
    )
    .map((r) => ({
      transactionItemId: n(r.id),
      productId: r.product_id === null ? null : n(r.product_id),
      productName: String(r.product_name),
      unit: typeof r.unit === 'string' ? r.unit : 'pcs',
      conversion: r.conversion === null || r.conversion === undefined ? 1 : n(r.conversion),
      sold: n(r.quantity),
      returned: cleanQuantity(n(r.returned)),
      unitPrice: n(r.unit_price),
      totalPrice: n(r.total_price),
      unitCost: r.unit_cost === null || r.unit_cost === undefined ? null : n(r.unit_cost),
    }));
}

export interface RecordReturnArgs {
  transactionId: number;
  kind: ReturnKind;
  /** The lines to take back; a cancellation takes back whatever is left of every line. */
  lines: readonly ReturnLine[];
  reason: string;
  doneBy: string;
  approvedBy: string;
  nowText: string;
  code: string;
  /** Whether the sale's automatic cash-book entry exists to be answered by an "out" entry. */
  autoCash?: boolean;
  /** What the money beyond the customer's debt becomes; cash when not given. */
  refund?: Refund;
}

/** Stores a return in the caller's transaction; throws with the reason when it cannot be done. */
export function recordReturn(db: SqlConnection, args: RecordReturnArgs): { id: number; settlement: ReturnSettlement } {
  const reason = args.reason.trim();
  if (reason === '') throw new ReturnRefusedError('Alasan wajib diisi');
  const sale = db.get<{
    transaction_code: string;
    customer_id: number | null;
    total_amount: number;
    final_amount: number;
    discount_amount: number;
    payment_method: string;
    created_at: string;
  }>(
    'SELECT transaction_code, customer_id, total_amount, final_amount, discount_amount, payment_method, created_at FROM transactions WHERE id = ?',
    [args.transactionId],
  );
  if (!sale) throw new ReturnRefusedError('Transaksi tidak ditemukan');
  const lines = returnableLines(db, args.transactionId);
  const already = n(
    db.get<{ s: number }>('SELECT COALESCE(SUM(amount), 0) AS s FROM sale_returns WHERE transaction_id = ?', [
      args.transactionId,
    ])!.s,
  );
  const left = (l: ReturnableLine) => cleanQuantity(l.sold - l.returned);
  if (lines.every((l) => left(l) <= 0)) {
    throw new ReturnRefusedError(
      isCancelled(db, args.transactionId) ? 'Transaksi sudah dibatalkan' : 'Semua barang sudah diretur',
    );
  }

  const refund: Refund = args.refund ?? 'cash';
  if (refund !== 'cash' && refund !== 'deposit') throw new ReturnRefusedError('Pilihan pengembalian uang tidak benar');
  if (refund === 'deposit' && sale.customer_id === null) {
    throw new ReturnRefusedError('Titipan hanya untuk transaksi dengan pelanggan');
  }

  const wanted: Array<{ line: ReturnableLine; quantity: number }> = [];
  if (args.kind === 'cancel') {
    // A bill payment was bought from the provider: the sale holding one is never undone whole.
    if (lines.some((l) => l.productId === null && left(l) > 0)) {
      throw new ReturnRefusedError(`${BILL_PAYMENT_RETURN_MESSAGE}; retur barang lainnya saja`);
    }
    for (const line of lines) if (left(line) > 0) wanted.push({ line, quantity: left(line) });
  } else {
    // The entries of one line are added up first, so that listing a line twice cannot take back
    // more than is left of it.
    const byLine = new Map<number, number>();
    for (const { transactionItemId, quantity } of args.lines) {
      if (quantity === 0) continue;
      const line = lines.find((l) => l.transactionItemId === transactionItemId);
      if (!line) throw new ReturnRefusedError('Barang tidak ada di transaksi ini');
      if (!Number.isFinite(quantity) || quantity < 0) throw new ReturnRefusedError('Jumlah retur tidak benar');
      if (line.productId === null) throw new ReturnRefusedError(`${line.productName}: ${BILL_PAYMENT_RETURN_MESSAGE}`);
      byLine.set(transactionItemId, cleanQuantity((byLine.get(transactionItemId) ?? 0) + quantity));
    }
    for (const [transactionItemId, quantity] of byLine) {
      const line = lines.find((l) => l.transactionItemId === transactionItemId)!;
      // Counted goods come back whole, unless a part was sold and that part is what is left.
      if (!unitTakesDecimals(line.unit) && !Number.isInteger(quantity) && quantity !== left(line)) {
        throw new ReturnRefusedError(`Jumlah ${line.productName} harus bilangan bulat`);
      }
      if (quantity > left(line) + 1e-9) {
        throw new ReturnRefusedError(`Jumlah retur ${line.productName} melebihi sisa yang terjual (${left(line)})`);
      }
      wanted.push({ line, quantity });
    }
    if (wanted.length === 0) throw new ReturnRefusedError('Pilih barang yang diretur');
  }

  // The money back, as the return form previewed it.
  const { lineAmounts, amount } = returnMoney(
    { totalAmount: n(sale.total_amount), finalAmount: n(sale.final_amount), returnedAmount: already },
    lines,
    wanted,
  );

  const cashNote = `${args.kind === 'cancel' ? 'Pembatalan' : 'Retur'} ${sale.transaction_code}`;
  // What a customer still owes is lowered first; the rest is kept as their credit or paid back.
  const booked = lowerDebtForReturn(db, args.transactionId, amount, args.kind, args.nowText, {
    keepRest: refund === 'deposit',
    createdBy: args.doneBy,
  });
  const cashBack = amount - booked.total;
  // The cash book answers the money that came in through it: all of it when the sale's payment
  // at the till was booked, else only what came through credit payments (always booked).
  const unbookedAtTill = args.autoCash ? 0 : paidAtTill(db, args.transactionId, n(sale.final_amount));
  const cashOut = Math.max(cashBack - unbookedAtTill, 0);
  const cashEntryId = cashOut > 0 ? insertCashEntry(db, 'out', cashOut, cashNote, args.nowText, args.doneBy) : null;
  const returnId = db.run(
    `INSERT INTO sale_returns (transaction_id, return_code, kind, reason, amount, cash_entry_id, done_by, approved_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [args.transactionId, args.code, args.kind, reason, amount, cashEntryId, args.doneBy, args.approvedBy, args.nowText],
  ).lastInsertRowid;
  // The sale counts for what was kept of it: its summaries lose the returned part (a line's
  // share of its total, the whole sale and its discount for a cancellation).
  recordSaleReturn(
    db,
    { createdAt: sale.created_at, paymentMethod: sale.payment_method, discountAmount: n(sale.discount_amount) },
    {
      cancelled: args.kind === 'cancel',
      amount,
      lines: wanted.map(({ line, quantity }) => ({
        productId: line.productId,
        productName: line.productName,
        quantity,
        totalPrice: lineValue(line, quantity),
        unitCost: line.unitCost,
        conversion: line.conversion,
      })),
    },
  );
  wanted.forEach(({ line, quantity }, i) => {
    db.run(
      'INSERT INTO sale_return_items (return_id, transaction_item_id, product_id, product_name, quantity, unit_price, amount) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [returnId, line.transactionItemId, line.productId, line.productName, quantity, line.unitPrice, lineAmounts[i]],
    );
    if (line.productId === null) return;
    // Stock is kept in the base unit: a carton returned brings back its pieces.
    const conversion = line.conversion ?? 1;
    const base = conversion === 1 ? quantity : cleanQuantity(quantity * conversion);
    const changed = db.run('UPDATE products SET stock = stock + ?, updated_at = ? WHERE id = ?', [
      base,
      args.nowText,
      line.productId,
    ]).changes;
    if (changed === 0) return;
    db.run(
      "INSERT INTO stock_movements (product_id, movement_type, quantity, reference_type, reference_id, notes, created_at, created_by) VALUES (?, 'in', ?, 'sale_return', ?, ?, ?, ?)",
      [line.productId, base, returnId, `${cashNote}: ${reason}`, args.nowText, args.doneBy],
    );
  });
  return { id: returnId, settlement: { debtLowered: booked.lowered, deposit: booked.kept, cashBack } };
}

/** What was paid at the till of a sale: all of it, or of a credit sale the part not left owing. */
function paidAtTill(db: SqlConnection, transactionId: number, finalAmount: number): number {
  const owed = n(
    db.get<{ s: number }>(
      "SELECT COALESCE(SUM(amount), 0) AS s FROM credit_entries WHERE transaction_id = ? AND entry_type = 'sale'",
      [transactionId],
    )!.s,
  );
  return Math.max(finalAmount - owed, 0);
}

/** The part of a line's total that a returned quantity stands for. */
export function lineValue(line: Pick<ReturnableLine, 'sold' | 'totalPrice'>, quantity: number): number {
  return line.sold === 0 ? 0 : (line.totalPrice * quantity) / line.sold;
}

/** Whether a sale was cancelled (a cancellation row exists for it). */
export function isCancelled(db: SqlConnection, transactionId: number): boolean {
  return (
    db.get("SELECT id FROM sale_returns WHERE transaction_id = ? AND kind = 'cancel' LIMIT 1", [transactionId]) !==
    undefined
  );
}

/** The corrections of the given sales, keyed by sale id; sales without any are left out. */
export function saleCorrections(db: SqlConnection, transactionIds: readonly number[]): Record<number, SaleCorrection> {
  const out: Record<number, SaleCorrection> = {};
  if (transactionIds.length === 0) return out;
  const rows = db.all<{ transaction_id: number; cancelled: number; amount: number }>(
    `SELECT transaction_id, MAX(kind = 'cancel') AS cancelled, SUM(amount) AS amount FROM sale_returns
     WHERE transaction_id IN (SELECT value FROM json_each(?)) GROUP BY transaction_id`,
    [JSON.stringify(transactionIds)],
  );
  for (const r of rows) {
    out[n(r.transaction_id)] = { cancelled: n(r.cancelled) === 1, returnedAmount: n(r.amount) };
  }
  return out;
}

/** Every return of a sale with its lines, oldest first. */
export function saleReturns(db: SqlConnection, transactionId: number): SaleReturn[] {
  const heads = db.all<Record<string, unknown>>(
    `SELECT r.*, t.transaction_code FROM sale_returns r JOIN transactions t ON t.id = r.transaction_id
     WHERE r.transaction_id = ? ORDER BY r.id`,
    [transactionId],
  );
  return heads.map((r) => returnFromRow(db, r));
}

export function saleReturnById(db: SqlConnection, id: number): SaleReturn | null {
  const r = db.get<Record<string, unknown>>(
    `SELECT r.*, t.transaction_code FROM sale_returns r JOIN transactions t ON t.id = r.transaction_id WHERE r.id = ?`,
    [id],
  );
  return r ? returnFromRow(db, r) : null;
}

function returnFromRow(db: SqlConnection, r: Record<string, unknown>): SaleReturn {
  const items = db
    .all<Record<string, unknown>>(
      `SELECT ri.product_name, ri.quantity, ri.unit_price, ri.amount, ti.unit_name FROM sale_return_items ri
       LEFT JOIN transaction_items ti ON ti.id = ri.transaction_item_id WHERE ri.return_id = ? ORDER BY ri.id`,
      [r.id as number],
    )
    .map((i) => ({
      productName: String(i.product_name),
      quantity: n(i.quantity),
      unitPrice: n(i.unit_price),
      amount: n(i.amount),
      ...(typeof i.unit_name === 'string' ? { unitName: i.unit_name } : {}),
    }));
  return Object.freeze({
    id: n(r.id),
    transactionId: n(r.transaction_id),
    transactionCode: String(r.transaction_code),
    returnCode: String(r.return_code),
    kind: r.kind === 'cancel' ? 'cancel' : 'return',
    reason: String(r.reason),
    amount: n(r.amount),
    doneBy: String(r.done_by),
    approvedBy: typeof r.approved_by === 'string' ? r.approved_by : null,
    createdAt: String(r.created_at),
    items,
  });
}

export {
  KEPT_BASE_QTY_SQL,
  KEPT_QTY_SQL,
  KEPT_TOTAL_SQL,
  NOT_CANCELLED_SQL,
  RETURNED_AMOUNT_SQL,
  RETURNED_QTY_SQL,
} from './return-sql.ts';
