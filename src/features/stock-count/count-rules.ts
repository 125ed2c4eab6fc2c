// The count screen's rules as plain functions: the lines being counted, what each typed count
// reads as (in the base unit or in any further unit of the product, stored in the base unit), its
// difference from the books and the value of all differences at cost.

import type { Product } from '@/models/models.ts';
import type { CountLine } from '@/core/stock-count.ts';
import { fmtNum, type NumberReading, readQuantityText, roundRupiah } from '@/core/number-input.ts';
import { cleanQuantity, unitTakesDecimals } from '@/core/units.ts';

/** A product on the count list with the count as typed. */
export interface DraftLine {
  readonly productId: number;
  readonly name: string;
  readonly unit: string;
  readonly cost: number;
  readonly systemStock: number;
  readonly text: string;
  /** The product's further units the count may be typed in. */
  readonly countUnits: readonly { readonly id: number; readonly name: string; readonly conversion: number }[];
  /** The unit the count is typed in; null: the base unit. */
  readonly countUnitId: number | null;
}

export function draftLine(product: Product): DraftLine {
  return {
    productId: product.id!,
    name: product.name,
    unit: product.unit,
    cost: product.cost,
    systemStock: product.stock,
    text: '',
    countUnits: (product.pricing?.units ?? [])
      .filter((u) => u.id !== null)
      .map((u) => ({ id: u.id!, name: u.name, conversion: u.conversion })),
    countUnitId: null,
  };
}

/** The unit a line's count is typed in: its name and how many base units one holds. */
export function countUnit(line: Pick<DraftLine, 'unit' | 'countUnits' | 'countUnitId'>): {
  name: string;
  conversion: number;
} {
  const unit = line.countUnitId === null ? undefined : line.countUnits.find((u) => u.id === line.countUnitId);
  return unit ?? { name: line.unit, conversion: 1 };
}

/** The typed count in the base unit, or null while it is empty or does not read. */
export function countedBase(line: DraftLine): number | null {
  const reading = readCount({ unit: countUnit(line).name, text: line.text });
  return reading.value === null ? null : cleanQuantity(reading.value * countUnit(line).conversion);
}

/** The product put first on the list; one already there stays where it is, as typed. */
export function withProduct(lines: readonly DraftLine[], product: Product): DraftLine[] {
  if (product.id == null || lines.some((l) => l.productId === product.id)) return [...lines];
  return [draftLine(product), ...lines];
}

/** The typed count: whole numbers for pieces, decimals for weighed goods, never below zero. */
export function readCount(line: Pick<DraftLine, 'unit' | 'text'>): NumberReading {
  return readQuantityText(line.text, { wholeOnly: !unitTakesDecimals(line.unit) });
}

/** Counted less the books, or null while the count is empty or does not read. */
export function lineDifference(line: DraftLine): number | null {
  const counted = countedBase(line);
  return counted === null ? null : cleanQuantity(counted - line.systemStock);
}

/** "+3 pcs", "-0,5 kg", "Sesuai" when the shelf matches the books. */
export function differenceText(difference: number, unit: string): string {
  if (difference === 0) return 'Sesuai';
  return `${difference > 0 ? '+' : '-'}${fmtNum(Math.abs(difference))} ${unit}`;
}

export interface CountSummary {
  /** Lines with a count that reads. */
  readonly counted: number;
  /** Every line has a count that reads, and there is at least one. */
  readonly ready: boolean;
  /** The differences at cost, whole rupiah. */
  readonly value: number;
}

export function countSummary(lines: readonly DraftLine[]): CountSummary {
  let counted = 0;
  let value = 0;
  for (const line of lines) {
    const difference = lineDifference(line);
    if (difference === null) continue;
    counted++;
    value += difference * line.cost;
  }
  return { counted, ready: lines.length > 0 && counted === lines.length, value: roundRupiah(value) };
}

/** What the repository stores; only called when the summary is ready. */
export function countLines(lines: readonly DraftLine[]): CountLine[] {
  return lines.map((line) => ({
    productId: line.productId,
    systemStock: line.systemStock,
    countedStock: countedBase(line) ?? Number.NaN,
  }));
}

/**
 * The list against the products as they are now: deleted ones leave it, the others take the
 * current name, cost and stock (the typed counts stay). Says how many were dropped.
 */
export function refreshedLines(
  lines: readonly DraftLine[],
  products: readonly Product[],
): { lines: DraftLine[]; dropped: number } {
  const byId = new Map(products.map((p) => [p.id, p]));
  const kept: DraftLine[] = [];
  for (const line of lines) {
    const product = byId.get(line.productId);
    if (product) {
      const fresh = draftLine(product);
      // The unit typed in stays while the product still has it.
      const unitId = fresh.countUnits.some((u) => u.id === line.countUnitId) ? line.countUnitId : null;
      kept.push({ ...fresh, text: line.text, countUnitId: unitId });
    }
  }
  return { lines: kept, dropped: lines.length - kept.length };
}

/** The product a scanned code names: the one whose barcode is exactly that code. */
export function scannedProduct(products: readonly Product[], code: string): Product | null {
  const wanted = code.trim();
  if (wanted === '') return null;
  return products.find((p) => (p.barcode ?? '').trim() === wanted) ?? null;
}
