// The roots of the query keys that writes in several features refresh: the catalogue, the cash
// book, the dashboard, the reports and the customers with their credit. Each feature's query module builds its keys under these
// roots, and each write module refreshes through the functions below.

import { queryClient } from './query-client.ts';

export const productsKey = ['products'] as const;
export const categoriesKey = ['categories'] as const;
export const cashKey = ['cash'] as const;
export const dashboardKey = ['dashboard'] as const;
export const reportsKey = ['reports'] as const;
export const customersKey = ['customers'] as const;

/** Screens that show the books as they are when shown: nothing is kept between visits. */
export const readOnEveryVisit = { staleTime: 0, gcTime: 0, refetchOnMount: 'always' } as const;

export const invalidateProducts = () => queryClient.invalidateQueries({ queryKey: productsKey });
export const invalidateCategories = () => queryClient.invalidateQueries({ queryKey: categoriesKey });
export const invalidateCash = () => queryClient.invalidateQueries({ queryKey: cashKey });
export const invalidateDashboard = () => queryClient.invalidateQueries({ queryKey: dashboardKey });
export const invalidateReports = () => queryClient.invalidateQueries({ queryKey: reportsKey });
export const invalidateCustomers = () => queryClient.invalidateQueries({ queryKey: customersKey });
