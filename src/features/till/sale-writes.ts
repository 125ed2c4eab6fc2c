// The till's write: stores the sale (and prints its receipt) through the checkout rules, then
// refreshes the catalogue, whose stock the sale changed, and the customers' credit it may change.

import { invalidateCustomers, invalidateProducts } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { checkout, type SaleOutcome } from './checkout.ts';

export async function storeSale(options: Omit<Parameters<typeof checkout>[0], 'repository'>): Promise<SaleOutcome> {
  const outcome = await checkout({ ...options, repository: repositoryProvider() });
  // Not awaited: the change and the success dialog should not wait for the product list.
  void invalidateProducts();
  if (options.customer) void invalidateCustomers();
  return outcome;
}
