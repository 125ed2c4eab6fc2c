// Reads of a product's stock beyond its figure: the batches that expire soon and the stock card.
// Anyone logged in reads them (the till marks expiring products); a cashier reads no value at cost.

import { readsCosts, zeroed } from '../cost-reads.ts';
import { read } from '../operation.ts';
import { EXPIRY_DAYS_KEY, type ExpiringBatch, expiringBatches, expiryDays } from '../stock-batches.ts';
import { stockCard, type StockCardPage } from '../stock-card.ts';
import { readSetting } from './settings.ts';

export interface ExpiringStock {
  /** The shop's days ahead the list looks. */
  readonly days: number;
  readonly batches: readonly ExpiringBatch[];
}

export const stockBatchOperations = {
  /** The batches with stock left that expire within the shop's days, expired ones first. */
  getExpiringStock: read('signedIn', ({ db, user, clock }): ExpiringStock => {
    const days = expiryDays(readSetting(db, EXPIRY_DAYS_KEY));
    const batches = expiringBatches(db, clock(), days);
    return { days, batches: readsCosts(user) ? batches : batches.map((b) => zeroed(b, ['value'])) };
  }),

  /** A product's movements, newest first, a page at a time. */
  getStockCard: read('signedIn', ({ db }, productId: number, before?: number | null): StockCardPage =>
    stockCard(db, productId, before ?? null),
  ),
};
