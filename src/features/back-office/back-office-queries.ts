// Query keys and options of the back-office lists: purchase notes and the sales history.
// Both are read afresh whenever their screen is shown; writes invalidate through these keys.

import { purchasesKey, transactionsKey } from '@/providers/query-keys.ts';
import { queryOptions } from '@tanstack/react-query';
import { queryClient } from '@/providers/query-client.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

export const purchaseQueries = {
  all: purchasesKey,
  /** The 100 newest notes, each with its line count from the same query. */
  list: () =>
    queryOptions({
      queryKey: [...purchaseQueries.all, 'list'] as const,
      queryFn: () => repositoryProvider().getPurchaseNotesWithCounts(),
      staleTime: 0,
    }),
};

export const transactionQueries = {
  all: transactionsKey,
  /** The 50 newest sales, newest first. */
  history: () =>
    queryOptions({
      queryKey: [...transactionQueries.all, 'history'] as const,
      queryFn: () => repositoryProvider().getTransactions(),
      staleTime: 0,
    }),
  /** A sale's lines with what was returned of each. */
  returnable: (transactionId: number) =>
    queryOptions({
      queryKey: [...transactionQueries.all, 'returnable', transactionId] as const,
      queryFn: () => repositoryProvider().getReturnableLines(transactionId),
      staleTime: 0,
      gcTime: 0,
    }),
};

export const refreshPurchases = () => queryClient.refetchQueries({ queryKey: purchaseQueries.all });
export const invalidatePurchases = () => queryClient.invalidateQueries({ queryKey: purchaseQueries.all });
export const refreshTransactions = () => queryClient.refetchQueries({ queryKey: transactionQueries.all });
