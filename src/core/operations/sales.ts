// Sales: a sale with its lines, its stock movements, its summaries, its credit-book row and its
// cash-book entry in one transaction. The cashier stored is the logged-in account.

import { type CartItem, type Row, Transaction, TransactionItem } from '../../models/models.ts';
import { cashMethodOfSale, insertCashEntry } from '../cash-book.ts';
import { checkSaleCredit, CREDIT_METHOD, CreditError, insertCreditEntry, paidPartProblem } from '../credit.ts';
import { allAsJson } from '../db/json-rows.ts';
import { TRANSACTION_COLUMNS } from '../db/schema.ts';
import { read, write } from '../operation.ts';
import { ownerPasswordApproves } from '../operation-context.ts';
import type { OwnerApproval } from '../access.ts';
import { baseQuantity, isUnitPrice, priceSaleLines, saleTotals, type StoredPrice } from '../pricing.ts';
import { customerPriceClass, readPricing } from './product-pricing.ts';
import { InvalidArgumentError } from '../failure.ts';
import { openShiftRow, SHIFT_CLOSED_MESSAGE, ShiftError, SHIFTS_SETTING, shiftsEnabled } from '../shifts.ts';
import { NOT_CANCELLED_SQL, RETURNED_AMOUNT_SQL } from '../sale-returns.ts';
import { recordSale } from '../summaries.ts';
import { DEVICE_NAME_SQL } from '../sync/device-names.ts';
import { saleCode } from '../sync/identity.ts';
import { timestampText } from '../timestamp.ts';
import { readSetting, readSettingBool } from './settings.ts';

/** The customer side of a sale: for whom, and for a credit sale what is paid now. */
export interface SaleOptions {
  customerId?: number | null;
  /** The part paid now of a credit sale (whole rupiah, 0 to the final amount). */
  paidAmount?: number;
  /** An owner's password, needed when a credit sale goes past the customer's limit. */
  ownerPassword?: string | null;
}

/** The sale's row of a stored line beside what the summaries need. */
const LINE_COLUMNS =
  'transaction_id, product_id, product_name, quantity, unit_price, total_price, unit_cost, unit_name, conversion, price_source, original_price';

export const saleOperations = {
  /**
   * Stores a sale. The cashier is the logged-in account: the name argument is kept for callers
   * that still pass one and is not stored. Each line is priced from the stored product in the
   * unit it names, at the customer's price class and the tiers it reached; a price changed by
   * hand ("Ubah Harga") is the owner's, or a cashier's with an owner's `approval`, and the sale
   * keeps who approved it and each such line its price before.
   */
  createTransaction: write(
    'signedIn',
    ['sales', 'catalogue', 'customers', 'cashBook', 'shifts'],
    async (
      ctx,
      items: readonly CartItem[],
      discountAmount: number,
      paymentMethod: string,
      _cashierName?: string,
      sale: SaleOptions = {},
      approval?: OwnerApproval | null,
    ): Promise<string> => {
      const { db, user } = ctx;
      const now = ctx.clock();
      const nowText = timestampText(now);
      if (!Array.isArray(items)) throw new InvalidArgumentError('Barang tidak benar', 'items');
      // A discount below zero would raise the price; a fraction of a rupiah is rounded below.
      if (!isUnitPrice(discountAmount)) throw new InvalidArgumentError('Diskon tidak boleh negatif', 'discount');
      // With shifts on, every sale falls inside an open shift.
      if (shiftsEnabled(readSetting(db, SHIFTS_SETTING)) && !openShiftRow(db))
        throw new ShiftError(SHIFT_CLOSED_MESSAGE);
      // Every line is priced here from the stored product, never from the page's copy.
      const ids = items.map(({ product }) => product?.id).filter((id): id is number => typeof id === 'number');
      const stored = new Map<number, StoredPrice>();
      if (ids.length > 0) {
        const units = readPricing(db, ids);
        for (const row of db.all<{ id: number; name: string; price: number; cost: number; unit: string }>(
          'SELECT id, name, price, cost, unit FROM products WHERE id IN (SELECT value FROM json_each(?))',
          [JSON.stringify(ids)],
        ))
          stored.set(Number(row.id), {
            name: row.name,
            price: Number(row.price),
            cost: Number(row.cost),
            unit: row.unit,
            pricing: units.get(Number(row.id)),
          });
      }
      // The class is the stored customer's, never the page's.
      const customerId = sale.customerId ?? null;
      const priceClass = customerPriceClass(db, customerId);
      const pricing = priceSaleLines(items, stored, priceClass?.id ?? null);
      if (pricing.problem !== null) throw new InvalidArgumentError(pricing.problem, 'items');
      const priced = pricing.lines;
      const byHand = priced.some((line) => line.priceSource === 'manual');
      const priceApprovedBy = byHand ? ctx.authorise('priceChange', approval).approvedBy : null;
      // Whole rupiah throughout, with the discount never above the total, so that the stored
      // row always satisfies total − discount = final and the cash book gets the same number.
      const { lineAmounts, total, discount, finalAmount } = saleTotals(
        items.map(({ quantity }, index) => ({ unitPrice: priced[index]!.unitPrice, quantity })),
        discountAmount,
      );
      const onCredit = paymentMethod === CREDIT_METHOD;
      if (onCredit && customerId === null) throw new CreditError('Pilih pelanggan untuk kasbon');
      const paid = onCredit ? (sale.paidAmount ?? 0) : finalAmount;
      const paidProblem = onCredit ? paidPartProblem(paid, finalAmount) : null;
      if (paidProblem) throw new CreditError(paidProblem);
      const cashier = user.name || user.username;
      // An owner's password given for a sale past the credit limit is checked before the
      // transaction: the hash is slow and asynchronous (the limit itself is checked inside).
      const ownerApproved =
        onCredit && customerId !== null && sale.ownerPassword
          ? await ownerPasswordApproves(db, ctx.helper, ctx.attempts, sale.ownerPassword)
          : false;
      // The automatic cash-book entry is written in the same transaction as the sale, so a
      // reported failure always means that nothing was stored and a retry cannot store it twice.
      let code = '';
      ctx.write(() => {
        // Chosen inside the write, where no other write can take it first.
        code = saleCode(db, now.getTime());
        const credit =
          customerId === null
            ? null
            : checkSaleCredit(db, customerId, onCredit ? finalAmount - paid : 0, () => ownerApproved);
        const trxId = db.run(
          `INSERT INTO transactions (transaction_code, customer_id, total_amount, discount_amount, final_amount, payment_method, notes, cashier_name, created_at, price_class, price_approved_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            code,
            customerId,
            total,
            discount,
            finalAmount,
            paymentMethod,
            credit?.approved ? 'Kasbon melewati batas, disetujui pemilik' : null,
            cashier,
            nowText,
            priceClass?.name ?? null,
            priceApprovedBy,
          ],
        ).lastInsertRowid;
        // The lines and their movements go in one statement each: a sale is the write a shop waits on.
        if (items.length > 0) {
          db.run(
            `INSERT INTO transaction_items (${LINE_COLUMNS}) VALUES ${items.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
            items.flatMap(({ product, quantity }, index) => {
              const line = priced[index]!;
              return [
                trxId,
                product.id,
                line.name,
                quantity,
                line.unitPrice,
                lineAmounts[index],
                line.unitCost,
                line.unitName,
                line.unitName === null ? null : line.conversion,
                line.priceSource,
                line.originalPrice,
              ];
            }),
          );
        }
        // Goods already handed over are sold by name even when their product was deleted
        // meanwhile; there is no stock left to lower and no journal to write for it.
        // Stock is kept in the base unit: a line in a further unit moves quantity × conversion.
        const stocked = items
          .map(({ product, quantity }, index) => ({
            id: product.id,
            base: baseQuantity(quantity, priced[index]!.conversion),
            stocked: priced[index]!.stocked,
          }))
          .filter((line) => line.stocked);
        for (const { id, base } of stocked) {
          db.run('UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ?', [base, nowText, id]);
        }
        if (stocked.length > 0) {
          db.run(
            `INSERT INTO stock_movements (product_id, movement_type, quantity, reference_type, reference_id, created_at, created_by) VALUES ${stocked.map(() => "(?, 'out', ?, 'transaction', ?, ?, ?)").join(', ')}`,
            stocked.flatMap(({ id, base }) => [id, -base, trxId, nowText, user.username]),
          );
        }
        recordSale(db, {
          createdAt: nowText,
          paymentMethod,
          finalAmount,
          discountAmount: discount,
          lines: items.map(({ product, quantity }, index) => ({
            productId: product.id,
            productName: priced[index]!.name,
            quantity,
            totalPrice: lineAmounts[index],
            unitCost: priced[index]!.unitCost,
            conversion: priced[index]!.conversion,
          })),
        });
        if (onCredit && credit) {
          insertCreditEntry(
            db,
            {
              customerId: credit.customerId,
              type: 'sale',
              amount: credit.unpaid,
              transactionId: trxId,
              createdBy: user.username,
            },
            nowText,
          );
        }
        // The cash book holds what was received: of a credit sale only the part paid now.
        if ((!onCredit || paid > 0) && readSettingBool(db, 'auto_cash_in_on_sale')) {
          insertCashEntry(db, 'in', paid, `Penjualan ${code}`, nowText, user.username, cashMethodOfSale(paymentMethod));
        }
      });
      return code;
    },
    { approvalArgument: 5 },
  ),

  getTransactions: read('signedIn', ({ db }, limit: number = 50): Transaction[] =>
    allAsJson<Row>(
      db,
      `SELECT t.*, ${RETURNED_AMOUNT_SQL} AS returned_amount, NOT ${NOT_CANCELLED_SQL} AS cancelled,
         ${DEVICE_NAME_SQL('t')} AS device_name
       FROM transactions t ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET 0`,
      [...TRANSACTION_COLUMNS, 'returned_amount', 'cancelled', 'device_name'],
      [limit],
    ).map(Transaction.fromMap),
  ),

  getTransactionItems: read('signedIn', ({ db }, transactionId: number): TransactionItem[] =>
    db
      .all<Row>('SELECT * FROM transaction_items WHERE transaction_id = ?', [transactionId])
      .map(TransactionItem.fromMap),
  ),
};
