// The import preview's sample: the first rows as the import will store them. A new product takes
// the defaults for what the file leaves out; a product that is already there keeps its stored
// value for an empty cell, and is left as it is when the owner chose to skip matches.

import type { ImportItem } from '@/core/catalogue-import.ts';
import { fmtNum } from '@/core/number-input.ts';
import { formatRupiah } from '@/core/rupiah.ts';
import type { Product } from '@/models/models.ts';

export interface PreviewRow {
  readonly line: number;
  readonly action: 'Baru' | 'Diperbarui' | 'Dilewati';
  readonly name: string;
  readonly price: string;
  readonly cost: string;
  readonly stock: string;
  readonly unit: string;
}

/** How many rows the sample shows. */
export const PREVIEW_ROWS = 5;

/** A quantity the Indonesian way: "2,5". */
const quantityText = (x: number) => fmtNum(x).replace('.', ',');

export function previewRows(
  items: readonly ImportItem[],
  known: readonly Product[],
  updateMatches: boolean,
  limit = PREVIEW_ROWS,
): PreviewRow[] {
  const byId = new Map(known.map((p) => [p.id, p]));
  return items.slice(0, limit).map((item) => {
    const stored = item.matchId === null ? undefined : byId.get(item.matchId);
    if (stored && !updateMatches) return rowOf(item.line, 'Dilewati', stored);
    const base = stored ?? { name: item.name, price: 0, cost: 0, stock: 0, unit: 'pcs' };
    return rowOf(item.line, stored ? 'Diperbarui' : 'Baru', {
      name: item.name,
      price: item.price ?? base.price,
      cost: item.cost ?? base.cost,
      stock: item.stock ?? base.stock,
      unit: item.unit ?? base.unit,
    });
  });
}

function rowOf(
  line: number,
  action: PreviewRow['action'],
  values: Pick<Product, 'name' | 'price' | 'cost' | 'stock' | 'unit'>,
): PreviewRow {
  return {
    line,
    action,
    name: values.name,
    price: formatRupiah(values.price),
    cost: formatRupiah(values.cost),
    stock: quantityText(values.stock),
    unit: values.unit,
  };
}
