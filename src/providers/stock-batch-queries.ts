// The reads of a product's stock beyond its figure: the batches that expire soon (read by the
// dashboard, the till's product cards and their own list) and the stock card of one product.
// Every write that moves stock, buys or changes the shop's days refreshes them.

import { infiniteQueryOptions, queryOptions, useQuery } from '@tanstack/react-query';
import { stockBatchesKey } from './query-keys.ts';
import { repositoryProvider } from './repository-provider.ts';

export const stockBatchQueries = {
  all: stockBatchesKey,
  expiring: () =>
    queryOptions({
      queryKey: [...stockBatchesKey, 'expiring'] as const,
      queryFn: () => repositoryProvider().getExpiringStock(),
    }),
  card: (productId: number) =>
    infiniteQueryOptions({
      queryKey: [...stockBatchesKey, 'card', productId] as const,
      queryFn: ({ pageParam }) => repositoryProvider().getStockCard(productId, pageParam),
      initialPageParam: null as number | null,
      getNextPageParam: (page) => page.next,
      staleTime: 0,
      gcTime: 0,
      refetchOnMount: 'always',
    }),
};

/** The ids of the products that have stock expiring within the shop's days (or expired). */
export function useExpiringProductIds(): ReadonlySet<number> {
  const { data } = useQuery({
    ...stockBatchQueries.expiring(),
    select: (stock) => new Set(stock.batches.map((batch) => batch.productId)),
  });
  return data ?? EMPTY;
}

const EMPTY: ReadonlySet<number> = new Set();
