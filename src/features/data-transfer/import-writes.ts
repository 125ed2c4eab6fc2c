// The import's write: products and categories in one repository call, then both catalogue
// lists are read again.

import type { ImportItem, ImportStockMode } from '@/core/catalogue-import.ts';
import { remoteCallback } from '@/core/db/remote-callback.ts';
import { invalidateCategories, invalidateProducts } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

export async function importProducts(
  items: readonly ImportItem[],
  updateMatches: boolean,
  onProgress: (done: number, total: number) => void,
  stockMode: ImportStockMode = 'replace',
) {
  const outcome = await repositoryProvider().importProducts(
    items,
    updateMatches,
    remoteCallback(onProgress),
    stockMode,
  );
  await Promise.all([invalidateProducts(), invalidateCategories()]);
  return outcome;
}
