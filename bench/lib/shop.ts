// The fixed calendar of the generated shops: two years (or, at the large scale, ten) of trading
// that end on a fixed day, so the data and every period the benchmark asks for are the same on
// every run.

/** The last trading day of the generated data (local time) and the benchmark's "now". */
export const SHOP_END = new Date(2026, 5, 30, 18, 0, 0, 0);
export const SHOP_DAYS = 730;

export interface ShopScale {
  products: number;
  categories: number;
  sales: number;
  manualCash: number;
  purchaseNotes: number;
  ppob: number;
  /** Trading days, ending on SHOP_END. */
  days: number;
}

export const FULL_SCALE: ShopScale = {
  products: 20_000,
  categories: 50,
  sales: 200_000,
  manualCash: 20_000,
  purchaseNotes: 5_000,
  ppob: 10_000,
  days: SHOP_DAYS,
};

/** A busy shop after ten years: ten times the sales, over five times the days. */
export const LARGE_SCALE: ShopScale = {
  products: 20_000,
  categories: 50,
  sales: 2_000_000,
  manualCash: 200_000,
  purchaseNotes: 50_000,
  ppob: 100_000,
  days: 3650,
};

export const QUICK_SCALE: ShopScale = {
  products: 2_000,
  categories: 50,
  sales: 10_000,
  manualCash: 1_000,
  purchaseNotes: 250,
  ppob: 500,
  days: SHOP_DAYS,
};

/** The large shop's shape at a twentieth of its size, for trying the benchmark out quickly. */
export const QUICK_LARGE_SCALE: ShopScale = { ...QUICK_SCALE, sales: 100_000, days: 3650 };

export type ScaleName = 'normal' | 'large';

export function shopScale(name: ScaleName, quick: boolean): ShopScale {
  if (name === 'large') return quick ? QUICK_LARGE_SCALE : LARGE_SCALE;
  return quick ? QUICK_SCALE : FULL_SCALE;
}

/** The periods of the period reports: the last month and the last year of the data. */
export const PERIODS = {
  month: { from: '2026-06-01', to: '2026-06-30' },
  year: { from: '2025-07-01', to: '2026-06-30' },
} as const;
