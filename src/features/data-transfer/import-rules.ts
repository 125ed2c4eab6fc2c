// The import screen's rules: what the confirm button says and how many products it writes.

import type { ImportPreview } from '@/core/catalogue-import.ts';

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

/** Under the list of refused cells when it shows only the first of them. */
export function moreErrorsText(preview: Pick<ImportPreview, 'errors' | 'errorCount'>): string {
  const rest = preview.errorCount - preview.errors.length;
  return `Ditampilkan ${formatCount(preview.errors.length)} kesalahan pertama; ${formatCount(rest)} lainnya tidak ditampilkan.`;
}

// Whole counts with "." between thousands, as every number the shop reads.
const formatCount = (n: number) => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
