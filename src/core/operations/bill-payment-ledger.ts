// The bill-payment ledger: what was bought from the bill-payment server, at what cost and for
// how much. Each row is kept with the logged-in account that made the purchase.

import { readsCosts, zeroed } from '../cost-reads.ts';
import { write, read } from '../operation.ts';
import { InvalidArgumentError, NotFoundError } from '../failure.ts';
import { isUnitPrice } from '../pricing.ts';
import { CHARGED_STATUS_SQL, isServerStatus, purchaseStatusKind } from '../ppob-status.ts';
import { timestampText } from '../timestamp.ts';
import { type DateArg, rangeIso } from './reports.ts';

export type PpobRow = {
  id: number;
  ref_id: string;
  product_name: string;
  sku: string | null;
  customer_no: string | null;
  cost_price: number;
  sell_price: number;
  status: string;
  sn: string | null;
  created_at: string;
};

export type PpobSummary = { trx_count: number; sales: number; cost: number; profit: number };

export type PpobItemSummaryRow = {
  product_name: string;
  sku: string | null;
  qty: number;
  sales: number;
  cost: number;
  profit: number;
};

export const billPaymentLedgerOperations = {
  savePpobTransaction: write(
    'signedIn',
    ['billPayments'],
    (
      ctx,
      refId: string,
      productName: string,
      sku: string | null,
      customerNo: string | null,
      costPrice: number,
      sellPrice: number,
      status: string,
      sn?: string | null,
    ): number => {
      // The status is the server's word; the page cannot make up one that leaves the figures.
      if (!isServerStatus(status)) throw new InvalidArgumentError('Status pembelian tidak dikenal', 'status');
      if (!isUnitPrice(costPrice) || !isUnitPrice(sellPrice)) {
        throw new InvalidArgumentError('Harga pembelian tidak benar', 'price');
      }
      return ctx.write(
        () =>
          ctx.db.run(
            'INSERT INTO ppob_transactions (ref_id, product_name, sku, customer_no, cost_price, sell_price, status, sn, created_at, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [
              refId,
              productName,
              sku,
              customerNo,
              costPrice,
              sellPrice,
              status,
              sn ? sn : null,
              timestampText(ctx.clock()),
              ctx.user.username,
            ],
          ).lastInsertRowid,
      );
    },
  ),

  /**
   * Writes the server's answer into the row of an attempt that was recorded as not known; a row
   * whose outcome is known already (charged or failed) is never changed.
   */
  settlePpobTransaction: write(
    'signedIn',
    ['billPayments'],
    (ctx, id: number, refId: string, status: string, sn?: string | null): number => {
      if (!isServerStatus(status)) throw new InvalidArgumentError('Status pembelian tidak dikenal', 'status');
      return ctx.write(() => {
        const row = ctx.db.get<{ status: string | null }>('SELECT status FROM ppob_transactions WHERE id = ?', [id]);
        if (!row) throw new NotFoundError('Catatan pembelian tidak ditemukan');
        if (purchaseStatusKind(row.status) !== 'unknown') {
          throw new InvalidArgumentError('Status pembelian ini sudah tercatat dan tidak bisa diubah', 'status');
        }
        // The answer is also kept as a fact of its own, so the shop's other devices settle it too.
        ctx.db.run(
          'INSERT INTO ppob_settlements (ppob_transaction_id, ref_id, status, sn, created_at, created_by) VALUES (?, ?, ?, ?, ?, ?)',
          [id, refId, status, sn ? sn : null, timestampText(ctx.clock()), ctx.user.username],
        );
        return ctx.db.run('UPDATE ppob_transactions SET ref_id = ?, status = ?, sn = ? WHERE id = ?', [
          refId,
          status,
          sn ? sn : null,
          id,
        ]).changes;
      });
    },
  ),

  /** The purchases of a period; a cashier reads every cost as 0. */
  getPpobTransactions: read('signedIn', ({ db, user }, from: DateArg, to: DateArg): PpobRow[] => {
    const rows = db.all<PpobRow>(
      'SELECT * FROM ppob_transactions WHERE created_at >= ? AND created_at <= ? ORDER BY created_at DESC',
      rangeIso(from, to),
    );
    return readsCosts(user) ? rows : rows.map((r) => zeroed(r, ['cost_price']));
  }),

  // Only purchases charged to the customer count: failed and not-yet-known ones were never sold.
  // A cashier reads the cost and the profit as 0.
  getPpobSummary: read('signedIn', ({ db, user }, from: DateArg, to: DateArg): PpobSummary => {
    const row = db.get<PpobSummary>(
      `SELECT COUNT(*) AS trx_count, COALESCE(SUM(sell_price), 0) AS sales, COALESCE(SUM(cost_price), 0) AS cost,
              COALESCE(SUM(sell_price - cost_price), 0) AS profit
       FROM ppob_transactions WHERE created_at >= ? AND created_at <= ? AND ${CHARGED_STATUS_SQL}`,
      rangeIso(from, to),
    )!;
    const summary = {
      trx_count: Number(row.trx_count),
      sales: Number(row.sales),
      cost: Number(row.cost),
      profit: Number(row.profit),
    };
    return readsCosts(user) ? summary : zeroed(summary, ['cost', 'profit']);
  }),

  getPpobItemSummary: read('signedIn', ({ db, user }, from: DateArg, to: DateArg): PpobItemSummaryRow[] =>
    db
      .all<PpobItemSummaryRow>(
        `SELECT product_name, sku, COUNT(*) AS qty, COALESCE(SUM(sell_price), 0) AS sales,
                COALESCE(SUM(cost_price), 0) AS cost, COALESCE(SUM(sell_price - cost_price), 0) AS profit
         FROM ppob_transactions WHERE created_at >= ? AND created_at <= ? AND ${CHARGED_STATUS_SQL}
         GROUP BY product_name, sku ORDER BY qty DESC`,
        rangeIso(from, to),
      )
      .map((r) => ({
        ...r,
        qty: Number(r.qty),
        sales: Number(r.sales),
        cost: readsCosts(user) ? Number(r.cost) : 0,
        profit: readsCosts(user) ? Number(r.profit) : 0,
      })),
  ),
};
