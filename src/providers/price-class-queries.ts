// The shop's price classes ("Grosir", "Reseller"), read by the product form, the customer form,
// the till and the price-class screen; "Eceran", the default, is no row and is added by the screens.

import { queryOptions, useQuery } from '@tanstack/react-query';
import type { PriceClass } from '../models/product-units.ts';
import { queryClient } from './query-client.ts';
import { priceClassesKey } from './query-keys.ts';
import { repositoryProvider } from './repository-provider.ts';

/** The default class's name: every customer without a class buys at it. */
export const RETAIL_CLASS_NAME = 'Eceran';

export const priceClassQueries = {
  all: priceClassesKey,
  list: () =>
    queryOptions({
      queryKey: [...priceClassesKey, 'list'] as const,
      queryFn: (): Promise<readonly PriceClass[]> => repositoryProvider().getPriceClasses(),
    }),
};

export function usePriceClasses() {
  return useQuery(priceClassQueries.list());
}

/** A class's name by its id; null (or a class deleted meanwhile) is "Eceran". */
export function priceClassName(classes: readonly PriceClass[] | undefined, id: number | null | undefined): string {
  if (id == null) return RETAIL_CLASS_NAME;
  return classes?.find((c) => c.id === id)?.name ?? RETAIL_CLASS_NAME;
}

export const invalidatePriceClasses = () => queryClient.invalidateQueries({ queryKey: priceClassesKey });
