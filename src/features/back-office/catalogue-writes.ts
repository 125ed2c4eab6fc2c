// The catalogue's writes: products and categories. Each refreshes the cached catalogue lists
// itself, so the screens that write never choose what to invalidate.

import type { OwnerApproval } from '@/core/access.ts';
import type { Product } from '@/models/models.ts';
import { invalidateCategories, invalidateProducts } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';

/** Adds the product, or stores the changes of one that has an id (a cashier's stock change with an owner's approval). */
export async function saveProduct(product: Product, approval: OwnerApproval | null = null): Promise<void> {
  if (product.id != null) await repositoryProvider().updateProduct(product, approval);
  else await repositoryProvider().addProduct(product);
  await invalidateProducts();
}

export async function deleteProduct(id: number): Promise<void> {
  await repositoryProvider().deleteProduct(id);
  await invalidateProducts();
}

/** Adds a category (id null) or renames one. */
export async function saveCategory(id: number | null, name: string): Promise<void> {
  if (id != null) await repositoryProvider().updateCategory(id, name);
  else await repositoryProvider().addCategory(name);
  await invalidateCategories();
}

export async function deleteCategory(id: number): Promise<void> {
  await repositoryProvider().deleteCategory(id);
  // The products that had it lost their category in the database; their cached records too.
  await Promise.all([invalidateProducts(), invalidateCategories()]);
}
