// The count screen's reads and its one write: past counts read fresh on every visit, and a stored
// count refreshes everything that shows stock (catalogue, dashboard, low-stock list).

import { stockCountsKey } from '@/providers/query-keys.ts';
import { queryOptions } from '@tanstack/react-query';
import type { CountLine, StockCount } from '@/core/stock-count.ts';
import { queryClient } from '@/providers/query-client.ts';
import {
  invalidateDashboard,
  invalidateProducts,
  invalidateReports,
  readOnEveryVisit,
} from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

export const stockCountQueries = {
  list: () =>
    queryOptions({
      queryKey: [...stockCountsKey, 'list'] as const,
      queryFn: () => repositoryProvider().getStockCounts(),
      ...readOnEveryVisit,
    }),
  items: (id: number) =>
    queryOptions({
      queryKey: [...stockCountsKey, 'items', id] as const,
      queryFn: () => repositoryProvider().getStockCountItems(id),
    }),
};

export async function saveStockCount(lines: readonly CountLine[], reason: string): Promise<StockCount> {
  const done = await repositoryProvider().recordStockCount(lines, reason);
  await Promise.all([
    invalidateProducts(),
    invalidateDashboard(),
    invalidateReports(),
    queryClient.invalidateQueries({ queryKey: stockCountsKey }),
  ]);
  return done;
}

/** The whole catalogue as it is now, for checking the list after a refused count. */
export function readAllProducts() {
  return repositoryProvider().getProducts();
}

/** Products whose name or barcode holds the text. */
export function searchProducts(text: string) {
  return repositoryProvider().getProducts(text);
}
