// Query options of the shop's own settings (its name and the two automatic cash-book switches).

import { queryOptions } from '@tanstack/react-query';
import { readOnEveryVisit } from '../../providers/query-keys.ts';
import { repositoryProvider } from '../../providers/repository-provider.ts';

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
        const [shopName, autoCashInOnSale, autoCashOutOnPurchase] = await Promise.all([
          repo.getSetting('shop_name'),
          repo.getSettingBool('auto_cash_in_on_sale'),
          repo.getSettingBool('auto_cash_out_on_purchase'),
        ]);
        return { shopName: shopName ?? '', autoCashInOnSale, autoCashOutOnPurchase };
      },
      ...readOnEveryVisit,
    }),
};
