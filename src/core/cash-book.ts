// The one place that writes cash-book rows, so that every entry and every deletion reaches
// the summaries in the same transaction as the row.

import type { SqlConnection } from './db/sqlite.ts';
import { recordCash } from './summaries.ts';

/** Inserts an entry and counts it in the summaries; returns the new row id. */
export function insertCashEntry(
  db: SqlConnection,
  entryType: string,
  amount: number,
  note: string | null,
  createdAt: string,
  createdBy: string | null = null,
): number {
  const work = () => {
    const id = db.run(
      'INSERT INTO cash_entries (entry_type, amount, note, created_at, created_by) VALUES (?, ?, ?, ?, ?)',
      [entryType, amount, note, createdAt, createdBy],
    ).lastInsertRowid;
    recordCash(db, entryType, amount, createdAt);
    return id;
  };
  // Inside a sale's or a payment's transaction already: no savepoint of its own needed.
  return db.inTransaction ? work() : db.transaction(work);
}

/** Deletes an entry and takes it out of the summaries; deleting a missing id changes nothing. */
export function deleteCashEntry(db: SqlConnection, id: number): void {
  db.transaction(() => {
    const row = db.get<{ entry_type: string; amount: number; created_at: string }>(
      'SELECT entry_type, amount, created_at FROM cash_entries WHERE id = ?',
      [id],
    );
    if (!row) return;
    db.run('DELETE FROM cash_entries WHERE id = ?', [id]);
    recordCash(db, row.entry_type, Number(row.amount), row.created_at, -1);
  });
}
