// Query options of the cash book: its totals and its entries, read again on every visit.

import { queryOptions } from '@tanstack/react-query';
import { cashKey, readOnEveryVisit } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

export const cashQueries = {
  all: cashKey,
  stats: () =>
    queryOptions({
      queryKey: [...cashKey, 'stats'] as const,
      queryFn: () => repositoryProvider().getCashStats(),
      ...readOnEveryVisit,
    }),
  entries: () =>
    queryOptions({
      queryKey: [...cashKey, 'entries'] as const,
      queryFn: () => repositoryProvider().getCashEntries(),
      ...readOnEveryVisit,
    }),
};
