// The purchase note's write. A note changes stock and cost prices and, with the shop's switch on,
// the cash book; so it refreshes the catalogue, the cash book, the dashboard and the note list.

import type { PurchaseCancellation } from '@/core/operations/purchases.ts';
import type { PurchaseTerms } from '@/core/suppliers.ts';
import type { PurchaseLine } from '@/models/models.ts';
import { invalidateCash, invalidateDashboard, invalidateProducts } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { refreshPurchases } from './back-office-queries.ts';

export async function savePurchaseNote(
  lines: readonly PurchaseLine[],
  note: string | null,
  terms?: PurchaseTerms,
): Promise<void> {
  await repositoryProvider().addPurchaseNote(lines, note, terms);
  await Promise.all([invalidateProducts(), invalidateCash(), invalidateDashboard(), refreshPurchases()]);
}

/** Takes a note back (the owner's): stock, cash book and costs, then the same lists are read again. */
export async function cancelPurchaseNote(noteId: number, reason: string): Promise<PurchaseCancellation> {
  const done = await repositoryProvider().cancelPurchaseNote(noteId, reason);
  await Promise.all([invalidateProducts(), invalidateCash(), invalidateDashboard(), refreshPurchases()]);
  return done;
}
