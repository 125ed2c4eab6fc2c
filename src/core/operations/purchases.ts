// Purchases from suppliers: the owner's. A note raises the stock through its movements, sets
// each product's cost and, when the switch says so, writes the cash-book "out" in one transaction.

import { Purchase, PurchaseItem, type PurchaseLine, type Row } from '../../models/models.ts';
import { insertCashEntry } from '../cash-book.ts';
import { InvalidArgumentError } from '../failure.ts';
import { read, write } from '../operation.ts';
import { lineAmount, linesTotal } from '../pricing.ts';
import { repriceProduct } from '../summaries.ts';
import { timestampText } from '../timestamp.ts';
import { readSettingBool } from './settings.ts';

export const purchaseOperations = {
  addPurchaseNote: write(
    'purchase',
    ['purchases', 'catalogue', 'cashBook', 'shifts'],
    (ctx, items: readonly PurchaseLine[], noteNumber?: string | null): number => {
      if (items.length === 0) throw new InvalidArgumentError('Nota pembelian minimal berisi 1 item');
      const { db } = ctx;
      const nowText = timestampText(ctx.clock());
      const lineTotals = items.map((line) => lineAmount(line.unitPrice, line.quantity));
      const total = linesTotal(lineTotals);
      const number = noteNumber ? noteNumber : null;
      return ctx.write(() => {
        const noteId = db.run('INSERT INTO purchase_notes (note_number, total_price, created_at) VALUES (?, ?, ?)', [
          number,
          total,
          nowText,
        ]).lastInsertRowid;
        for (const [index, { product, quantity, unitPrice }] of items.entries()) {
          // Bought goods need a product to be counted in: a line whose product was deleted while
          // the form was open is refused by name, not by the engine's foreign-key error.
          if (product.id !== null && !db.get('SELECT id FROM products WHERE id = ? LIMIT 1', [product.id])) {
            throw new InvalidArgumentError(`${product.name} sudah dihapus dari daftar barang`);
          }
          db.run(
            'INSERT INTO purchase_items (purchase_note_id, product_id, product_name, quantity, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?)',
            [noteId, product.id, product.name, quantity, unitPrice, lineTotals[index]],
          );
          if (product.id === null) continue;
          db.run('UPDATE products SET stock = stock + ?, cost = ?, updated_at = ? WHERE id = ?', [
            quantity,
            unitPrice,
            nowText,
            product.id,
          ]);
          repriceProduct(db, product.id);
          db.run(
            "INSERT INTO stock_movements (product_id, movement_type, quantity, reference_type, reference_id, created_at) VALUES (?, 'in', ?, 'purchase_note', ?, ?)",
            [product.id, quantity, noteId, nowText],
          );
        }
        if (readSettingBool(db, 'auto_cash_out_on_purchase')) {
          const note = number ? `Pembelian ${number}` : `Pembelian (${items.length} item)`;
          insertCashEntry(db, 'out', total, note, nowText, ctx.user.username);
        }
        return noteId;
      });
    },
  ),

  getPurchaseNotes: read('signedIn', ({ db }): Purchase[] =>
    db.all<Row>('SELECT * FROM purchase_notes ORDER BY id DESC LIMIT 100').map(Purchase.fromMap),
  ),

  /** The purchase list with each note's line count, counted in the same query. */
  getPurchaseNotesWithCounts: read('signedIn', ({ db }): Array<{ purchase: Purchase; itemCount: number }> =>
    db
      .all<Row>(
        `SELECT n.*, (SELECT COUNT(*) FROM purchase_items i WHERE i.purchase_note_id = n.id) AS item_count
         FROM purchase_notes n ORDER BY n.id DESC LIMIT 100`,
      )
      .map((row) => ({ purchase: Purchase.fromMap(row), itemCount: Number(row.item_count) })),
  ),

  getPurchaseItems: read('signedIn', ({ db }, purchaseNoteId: number): PurchaseItem[] =>
    db
      .all<Row>('SELECT * FROM purchase_items WHERE purchase_note_id = ? ORDER BY id ASC', [purchaseNoteId])
      .map(PurchaseItem.fromMap),
  ),
};
