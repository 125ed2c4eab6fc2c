// Field-by-field merge of reference rows: each field keeps the value with the latest clock, and
// a delete leaves a tombstone with its clock. The result does not depend on the order in which
// the changes arrive, so every device and the server end with the same row.

import { type SyncChange, type SyncValue, compareHlc } from '../../src/models/sync-protocol.ts';

export interface MergedRow {
  readonly fields: Readonly<Record<string, SyncValue>>;
  /** The clock of each field's current value. */
  readonly fieldHlc: Readonly<Record<string, string>>;
  /** The clock of the delete, once the row is deleted. */
  readonly deletedHlc: string | null;
}

export const EMPTY_ROW: MergedRow = { fields: {}, fieldHlc: {}, deletedHlc: null };

export function mergeChange(row: MergedRow, change: Pick<SyncChange, 'op' | 'fields' | 'hlc'>): MergedRow {
  if (change.op === 'delete') {
    // The first delete's clock is kept, so two deletes agree whatever their order.
    if (row.deletedHlc !== null && compareHlc(row.deletedHlc, change.hlc) <= 0) return row;
    return { ...row, deletedHlc: change.hlc };
  }
  const fields = { ...row.fields };
  const fieldHlc = { ...row.fieldHlc };
  for (const [name, value] of Object.entries(change.fields)) {
    const held = fieldHlc[name];
    if (held === undefined || compareHlc(change.hlc, held) > 0) {
      fields[name] = value;
      fieldHlc[name] = change.hlc;
    }
  }
  return { fields, fieldHlc, deletedHlc: row.deletedHlc };
}
