// The import screen's rules: what the confirm button says and how many products it writes.

import type { ImportPreview } from '../../core/catalogue-import.ts';

/** How many rows the import writes: every new one, and the matches only when they are updated. */
export function rowsToWrite(preview: ImportPreview, updateMatches: boolean): number {
  return preview.newCount + (updateMatches ? preview.updateCount : 0);
}

export function importButtonLabel(preview: ImportPreview, updateMatches: boolean): string {
  return `Impor ${rowsToWrite(preview, updateMatches)} Barang`;
}

export function outcomeText(outcome: { added: number; updated: number; skipped: number }): string {
  const parts = [`${outcome.added} baru`, `${outcome.updated} diperbarui`];
  if (outcome.skipped > 0) parts.push(`${outcome.skipped} dilewati`);
  return `Impor selesai: ${parts.join(', ')}`;
}

/** The progress bar's value, 0 to 100. */
export function progressPercent(done: number, total: number): number {
  return total <= 0 ? 100 : Math.min(100, Math.round((done / total) * 100));
}
