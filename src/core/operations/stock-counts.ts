// Stock counts ("Stok Opname"): the owner's, since a count sets stock and shows its value at cost.

import { read, write } from '../operation.ts';
import {
  type CountLine,
  recordStockCount,
  type StockCount,
  type StockCountItem,
  stockCountItems,
  stockCounts,
} from '../stock-count.ts';
import { timestampText } from '../timestamp.ts';

export const stockCountOperations = {
  /** Sets the counted products' stock to the count in one transaction. */
  recordStockCount: write(
    'stockCount',
    ['stockCounts', 'catalogue'],
    (ctx, lines: readonly CountLine[], reason: string): StockCount => {
      const nowText = timestampText(ctx.clock());
      const id = ctx.write(() => recordStockCount(ctx.db, { lines, reason, countedBy: ctx.user, nowText }));
      return stockCounts(ctx.db).find((c) => c.id === id)!;
    },
  ),

  getStockCounts: read('stockCount', ({ db }): StockCount[] => stockCounts(db)),

  getStockCountItems: read('stockCount', ({ db }, stockCountId: number): StockCountItem[] =>
    stockCountItems(db, stockCountId),
  ),
};
