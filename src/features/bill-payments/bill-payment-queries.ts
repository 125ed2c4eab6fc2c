// Query keys and options of the bill-payment ledger (local reads), and the invalidation that
// follows a recorded purchase. The server's own reads go through PpobService from the screens.

import { billPaymentLedgerKey } from '@/providers/query-keys.ts';
import { queryOptions } from '@tanstack/react-query';
import { localDateText } from '@/core/timestamp.ts';
import { queryClient } from '@/providers/query-client.ts';
import { type DateRange, type PpobReportResult, type PpobReportType, dataOf } from './report.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

const ledgerKey = billPaymentLedgerKey;

export const ppobQueries = {
  ledger: () => ledgerKey,
  /** One report; the repository widens the range to whole days, so the key holds the days. */
  report: (type: PpobReportType, range: DateRange) =>
    queryOptions({
      queryKey: [...ledgerKey, type, localDateText(range.from), localDateText(range.to)] as const,
      queryFn: () => loadPpobReport(type, range),
      // The screen starts empty and reads afresh every time a report is chosen.
      staleTime: 0,
      gcTime: 0,
    }),
};

export async function loadPpobReport(type: PpobReportType, { from, to }: DateRange): Promise<PpobReportResult> {
  const repo = repositoryProvider();
  switch (dataOf(type)) {
    case 'summary':
      return { summary: await repo.getPpobSummary(from, to) };
    case 'items':
      return { items: await repo.getPpobItemSummary(from, to) };
    case 'transactions':
      return { transactions: await repo.getPpobTransactions(from, to) };
  }
}

/** After a ledger row is written, every report read so far is out of date. */
export function invalidatePpobLedger(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: ledgerKey });
}
