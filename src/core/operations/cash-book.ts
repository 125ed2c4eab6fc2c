// The cash book: any logged-in account writes an entry (kept with who wrote it); deleting one
// is the owner's.

import { CashEntry, type Row } from '../../models/models.ts';
import { deleteCashEntry, insertCashEntry } from '../cash-book.ts';
import { InvalidArgumentError } from '../failure.ts';
import { read, write } from '../operation.ts';
import { isWholeAmount } from '../pricing.ts';
import { cashAllTime } from '../report-queries.ts';
import { ENTRY_METHOD_SQL } from '../summaries.ts';
import { timestampText } from '../timestamp.ts';

/** The whole book's totals, and its balance parted into the drawer's cash and the non-cash money. */
export type CashStats = {
  total_in: number;
  total_out: number;
  balance: number;
  drawer_balance: number;
  noncash_balance: number;
};

export const cashBookOperations = {
  addCashEntry: write(
    'signedIn',
    ['cashBook', 'shifts'],
    (ctx, entryType: 'in' | 'out', amount: number, note?: string | null): number => {
      if (entryType !== 'in' && entryType !== 'out') throw new InvalidArgumentError('Jenis kas tidak benar', 'type');
      // A hand entry is money counted into or out of the drawer: whole rupiah above zero.
      if (!isWholeAmount(amount) || amount === 0) {
        throw new InvalidArgumentError('Jumlah harus rupiah bulat lebih dari Rp 0', 'amount');
      }
      return ctx.write(() =>
        insertCashEntry(ctx.db, entryType, amount, note ?? null, timestampText(ctx.clock()), ctx.user.username),
      );
    },
  ),

  getCashEntries: read('signedIn', ({ db }): CashEntry[] =>
    db
      .all<Row>(
        `SELECT e.*, ${ENTRY_METHOD_SQL('e')} AS payment_method FROM cash_entries e ORDER BY e.id DESC LIMIT 200`,
      )
      .map(CashEntry.fromMap),
  ),

  deleteCashEntry: write('deleteCashEntry', ['cashBook', 'shifts'], (ctx, id: number): void =>
    ctx.write(() => deleteCashEntry(ctx.db, id, { at: timestampText(ctx.clock()), by: ctx.user.username })),
  ),

  getCashStats: read('signedIn', ({ db }): CashStats => {
    const { cashIn, cashOut, noncashIn, noncashOut } = cashAllTime(db);
    return {
      total_in: cashIn,
      total_out: cashOut,
      balance: cashIn - cashOut,
      drawer_balance: cashIn - noncashIn - (cashOut - noncashOut),
      noncash_balance: noncashIn - noncashOut,
    };
  }),
};
