// Purchases from suppliers: the owner's. A note raises the stock through its movements, sets
// each product's cost and, when the switch says so, writes the cash-book "out" in one transaction.
// A note taken back ("Batalkan Pembelian") answers each of those with a fact of its own.

import { Product, Purchase, PurchaseItem, type PurchaseLine, type Row } from '../../models/models.ts';
import { readsCosts, zeroed } from '../cost-reads.ts';
import { insertCashEntry } from '../cash-book.ts';
import { InvalidArgumentError, NotFoundError } from '../failure.ts';
import { read, write } from '../operation.ts';
import { roundRupiah } from '../number-input.ts';
import { baseQuantity, isSaleQuantity, isUnitPrice, lineAmount, linesTotal } from '../pricing.ts';
import { repriceProduct } from '../summaries.ts';
import { isDayText } from '../stock-batches.ts';
import { timestampText } from '../timestamp.ts';
import type { SqlConnection } from '../db/sqlite.ts';
import { withPricing } from './product-pricing.ts';
import { readSettingBool } from './settings.ts';
import { checkTerms, paymentsToGiveBack, type PurchaseTerms } from '../suppliers.ts';
import { insertSupplierPayment } from './suppliers.ts';

const CANCELLED_COLUMNS =
  'c.created_at AS cancelled_at, c.reason AS cancel_reason, c.done_by AS cancelled_by, s.name AS supplier_name';
const CANCELLED_JOIN =
  'LEFT JOIN purchase_cancellations c ON c.purchase_note_id = n.id LEFT JOIN suppliers s ON s.id = n.supplier_id';

/** What taking a note back did to the products' costs. */
export interface PurchaseCancellation {
  /** Products whose cost went back to what it was before the note. */
  readonly costRestored: readonly string[];
  /** Products whose cost stays, with why. */
  readonly costKept: ReadonlyArray<{ name: string; reason: string }>;
}

type NoteLine = {
  id: number;
  product_id: number | null;
  product_name: string;
  quantity: number;
  unit_price: number;
  cost_before: number | null;
  conversion: number | null;
};

/** The cost per base unit a purchase line sets: its unit price over its unit's conversion, whole rupiah. */
export function baseUnitCost(unitPrice: number, conversion: number | null): number {
  return conversion === null || conversion === 1 ? unitPrice : roundRupiah(unitPrice / conversion);
}

function cancelPurchase(
  db: SqlConnection,
  noteId: number,
  reasonText: string,
  doneBy: string,
  nowText: string,
): PurchaseCancellation {
  const reason = typeof reasonText === 'string' ? reasonText.trim() : '';
  if (reason === '') throw new InvalidArgumentError('Alasan pembatalan wajib diisi', 'reason');
  const note = db.get<{
    note_number: string | null;
    total_price: number;
    created_at: string;
    cash_entry_id: number | null;
    payment_terms: string | null;
  }>('SELECT note_number, total_price, created_at, cash_entry_id, payment_terms FROM purchase_notes WHERE id = ?', [
    noteId,
  ]);
  if (!note) throw new NotFoundError('Nota pembelian tidak ditemukan');
  if (db.get('SELECT id FROM purchase_cancellations WHERE purchase_note_id = ?', [noteId])) {
    throw new InvalidArgumentError('Nota pembelian ini sudah dibatalkan');
  }
  const lines = db.all<NoteLine>(
    'SELECT id, product_id, product_name, quantity, unit_price, cost_before, conversion FROM purchase_items WHERE purchase_note_id = ? ORDER BY id',
    [noteId],
  );
  const label = note.note_number ? `Batal pembelian ${note.note_number}` : `Batal pembelian #${noteId}`;
  // A note on "Tempo" gives back every payment made on it that reached the cash book (its debt
  // goes with the cancellation); any other note its cash-book "out": kept by id since it was
  // written, found by its text and time before.
  const givenBack =
    note.payment_terms === 'tempo'
      ? paymentsToGiveBack(db, noteId).map(({ method, amount }) =>
          insertCashEntry(db, 'in', amount, `${label}: ${reason}`, nowText, doneBy, method),
        )
      : [];
  const paid =
    note.payment_terms === 'tempo'
      ? undefined
      : note.cash_entry_id !== null
        ? db.get<{ id: number; amount: number }>(
            "SELECT id, amount FROM cash_entries WHERE id = ? AND entry_type = 'out'",
            [note.cash_entry_id],
          )
        : db.get<{ id: number; amount: number }>(
            "SELECT id, amount FROM cash_entries WHERE entry_type = 'out' AND created_at = ? AND amount = ? AND note LIKE 'Pembelian%' LIMIT 1",
            [note.created_at, note.total_price],
          );
  const cashEntryId = paid
    ? insertCashEntry(db, 'in', Number(paid.amount), `${label}: ${reason}`, nowText, doneBy)
    : (givenBack[0] ?? null);
  const cancellationId = db.run(
    'INSERT INTO purchase_cancellations (purchase_note_id, reason, done_by, cash_entry_id, created_at) VALUES (?, ?, ?, ?, ?)',
    [noteId, reason, doneBy, cashEntryId, nowText],
  ).lastInsertRowid;

  const byProduct = new Map<number, NoteLine[]>();
  for (const line of lines) {
    if (line.product_id === null) continue;
    const product = Number(line.product_id);
    const base = baseQuantity(Number(line.quantity), line.conversion === null ? 1 : Number(line.conversion));
    const changed = db.run('UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ?', [
      base,
      nowText,
      product,
    ]).changes;
    if (changed === 0) continue;
    db.run(
      "INSERT INTO stock_movements (product_id, movement_type, quantity, reference_type, reference_id, notes, created_at, created_by) VALUES (?, 'out', ?, 'purchase_cancel', ?, ?, ?, ?)",
      [product, -base, cancellationId, `${label}: ${reason} (${doneBy})`, nowText, doneBy],
    );
    byProduct.set(product, [...(byProduct.get(product) ?? []), line]);
  }

  const costRestored: string[] = [];
  const costKept: Array<{ name: string; reason: string }> = [];
  for (const [productId, own] of byProduct) {
    const first = own[0]!;
    const last = own[own.length - 1]!;
    const current = db.get<{ cost: number; name: string }>('SELECT cost, name FROM products WHERE id = ?', [
      productId,
    ])!;
    const later = db.get(
      `SELECT i.id FROM purchase_items i WHERE i.product_id = ? AND i.id > ?
       AND NOT EXISTS (SELECT 1 FROM purchase_cancellations c WHERE c.purchase_note_id = i.purchase_note_id) LIMIT 1`,
      [productId, last.id],
    );
    if (first.cost_before === null) {
      costKept.push({ name: current.name, reason: 'harga modal sebelumnya tidak tercatat' });
    } else if (later) {
      costKept.push({ name: current.name, reason: 'sudah ada pembelian sesudahnya' });
    } else if (Number(current.cost) !== baseUnitCost(Number(last.unit_price), last.conversion)) {
      costKept.push({ name: current.name, reason: 'harga modal sudah diubah sesudahnya' });
    } else {
      db.run('UPDATE products SET cost = ?, updated_at = ? WHERE id = ?', [first.cost_before, nowText, productId]);
      repriceProduct(db, productId);
      costRestored.push(current.name);
    }
  }
  return { costRestored, costKept };
}

export const purchaseOperations = {
  addPurchaseNote: write(
    'purchase',
    ['purchases', 'catalogue', 'cashBook', 'shifts'],
    (ctx, items: readonly PurchaseLine[], noteNumber?: string | null, terms?: PurchaseTerms): number => {
      if (items.length === 0) throw new InvalidArgumentError('Nota pembelian minimal berisi 1 item');
      for (const { product, quantity, unitPrice, expiryDate } of items) {
        if (!isSaleQuantity(quantity)) throw new InvalidArgumentError(`Jumlah ${product.name} harus lebih dari 0`);
        if (!isUnitPrice(unitPrice)) throw new InvalidArgumentError(`Harga beli ${product.name} tidak benar`);
        if (expiryDate != null && !isDayText(expiryDate)) {
          throw new InvalidArgumentError(`Tanggal kedaluwarsa ${product.name} tidak benar`, 'expiryDate');
        }
      }
      const { db } = ctx;
      const nowText = timestampText(ctx.clock());
      const lineTotals = items.map((line) => lineAmount(line.unitPrice, line.quantity));
      const total = linesTotal(lineTotals);
      const number = noteNumber ? noteNumber : null;
      return ctx.write(() => {
        const paying = checkTerms(db, terms, total);
        // Only what is paid now reaches the cash book: the total of a note paid at once, the
        // part paid of one on credit. The note keeps that entry, so taking it back can answer it.
        const cashEntryId =
          paying.paidNow > 0 && readSettingBool(db, 'auto_cash_out_on_purchase')
            ? insertCashEntry(
                db,
                'out',
                paying.paidNow,
                number ? `Pembelian ${number}` : `Pembelian (${items.length} item)`,
                nowText,
                ctx.user.username,
              )
            : null;
        const noteId = db.run(
          'INSERT INTO purchase_notes (note_number, total_price, created_at, cash_entry_id, supplier_id, payment_terms, due_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [number, total, nowText, cashEntryId, paying.supplierId, paying.payment, paying.dueDate],
        ).lastInsertRowid;
        if (paying.payment === 'tempo' && paying.paidNow > 0) {
          insertSupplierPayment(
            db,
            {
              supplierId: paying.supplierId!,
              noteId,
              kind: 'purchase',
              amount: paying.paidNow,
              cashEntryId,
              createdBy: ctx.user.username,
            },
            nowText,
          );
        }
        for (const [index, { product, quantity, unitPrice, expiryDate, unitId }] of items.entries()) {
          const expiry = expiryDate ?? null;
          // Bought goods need a product to be counted in: a line whose product was deleted while
          // the form was open is refused by name, not by the engine's foreign-key error.
          const stored =
            product.id === null
              ? undefined
              : db.get<{ cost: number }>('SELECT cost FROM products WHERE id = ? LIMIT 1', [product.id]);
          if (product.id !== null && !stored) {
            throw new InvalidArgumentError(`${product.name} sudah dihapus dari daftar barang`);
          }
          // Goods bought in a further unit (2 dus) come into stock in the base unit (80 pcs), and
          // the cost is per base unit. The unit is the stored one, never the page's copy.
          const unit =
            product.id === null || unitId === null || unitId === undefined
              ? null
              : (db.get<{ name: string; conversion: number }>(
                  'SELECT name, conversion FROM product_units WHERE id = ? AND product_id = ?',
                  [unitId, product.id],
                ) ?? null);
          if (product.id !== null && unitId !== null && unitId !== undefined && unit === null) {
            throw new InvalidArgumentError(`Satuan ${product.name} ini sudah tidak ada; pilih satuannya lagi`);
          }
          const conversion = unit ? Number(unit.conversion) : 1;
          // The cost before the line is kept with it, so that taking the note back can restore it.
          db.run(
            'INSERT INTO purchase_items (purchase_note_id, product_id, product_name, quantity, unit_price, total_price, cost_before, expiry_date, unit_name, conversion) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [
              noteId,
              product.id,
              product.name,
              quantity,
              unitPrice,
              lineTotals[index],
              stored ? Number(stored.cost) : null,
              expiry,
              unit?.name ?? null,
              unit ? conversion : null,
            ],
          );
          if (product.id === null) continue;
          const base = baseQuantity(quantity, conversion);
          db.run('UPDATE products SET stock = stock + ?, cost = ?, updated_at = ? WHERE id = ?', [
            base,
            baseUnitCost(unitPrice, unit ? conversion : null),
            nowText,
            product.id,
          ]);
          repriceProduct(db, product.id);
          // The line's movement is its batch: the expiry date goes with it.
          db.run(
            "INSERT INTO stock_movements (product_id, movement_type, quantity, reference_type, reference_id, created_at, created_by, expiry_date) VALUES (?, 'in', ?, 'purchase_note', ?, ?, ?, ?)",
            [product.id, base, noteId, nowText, ctx.user.username, expiry],
          );
        }
        return noteId;
      });
    },
  ),

  /**
   * Takes a purchase note back whole: the stock goes down through movements of its own, the
   * cash-book "out" is answered by an "in", and each product's cost goes back to what it was
   * before the note unless a later purchase or an edit changed it since (then it stays, and the
   * result names the product).
   */
  cancelPurchaseNote: write(
    'purchase',
    ['purchases', 'catalogue', 'cashBook', 'shifts'],
    (ctx, noteId: number, reason: string): PurchaseCancellation =>
      ctx.write(() => cancelPurchase(ctx.db, noteId, reason, ctx.user.username, timestampText(ctx.clock()))),
  ),

  getPurchaseNotes: read('signedIn', ({ db }): Purchase[] =>
    db
      .all<Row>(`SELECT n.*, ${CANCELLED_COLUMNS} FROM purchase_notes n ${CANCELLED_JOIN} ORDER BY n.id DESC LIMIT 100`)
      .map(Purchase.fromMap),
  ),

  /** The purchase list with each note's line count, counted in the same query. */
  getPurchaseNotesWithCounts: read('signedIn', ({ db }): Array<{ purchase: Purchase; itemCount: number }> =>
    db
      .all<Row>(
        `SELECT n.*, ${CANCELLED_COLUMNS}, (SELECT COUNT(*) FROM purchase_items i WHERE i.purchase_note_id = n.id) AS item_count
         FROM purchase_notes n ${CANCELLED_JOIN} ORDER BY n.id DESC LIMIT 100`,
      )
      .map((row) => ({ purchase: Purchase.fromMap(row), itemCount: Number(row.item_count) })),
  ),

  getPurchaseItems: read('signedIn', ({ db }, purchaseNoteId: number): PurchaseItem[] =>
    db
      .all<Row>('SELECT * FROM purchase_items WHERE purchase_note_id = ? ORDER BY id ASC', [purchaseNoteId])
      .map(PurchaseItem.fromMap),
  ),

  /**
   * The products of a note as its labels show them: each product once, as it is now, with the
   * quantity bought (lines of the same product added up), in the note's order. A line whose
   * product was deleted since has nothing to label and is left out.
   */
  getPurchaseLabelLines: read(
    'signedIn',
    ({ db, user }, purchaseNoteId: number): Array<{ product: Product; quantity: number }> => {
      // Lines bought in a further unit count in the base unit, as the stock does.
      const rows = db.all<Row>(
        `SELECT p.*, SUM(pi.quantity * COALESCE(pi.conversion, 1)) AS bought
         FROM purchase_items pi JOIN products p ON p.id = pi.product_id
         WHERE pi.purchase_note_id = ? GROUP BY p.id ORDER BY MIN(pi.id)`,
        [purchaseNoteId],
      );
      // The labels show every unit's price and tier, so the products come with their pricing.
      const products = withPricing(db, rows.map(Product.fromMap));
      return products.map((product, i) => ({
        product: readsCosts(user) ? product : zeroed(product, ['cost']),
        quantity: Number(rows[i]!.bought),
      }));
    },
  ),
};
