// The roots of every query key. Each feature's query module builds its keys under these roots;
// the data-change listener refreshes them by the subjects a write changed, and the write
// modules that must wait for a refresh before a sheet closes refresh through the functions below.

import { queryClient } from './query-client.ts';

export const productsKey = ['products'] as const;
export const categoriesKey = ['categories'] as const;
export const cashKey = ['cash'] as const;
export const dashboardKey = ['dashboard'] as const;
export const reportsKey = ['reports'] as const;
export const customersKey = ['customers'] as const;
export const heldCartsKey = ['held-carts'] as const;
export const usersKey = ['users'] as const;
export const shopSettingsKey = ['shop-settings'] as const;
export const purchasesKey = ['purchases'] as const;
export const transactionsKey = ['transactions'] as const;
export const saleCustomerKey = ['sale-customer'] as const;
export const stockCountsKey = ['stock-counts'] as const;
export const billPaymentLedgerKey = ['ppob', 'ledger'] as const;
export const shiftsKey = ['shifts'] as const;
export const stockBatchesKey = ['stock-batches'] as const;
export const priceClassesKey = ['price-classes'] as const;

/** Screens that show the books as they are when shown: nothing is kept between visits. */
export const readOnEveryVisit = { staleTime: 0, gcTime: 0, refetchOnMount: 'always' } as const;

export const invalidateProducts = () => queryClient.invalidateQueries({ queryKey: productsKey });
export const invalidateCategories = () => queryClient.invalidateQueries({ queryKey: categoriesKey });
export const invalidateCash = () => queryClient.invalidateQueries({ queryKey: cashKey });
export const invalidateDashboard = () => queryClient.invalidateQueries({ queryKey: dashboardKey });
export const invalidateReports = () => queryClient.invalidateQueries({ queryKey: reportsKey });
export const invalidateCustomers = () => queryClient.invalidateQueries({ queryKey: customersKey });
