// The purchase note's write. A note changes stock and cost prices and, with the shop's switch on,
// the cash book; so it refreshes the catalogue, the cash book, the dashboard and the note list.

import type { PurchaseLine } from '../../models/models.ts';
import { invalidateCash, invalidateDashboard, invalidateProducts } from '../../providers/query-keys.ts';
import { repositoryProvider } from '../../providers/repository-provider.ts';
import { refreshPurchases } from './back-office-queries.ts';

export async function savePurchaseNote(lines: readonly PurchaseLine[], note: string | null): Promise<void> {
  await repositoryProvider().addPurchaseNote(lines, note);
  await Promise.all([invalidateProducts(), invalidateCash(), invalidateDashboard(), refreshPurchases()]);
}
