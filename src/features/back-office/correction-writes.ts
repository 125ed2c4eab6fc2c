// The writes of a sale's correction: cancel or return through the repository (which checks who
// may), then refresh every screen whose figures it changed, and print the slip.

import type { OwnerApproval } from '@/core/access.ts';
import { PrinterService } from '@/core/printer/printer-service.ts';
import type { SaleCorrectionDone } from '@/core/operations/returns.ts';
import type { Refund, ReturnLine, SaleReturn } from '@/core/sale-returns.ts';
import { invalidateCash, invalidateDashboard, invalidateProducts, invalidateReports } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { refreshTransactions } from './back-office-queries.ts';
import { returnSlipArgs } from './corrections.ts';
import { readPrintoutHead } from '@/providers/printout-head.ts';

export interface CorrectionRequest {
  transactionId: number;
  /** Empty for a cancellation of the whole sale. */
  lines: ReturnLine[] | null;
  reason: string;
  approval: OwnerApproval | null;
  /** What the money beyond the customer's debt becomes. */
  refund: Refund;
}

export async function correctSale(request: CorrectionRequest): Promise<SaleCorrectionDone> {
  const repo = repositoryProvider();
  const done = request.lines
    ? await repo.returnSale(request.transactionId, request.lines, request.reason, request.approval, request.refund)
    : await repo.cancelSale(request.transactionId, request.reason, request.approval, request.refund);
  void invalidateProducts();
  void invalidateCash();
  void invalidateDashboard();
  void invalidateReports();
  await refreshTransactions();
  return done;
}

/** Prints the slip of a stored return on the chosen printer; gives the paper's column count. */
export async function printReturnSlip(done: SaleReturn): Promise<number> {
  const printer = PrinterService.instance;
  const [head, paper] = await Promise.all([readPrintoutHead(), printer.getPaperSize()]);
  await printer.printReturnSlip(returnSlipArgs(done, head, new Date()));
  return paper.columns;
}
