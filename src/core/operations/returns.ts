// Returns and cancellations of a sale: the owner's, or a cashier's with an owner's approval
// typed on the spot; who did it and who approved it are the checked accounts.

import type { OwnerApproval } from '../access.ts';
import { read, write } from '../operation.ts';
import type { OperationContext } from '../operation-context.ts';
import {
  recordReturn,
  type Refund,
  type ReturnSettlement,
  type ReturnableLine,
  returnableLines,
  type ReturnKind,
  type ReturnLine,
  type SaleReturn,
  saleReturnById,
  saleReturns,
} from '../sale-returns.ts';
import { timestampText } from '../timestamp.ts';

const CORRECTION_CHANGES = ['sales', 'catalogue', 'customers', 'cashBook', 'shifts'] as const;

/** A stored correction with where its money went. */
export type SaleCorrectionDone = SaleReturn & { readonly settlement: ReturnSettlement };

function correctSale(
  ctx: OperationContext,
  transactionId: number,
  kind: ReturnKind,
  lines: readonly ReturnLine[],
  reason: string,
  refund: Refund | undefined,
): SaleCorrectionDone {
  const { db, user } = ctx;
  const now = ctx.clock();
  const nowText = timestampText(now);
  const done = ctx.write(() => {
    const sale = db.get<{ transaction_code: string }>('SELECT transaction_code FROM transactions WHERE id = ?', [
      transactionId,
    ]);
    const autoCash =
      sale !== undefined &&
      db.get("SELECT id FROM cash_entries WHERE entry_type = 'in' AND note = ? LIMIT 1", [
        `Penjualan ${sale.transaction_code}`,
      ]) !== undefined;
    return recordReturn(db, {
      transactionId,
      kind,
      lines,
      reason,
      doneBy: user.username,
      approvedBy: user.approvedBy,
      nowText,
      code: `RTR-${now.getTime()}`,
      autoCash,
      refund,
    });
  });
  return { ...saleReturnById(db, done.id)!, settlement: done.settlement };
}

export const returnOperations = {
  /** The sale's lines with what was returned of each, for the return screen. */
  getReturnableLines: read('signedIn', ({ db }, transactionId: number): ReturnableLine[] =>
    returnableLines(db, transactionId),
  ),

  getSaleReturns: read('signedIn', ({ db }, transactionId: number): SaleReturn[] => saleReturns(db, transactionId)),

  /**
   * Cancels the whole sale (what is left of it after earlier returns). `refund` says what the
   * money beyond the customer's debt becomes: cash paid back (the default) or their credit.
   */
  cancelSale: write(
    'correctSale',
    CORRECTION_CHANGES,
    (
      ctx,
      transactionId: number,
      reason: string,
      _approval?: OwnerApproval | null,
      refund?: Refund,
    ): SaleCorrectionDone => correctSale(ctx, transactionId, 'cancel', [], reason, refund),
    { approvalArgument: 2 },
  ),

  /** Takes back the given quantities of the sale's lines; `refund` as for a cancellation. */
  returnSale: write(
    'correctSale',
    CORRECTION_CHANGES,
    (
      ctx,
      transactionId: number,
      lines: readonly ReturnLine[],
      reason: string,
      _approval?: OwnerApproval | null,
      refund?: Refund,
    ): SaleCorrectionDone => correctSale(ctx, transactionId, 'return', lines, reason, refund),
    { approvalArgument: 3 },
  ),
};
