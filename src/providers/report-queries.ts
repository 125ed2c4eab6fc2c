// Query keys and options of the dashboard, cash book, reports, users and shop settings.
// These screens show the database as it is when they are shown, so nothing is kept between
// visits (gcTime 0) and every mount reads again; writes invalidate through these keys.

import { queryOptions } from '@tanstack/react-query';
import type { DateArg } from '../core/app-repository.ts';
import { localDateText } from '../core/timestamp.ts';
import type { ReportType } from '../core/report-queries.ts';
import { queryClient } from './query-client.ts';
import { repositoryProvider } from './repository-provider.ts';

/**
 * Spread last into each options object here, so it overrides the shared client's staleTime of
 * Infinity. The const assertion keeps 'always' a literal type, which refetchOnMount requires; a
 * plain string would not compile.
 */
const fresh = { staleTime: 0, gcTime: 0, refetchOnMount: 'always' } as const;

/**
 * Text is cut to its first ten characters, not parsed, so '2024-03-05T17:30' becomes '2024-03-05'
 * with no time zone shift and no check that it is a date.
 */
const day = (d: DateArg) => (typeof d === 'string' ? d.slice(0, 10) : localDateText(d));

/**
 * Each key starts with `all`, so invalidating that prefix reaches them together. The same roots
 * are spelled out in query-keys.ts and must stay equal, or an invalidation through one file misses
 * the queries of the other.
 */
export const dashboardQueries = {
  all: ['dashboard'] as const,
  /** `view` names what the screen was built with (its display settings): a new view reads again. */
  stats: (view = '') =>
    queryOptions({
      queryKey: [...dashboardQueries.all, 'stats', view] as const,
      // `view` is not passed to the read; it only separates cache entries.
      queryFn: () => repositoryProvider().getDashboardStats(),
      ...fresh,
    }),
  lowStock: () =>
    queryOptions({
      queryKey: [...dashboardQueries.all, 'low-stock'] as const,
      queryFn: () => repositoryProvider().getLowStockProducts(),
      ...fresh,
    }),
  recentSales: () =>
    queryOptions({
      queryKey: [...dashboardQueries.all, 'recent'] as const,
      queryFn: () => repositoryProvider().getTransactions(5),
      ...fresh,
    }),
};

export const cashQueries = {
  all: ['cash'] as const,
  stats: () =>
    queryOptions({
      queryKey: [...cashQueries.all, 'stats'] as const,
      queryFn: () => repositoryProvider().getCashStats(),
      ...fresh,
    }),
  entries: () =>
    queryOptions({
      queryKey: [...cashQueries.all, 'entries'] as const,
      queryFn: () => repositoryProvider().getCashEntries(),
      ...fresh,
    }),
};

export const reportQueries = {
  all: ['reports'] as const,
  summary: () =>
    queryOptions({
      queryKey: [...reportQueries.all, 'summary'] as const,
      queryFn: () => repositoryProvider().getReportSummary(),
      ...fresh,
    }),
  // The key holds days rather than moments: '2024-03-05T08:00' and '2024-03-05T17:30' share one
  // entry, and a Date built anew on each render does not start another read.
  period: (type: ReportType, from: DateArg, to: DateArg) =>
    queryOptions({
      queryKey: [...reportQueries.all, 'period', type, day(from), day(to)] as const,
      // The result is typed unknown for all three reports, so the caller has to narrow it by the
      // `type` it asked for.
      queryFn: (): Promise<unknown> => {
        const repo = repositoryProvider();
        if (type === 'rekap') return repo.getRekapReport(day(from), day(to));
        if (type === 'detail') return repo.getDetailReport(day(from), day(to));
        // Takes every type not matched above, so a new ReportType needs its own branch before this
        // line.
        return repo.getLabaRugiReport(day(from), day(to));
      },
      ...fresh,
    }),
};

export const userQueries = {
  all: ['users'] as const,
  list: () =>
    queryOptions({
      queryKey: [...userQueries.all, 'list'] as const,
      queryFn: () => repositoryProvider().getUsers(),
      ...fresh,
    }),
};

export interface ShopSettings {
  shopName: string;
  autoCashInOnSale: boolean;
  autoCashOutOnPurchase: boolean;
}

export const shopSettingQueries = {
  all: ['shop-settings'] as const,
  values: () =>
    queryOptions({
      queryKey: [...shopSettingQueries.all, 'values'] as const,
      queryFn: async (): Promise<ShopSettings> => {
        const repo = repositoryProvider();
        // The reads run together, and one rejection fails the whole query, which the shared client
        // does not retry.
        const [shopName, autoCashInOnSale, autoCashOutOnPurchase] = await Promise.all([
          repo.getSetting('shop_name'),
          repo.getSettingBool('auto_cash_in_on_sale'),
          repo.getSettingBool('auto_cash_out_on_purchase'),
        ]);
        return { shopName: shopName ?? '', autoCashInOnSale, autoCashOutOnPurchase };
      },
      ...fresh,
    }),
};

/**
 * The promise settles after the mounted cash queries have read again, so a caller can await
 * current figures.
 */
export const invalidateCash = () => queryClient.invalidateQueries({ queryKey: cashQueries.all });
export const invalidateUsers = () => queryClient.invalidateQueries({ queryKey: userQueries.all });
export const invalidateDashboard = () => queryClient.invalidateQueries({ queryKey: dashboardQueries.all });
