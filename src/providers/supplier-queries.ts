// Query options of the suppliers, their books and what the shop owes them, shared by the
// supplier screens, the purchase form and the dashboard. They sit under the purchases' key, so
// every purchase or cancellation reads them again. Every visit reads again.

import { queryOptions } from '@tanstack/react-query';
import { purchasesKey, readOnEveryVisit as fresh } from './query-keys.ts';
import { repositoryProvider } from './repository-provider.ts';

export const supplierQueries = {
  all: [...purchasesKey, 'suppliers'] as const,
  list: (search = '') =>
    queryOptions({
      queryKey: [...supplierQueries.all, 'list', search] as const,
      queryFn: () => repositoryProvider().getSuppliers(search),
      ...fresh,
    }),
  one: (id: number) =>
    queryOptions({
      queryKey: [...supplierQueries.all, 'one', id] as const,
      queryFn: () => repositoryProvider().getSupplier(id),
      ...fresh,
    }),
  ledger: (id: number) =>
    queryOptions({
      queryKey: [...supplierQueries.all, 'ledger', id] as const,
      queryFn: () => repositoryProvider().getSupplierLedger(id),
      ...fresh,
    }),
  debts: () =>
    queryOptions({
      queryKey: [...supplierQueries.all, 'debts'] as const,
      queryFn: () => repositoryProvider().getSupplierDebtBook(),
      ...fresh,
    }),
  dueSoon: () =>
    queryOptions({
      queryKey: [...supplierQueries.all, 'due-soon'] as const,
      queryFn: () => repositoryProvider().getSupplierDebtDueSoon(),
      ...fresh,
    }),
};
