// The rules of the label dialog: the copies typed for each label and the total printed.

import { MAX_LABEL_COPIES } from '@/models/label.ts';

/** The copies a text asks for, or why it cannot be printed. */
export function readCopies(text: string): { value: number; error: null } | { value: null; error: string } {
  const trimmed = text.trim();
  const value = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isInteger(value) || value < 0 || value > MAX_LABEL_COPIES)
    return { value: null, error: `Isi 0 sampai ${MAX_LABEL_COPIES}` };
  return { value, error: null };
}

/** "3 label" for the print button's line; null when some count is unreadable. */
export function totalCopies(texts: readonly string[]): number | null {
  let total = 0;
  for (const text of texts) {
    const copies = readCopies(text);
    if (copies.value === null) return null;
    total += copies.value;
  }
  return total;
}
