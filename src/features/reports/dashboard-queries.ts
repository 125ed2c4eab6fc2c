// Query options of the dashboard. It shows the books as they are when it is shown, so every
// visit reads again; writes elsewhere refresh it through the shared dashboard key.

import { queryOptions } from '@tanstack/react-query';
import { dashboardKey, readOnEveryVisit } from '../../providers/query-keys.ts';
import { repositoryProvider } from '../../providers/repository-provider.ts';

export const dashboardQueries = {
  all: dashboardKey,
  /** `view` names what the screen was built with (its display settings): a new view reads again. */
  stats: (view = '') =>
    queryOptions({
      queryKey: [...dashboardKey, 'stats', view] as const,
      queryFn: () => repositoryProvider().getDashboardStats(),
      ...readOnEveryVisit,
    }),
  lowStock: () =>
    queryOptions({
      queryKey: [...dashboardKey, 'low-stock'] as const,
      queryFn: () => repositoryProvider().getLowStockProducts(),
      ...readOnEveryVisit,
    }),
  recentSales: () =>
    queryOptions({
      queryKey: [...dashboardKey, 'recent'] as const,
      queryFn: () => repositoryProvider().getTransactions(5),
      ...readOnEveryVisit,
    }),
};
