// Price labels as driver steps: for each copy the name, the prices (per unit, with wholesale
// tiers) and the barcode, copies parted by a dashed line so they are cut apart by hand.

import type { ProductLabel } from '../../models/label.ts';
import { fmtNum } from '../number-input.ts';
import { formatRupiah } from '../rupiah.ts';
import type { PrintStep } from './layouts.ts';

/** "Rp 15.000 / pcs", or for a further unit "Rp 580.000 / dus (40 pcs)". */
export function priceText(price: number, unit: string, conversion = 1, baseUnit = unit): string {
  const size = conversion === 1 ? '' : ` (${fmtNum(conversion)} ${baseUnit})`;
  return `${formatRupiah(price)} / ${unit}${size}`;
}

/** "Min. 10 pcs: Rp 14.000" */
export function tierText(minQuantity: number, unit: string, price: number): string {
  return `Min. ${fmtNum(minQuantity)} ${unit}: ${formatRupiah(price)}`;
}

/** The steps of every copy of every label, for paper of `columns` columns. */
export function labelLayout(labels: readonly ProductLabel[], columns: number): PrintStep[] {
  const steps: PrintStep[] = [];
  let first = true;
  for (const label of labels) {
    for (let copy = 0; copy < label.copies; copy++) {
      if (!first) steps.push({ kind: 'text', content: '- '.repeat(columns / 2).trimEnd(), style: { align: 1 } });
      first = false;
      steps.push(...oneLabel(label, columns));
    }
  }
  return steps;
}

function oneLabel(label: ProductLabel, columns: number): PrintStep[] {
  const [base, ...units] = label.prices;
  const steps: PrintStep[] = [{ kind: 'text', content: label.name, style: { align: 1, mode: 8 } }];
  if (base) {
    const main = priceText(base.price, base.unit);
    // Double width and height where the price fits a line at that size, else double height.
    steps.push({ kind: 'text', content: main, style: { align: 1, mode: 8, size: main.length * 2 <= columns ? 2 : 1 } });
    for (const tier of base.tiers)
      steps.push({ kind: 'text', content: tierText(tier.minQuantity, base.unit, tier.price), style: { align: 1 } });
  }
  for (const unit of units) {
    steps.push({
      kind: 'text',
      content: priceText(unit.price, unit.unit, unit.conversion, base?.unit),
      style: { align: 1, mode: 8 },
    });
    for (const tier of unit.tiers)
      steps.push({ kind: 'text', content: tierText(tier.minQuantity, unit.unit, tier.price), style: { align: 1 } });
  }
  if (label.barcode) steps.push({ kind: 'barcode', code: label.barcode });
  steps.push({ kind: 'newline' });
  return steps;
}
