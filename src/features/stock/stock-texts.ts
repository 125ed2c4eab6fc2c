// The words of the expiry list and the stock card: how far a batch is from its date, a
// movement's signed quantity, and a movement's line under its kind.

import { fmtNum } from '@/core/number-input.ts';
import { _fmtDayStr } from '@/core/report-format.ts';
import type { StockCardRow } from '@/core/stock-card.ts';

/** "Kedaluwarsa 3 hari lalu", "Kedaluwarsa hari ini", "5 hari lagi". */
export function daysLeftText(daysLeft: number): string {
  if (daysLeft < 0) return `Kedaluwarsa ${-daysLeft} hari lalu`;
  if (daysLeft === 0) return 'Kedaluwarsa hari ini';
  return `${daysLeft} hari lagi`;
}

/** A movement's quantity with its sign: "+20", "-2,5", "0". */
export function signedQuantity(quantity: number): string {
  return quantity > 0 ? `+${fmtNum(quantity)}` : fmtNum(quantity);
}

/** What follows the kind on a card row: the sale code or note number, and the expiry date. */
export function movementDetail(row: Pick<StockCardRow, 'reference' | 'expiryDate'>): string {
  const parts: string[] = [];
  if (row.reference) parts.push(row.reference);
  if (row.expiryDate) parts.push(`Kedaluwarsa ${_fmtDayStr(row.expiryDate)}`);
  return parts.join(' · ');
}
