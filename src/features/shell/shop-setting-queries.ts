// Query options of the shop's own settings (its name, the two automatic cash-book switches and
// the till-shift switch).

import { queryOptions } from '@tanstack/react-query';
import { readOnEveryVisit, shopSettingsKey } from '@/providers/query-keys.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { shiftsEnabled, SHIFTS_SETTING } from '@/core/shifts.ts';

/**
 * Query options that load four stored shop settings in one read and hand them to screens as a
 * single typed object. The query's key extends the shared shop-settings key, so invalidating that
 * prefix reaches it too.
 */
export interface ShopSettings {
  shopName: string;
  autoCashInOnSale: boolean;
  autoCashOutOnPurchase: boolean;
  shiftsEnabled: boolean;
}

export const shopSettingQueries = {
  all: shopSettingsKey,
  values: () =>
    queryOptions({
      queryKey: [...shopSettingQueries.all, 'values'] as const,
      queryFn: async (): Promise<ShopSettings> => {
        const repo = repositoryProvider();
        // The four reads run together, and one failure rejects the whole query. Names are matched
        // by position, so keep both lists in the same order; the shift switch arrives raw and is
        // decoded below.
        const [shopName, autoCashInOnSale, autoCashOutOnPurchase, shifts] = await Promise.all([
          repo.getSetting('shop_name'),
          repo.getSettingBool('auto_cash_in_on_sale'),
          repo.getSettingBool('auto_cash_out_on_purchase'),
          repo.getSetting(SHIFTS_SETTING),
        ]);
        return {
          shopName: shopName ?? '',
          autoCashInOnSale,
          autoCashOutOnPurchase,
          shiftsEnabled: shiftsEnabled(shifts),
        };
      },
      ...readOnEveryVisit,
    }),
};
