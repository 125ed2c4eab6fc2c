// Query options of the held carts: the list behind "Ditahan (n)", read afresh when shown.

import { heldCartsKey } from '@/providers/query-keys.ts';
import { queryOptions } from '@tanstack/react-query';
import { queryClient } from '@/providers/query-client.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

export const heldCartQueries = {
  all: heldCartsKey,
  list: () =>
    queryOptions({
      queryKey: [...heldCartQueries.all, 'list'] as const,
      queryFn: () => repositoryProvider().getHeldCarts(),
      staleTime: 0,
    }),
};

export const invalidateHeldCarts = () => queryClient.invalidateQueries({ queryKey: heldCartQueries.all });
