// The price classes' writes; each refreshes the class list, and a deleted class the customers
// (who go back to "Eceran") and the catalogue (whose class prices go with it).

import { invalidateCustomers, invalidateProducts } from '@/providers/query-keys.ts';
import { invalidatePriceClasses } from '@/providers/price-class-queries.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

/** Adds a class (id null) or renames one. */
export async function savePriceClass(id: number | null, name: string): Promise<void> {
  await repositoryProvider().savePriceClass({ id, name });
  await invalidatePriceClasses();
}

export async function deletePriceClass(id: number): Promise<void> {
  await repositoryProvider().deletePriceClass(id);
  await Promise.all([invalidatePriceClasses(), invalidateCustomers(), invalidateProducts()]);
}
