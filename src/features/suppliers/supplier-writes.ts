// The supplier screens' writes. A debt payment changes what is owed, the cash book and the
// dashboard's figures, so all of them are read again here rather than by the screens.

import type { CashMethod } from '@/core/cash-book.ts';
import { queryClient } from '@/providers/query-client.ts';
import { invalidateCash, invalidateDashboard, invalidateReports } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { supplierQueries } from '@/providers/supplier-queries.ts';

export async function paySupplierDebt(supplierId: number, amount: number, method: CashMethod) {
  const payment = await repositoryProvider().paySupplierDebt(supplierId, amount, method);
  void Promise.all([
    queryClient.invalidateQueries({ queryKey: supplierQueries.all }),
    invalidateCash(),
    invalidateDashboard(),
    invalidateReports(),
  ]);
  return payment;
}
