// A checkout that a reload, a crash or the phone closing the tab cut short. Before "Bayar"
// stores the sale a note is kept until its success dialog is closed; at the next start a stored
// sale found for that note is named ("Transaksi TRX-… sudah tersimpan") and its cart emptied,
// instead of being offered again.

import type { Prefs } from '@/core/prefs.ts';
import { timestampText } from '@/core/timestamp.ts';
import type { Transaction } from '@/models/models.ts';

const KEY = 'cart_checkout';

export interface CheckoutNote {
  /** Epoch milliseconds just before the sale was handed to the repository. */
  readonly startedAt: number;
  readonly finalAmount: number;
  readonly cashierName: string;
  /** The sale's code once the repository returned it. */
  readonly code: string | null;
  /** The sold cart was emptied; only the success dialog was still to be seen. */
  readonly cartCleared: boolean;
}

export const checkoutNote = {
  begin(prefs: Prefs, note: Omit<CheckoutNote, 'code' | 'cartCleared'>): Promise<void> {
    return prefs.setString(KEY, JSON.stringify({ ...note, code: null, cartCleared: false }));
  },
  stored(prefs: Prefs, code: string): Promise<void> {
    return update(prefs, { code });
  },
  cleared(prefs: Prefs): Promise<void> {
    return update(prefs, { cartCleared: true });
  },
  end(prefs: Prefs): Promise<void> {
    return prefs.remove(KEY);
  },
  read(prefs: Prefs): CheckoutNote | null {
    const text = prefs.getString(KEY);
    if (!text) return null;
    try {
      const note = JSON.parse(text) as Partial<CheckoutNote>;
      if (typeof note.startedAt !== 'number' || typeof note.finalAmount !== 'number') return null;
      return {
        startedAt: note.startedAt,
        finalAmount: note.finalAmount,
        cashierName: typeof note.cashierName === 'string' ? note.cashierName : '',
        code: typeof note.code === 'string' ? note.code : null,
        cartCleared: note.cartCleared === true,
      };
    } catch {
      return null;
    }
  },
};

function update(prefs: Prefs, change: Partial<CheckoutNote>): Promise<void> {
  const note = checkoutNote.read(prefs);
  return note ? prefs.setString(KEY, JSON.stringify({ ...note, ...change })) : Promise.resolve();
}

/**
 * The code of the sale an interrupted checkout stored, or null when it stored nothing. Without a
 * code (cut off while storing) the newest sales are searched: one made by the same cashier for
 * the same amount, no earlier than the checkout began.
 */
export function storedSaleOf(note: CheckoutNote, recent: readonly Transaction[]): string | null {
  if (note.code !== null) return note.code;
  const since = timestampText(new Date(note.startedAt));
  const sale = recent.find(
    (t) => t.createdAt >= since && t.finalAmount === note.finalAmount && (t.cashierName ?? '') === note.cashierName,
  );
  return sale?.transactionCode ?? null;
}

/**
 * Run once per start, after login: ends a checkout left open. Gives the stored sale's code when
 * there was one, and whether its cart is still to be emptied; null when nothing was stored.
 */
export async function recoverCheckout(
  prefs: Prefs,
  getTransactions: (limit: number) => Promise<Transaction[]>,
): Promise<{ code: string; clearCart: boolean } | null> {
  const note = checkoutNote.read(prefs);
  if (!note) return null;
  const code = note.code ?? storedSaleOf(note, await getTransactions(10));
  await checkoutNote.end(prefs);
  return code === null ? null : { code, clearCart: !note.cartCleared };
}
