// A product's further units, wholesale tiers and class prices as catalogue sheet cells, written
// by the export and the template and read back by the import: a column group per further unit
// ("Satuan 2", "Isi Satuan 2", "Harga Satuan 2", "Barcode Satuan 2"), the tiers as
// "10 = 1.400; 40 = 1.350; dus 5 = 42.000" and the class prices as "Grosir = 1.450; Grosir / dus = 41.000".
// Amounts are read the Indonesian way ("5.000" is five thousand), quantities too ("2,5").

import { formatRupiah } from './rupiah.ts';
import { fmtNum, readAmountText, readQuantityText } from './number-input.ts';

/** How many further units the sheet has columns for. */
export const SHEET_UNIT_GROUPS = 3;

/** The header of a further unit's column: its name, conversion, price or barcode, of group 2, 3, … */
export const unitHeaders = (group: number) =>
  ({
    name: `Satuan ${group}`,
    conversion: `Isi Satuan ${group}`,
    price: `Harga Satuan ${group}`,
    barcode: `Barcode Satuan ${group}`,
  }) as const;

export const TIERS_HEADER = 'Harga Grosir';
export const CLASS_PRICES_HEADER = 'Harga Golongan';

/** A product's units and prices as the sheet gives them: units by name, tiers and classes by names. */
export interface SheetPricing {
  units: Array<{ name: string; conversion: number; price: number; barcode: string | null }>;
  tiers: Array<{ unitName: string | null; minQuantity: number; price: number }>;
  classPrices: Array<{ className: string; unitName: string | null; price: number }>;
}

const amountText = (amount: number) => formatRupiah(amount).replace(/^Rp /, '');

/** "10 = 1.400; dus 5 = 42.000": the base unit's tiers without a unit name. */
export function tiersText(tiers: SheetPricing['tiers']): string {
  return tiers
    .map((t) => `${t.unitName ? `${t.unitName} ` : ''}${fmtNum(t.minQuantity)} = ${amountText(t.price)}`)
    .join('; ');
}

/** "Grosir = 1.450; Grosir / dus = 41.000": the base unit's class prices without a unit name. */
export function classPricesText(prices: SheetPricing['classPrices']): string {
  return prices.map((c) => `${c.className}${c.unitName ? ` / ${c.unitName}` : ''} = ${amountText(c.price)}`).join('; ');
}

const entries = (text: string) =>
  text
    .split(';')
    .map((e) => e.trim())
    .filter((e) => e !== '');

type Read<T> = { value: T; error: null } | { value: null; error: string };

/** Reads a tiers cell; the reason names the entry that cannot be read. */
export function readTiersText(text: string): Read<SheetPricing['tiers']> {
  const tiers: SheetPricing['tiers'] = [];
  for (const entry of entries(text)) {
    const match = /^(?:(.*\S)\s+)?(\d[\d.,]*)\s*=\s*(.+)$/.exec(entry);
    if (!match) return { value: null, error: `"${entry}" bukan "jumlah = harga"` };
    const quantity = readQuantityText(match[2]!);
    if (quantity.error !== null || quantity.value <= 1)
      return { value: null, error: `Jumlah di "${entry}" harus lebih dari 1` };
    const price = readAmountText(match[3]!);
    if (price.error !== null) return { value: null, error: `Harga di "${entry}": ${price.error}` };
    tiers.push({ unitName: match[1] ?? null, minQuantity: quantity.value, price: price.value });
  }
  return { value: tiers, error: null };
}

/** Reads a class-prices cell; the reason names the entry that cannot be read. */
export function readClassPricesText(text: string): Read<SheetPricing['classPrices']> {
  const prices: SheetPricing['classPrices'] = [];
  for (const entry of entries(text)) {
    const match = /^([^=/]*[^=/\s])\s*(?:\/\s*([^=]*[^=\s]))?\s*=\s*(.+)$/.exec(entry);
    if (!match) return { value: null, error: `"${entry}" bukan "golongan = harga"` };
    const price = readAmountText(match[3]!);
    if (price.error !== null) return { value: null, error: `Harga di "${entry}": ${price.error}` };
    prices.push({ className: match[1]!.trim(), unitName: match[2]?.trim() ?? null, price: price.value });
  }
  return { value: prices, error: null };
}
