// Query options of the dashboard. It shows the books as they are when it is shown, so every
// visit reads again; writes elsewhere refresh it through the shared dashboard key.

import { queryOptions } from '@tanstack/react-query';
import { queryClient } from '@/providers/query-client.ts';
import { dashboardKey, readOnEveryVisit } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { type AppSettings, settingsProvider } from '@/providers/settings-provider.ts';

/** The display settings the dashboard is built with, as its figures' key names them. */
export const dashboardView = (settings: Pick<AppSettings, 'isDarkMode' | 'lockPortrait'>) =>
  `${settings.isDarkMode}-${settings.lockPortrait}`;

/** Long enough for read-ahead figures to wait out the splash; the dashboard reads again anyway. */
const READ_AHEAD_KEPT_MS = 10_000;

export const dashboardQueries = {
  all: dashboardKey,
  /**
   * `view` names what the screen was built with (its display settings): a new view reads again.
   * `device` is the device whose figures are shown (null: the whole shop).
   */
  stats: (view = '', device: string | null = null) =>
    queryOptions({
      queryKey: [...dashboardKey, 'stats', view, device] as const,
      queryFn: () => repositoryProvider().getDashboardStats(device),
      ...readOnEveryVisit,
    }),
  lowStock: () =>
    queryOptions({
      queryKey: [...dashboardKey, 'low-stock'] as const,
      queryFn: () => repositoryProvider().getLowStockProducts(),
      ...readOnEveryVisit,
    }),
  recentSales: () =>
    queryOptions({
      queryKey: [...dashboardKey, 'recent'] as const,
      queryFn: () => repositoryProvider().getTransactions(5),
      ...readOnEveryVisit,
    }),
};

/**
 * Reads the dashboard's figures ahead, while the splash is shown, so the dashboard is drawn with
 * them as soon as it opens (it then reads them again, as every visit does).
 */
export function prefetchDashboard(): Promise<void> {
  const keep = { gcTime: READ_AHEAD_KEPT_MS };
  return Promise.all([
    queryClient.prefetchQuery({ ...dashboardQueries.stats(dashboardView(settingsProvider.read())), ...keep }),
    queryClient.prefetchQuery({ ...dashboardQueries.lowStock(), ...keep }),
    queryClient.prefetchQuery({ ...dashboardQueries.recentSales(), ...keep }),
  ]).then(() => undefined);
}
