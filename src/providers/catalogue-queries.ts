// The shared catalogue lists: products for the (always empty) catalogue search text, and the
// category list. They stay cached until a catalogue write invalidates them or a screen refreshes them.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { queryClient } from './query-client.ts';
import { categoriesKey, productsKey } from './query-keys.ts';
import { repositoryProvider } from './repository-provider.ts';

/** The catalogue search text; no screen changes it, so it stays "". */
export const productSearchProvider = '';

export const productQueries = {
  all: productsKey,
  list: (search: string) =>
    queryOptions({
      queryKey: [...productQueries.all, 'list', search] as const,
      queryFn: () => repositoryProvider().getProducts(search),
    }),
};

export const categoryQueries = {
  all: categoriesKey,
  list: () =>
    queryOptions({
      queryKey: [...categoryQueries.all, 'list'] as const,
      queryFn: () => repositoryProvider().getCategories(),
    }),
};

/** productsProvider: the catalogue list watched by the product and purchase screens. */
export function useProducts() {
  return useQuery(productQueries.list(productSearchProvider));
}

export function useCategories() {
  return useQuery(categoryQueries.list());
}

export const refreshProducts = () => queryClient.refetchQueries({ queryKey: productQueries.all });
export const refreshCategories = () => queryClient.refetchQueries({ queryKey: categoryQueries.all });
