// Query options of the customers, their credit books and the book of debts, shared by the
// customer screens, the till, the dashboard and the settings. Every visit reads again.

import { queryOptions } from '@tanstack/react-query';
import type { DebtSort } from '../core/credit.ts';
import { REMINDER_SETTING } from '../core/credit-reminder.ts';
import { customersKey, readOnEveryVisit as fresh } from './query-keys.ts';
import { repositoryProvider } from './repository-provider.ts';

/**
 * Each key starts with `customersKey`, and React Query matches keys by prefix, so the `customers`
 * subject in data-changes.ts invalidates the lists, single customers, ledgers, debts and reminder
 * together. A query added here must keep that prefix or it would miss those refreshes.
 */
export const customerQueries = {
  all: customersKey,
  // The search text is part of the key, so each text has its own cache entry; `list()` and
  // `list('')` share one.
  list: (search = '') =>
    queryOptions({
      queryKey: [...customerQueries.all, 'list', search] as const,
      queryFn: () => repositoryProvider().getCustomers(search),
      ...fresh,
    }),
  one: (id: number) =>
    queryOptions({
      queryKey: [...customerQueries.all, 'one', id] as const,
      queryFn: () => repositoryProvider().getCustomer(id),
      ...fresh,
    }),
  ledger: (id: number) =>
    queryOptions({
      queryKey: [...customerQueries.all, 'ledger', id] as const,
      queryFn: () => repositoryProvider().getCustomerLedger(id),
      ...fresh,
    }),
  debts: (sort: DebtSort = 'amount') =>
    queryOptions({
      queryKey: [...customerQueries.all, 'debts', sort] as const,
      queryFn: () => repositoryProvider().getDebtBook(sort),
      ...fresh,
    }),
  reminder: () =>
    queryOptions({
      queryKey: [...customerQueries.all, 'reminder'] as const,
      queryFn: async () => {
        const repo = repositoryProvider();
        // Both settings are read in parallel, and if either read fails the whole query fails. A
        // shop name that is not set becomes '', while the template is passed on as read.
        const [template, shop] = await Promise.all([repo.getSetting(REMINDER_SETTING), repo.getSetting('shop_name')]);
        return { template, shop: shop ?? '' };
      },
      ...fresh,
    }),
};
