// The one place that writes cash-book rows, so that every entry and every deletion reaches
// the summaries in the same transaction as the row.

import type { SqlConnection } from './db/sqlite.ts';
import { ENTRY_METHOD_SQL, recordCash } from './summaries.ts';

/** How money of a cash-book row moved: "cash" in the drawer, or "qris" / "transfer" outside it. */
export type CashMethod = 'cash' | 'qris' | 'transfer';

export const CASH_METHODS: readonly CashMethod[] = ['cash', 'qris', 'transfer'];

/** The cash-book method of a sale's money: a credit sale's part paid now is taken in cash. */
export function cashMethodOfSale(paymentMethod: string): string {
  return paymentMethod === 'kasbon' ? 'cash' : paymentMethod;
}

/**
 * Inserts an entry and counts it in the summaries; returns the new row id. `paymentMethod` says
 * how the money moved: "cash" in the drawer, else outside it.
 */
export function insertCashEntry(
  db: SqlConnection,
  entryType: string,
  amount: number,
  note: string | null,
  createdAt: string,
  createdBy: string | null = null,
  paymentMethod: string = 'cash',
): number {
  const work = () => {
    const id = db.run(
      'INSERT INTO cash_entries (entry_type, amount, note, created_at, created_by, payment_method) VALUES (?, ?, ?, ?, ?, ?)',
      [entryType, amount, note, createdAt, createdBy, paymentMethod],
    ).lastInsertRowid;
    recordCash(db, entryType, amount, createdAt, 1, paymentMethod);
    return id;
  };
  // Inside a sale's or a payment's transaction already: no savepoint of its own needed.
  return db.inTransaction ? work() : db.transaction(work);
}

/**
 * Deletes an entry and takes it out of the summaries; deleting a missing id changes nothing.
 * With `removal` the deletion is also kept as a fact naming the entry's global id, so the
 * shop's other devices remove it too; one applied from another device passes none.
 */
export function deleteCashEntry(
  db: SqlConnection,
  id: number,
  removal: { at: string; by: string | null } | null = null,
): void {
  db.transaction(() => {
    const row = db.get<{
      entry_type: string;
      amount: number;
      created_at: string;
      payment_method: string;
      gid: string | null;
    }>(
      `SELECT entry_type, amount, created_at, ${ENTRY_METHOD_SQL('e')} AS payment_method, gid FROM cash_entries e WHERE id = ?`,
      [id],
    );
    if (!row) return;
    if (removal && row.gid)
      db.run('INSERT INTO cash_entry_removals (cash_entry_gid, created_at, created_by) VALUES (?, ?, ?)', [
        row.gid,
        removal.at,
        removal.by,
      ]);
    db.run('DELETE FROM cash_entries WHERE id = ?', [id]);
    recordCash(db, row.entry_type, Number(row.amount), row.created_at, -1, row.payment_method);
  });
}
