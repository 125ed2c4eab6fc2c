// Reading a catalogue spreadsheet (CSV or .xlsx rows) into products to add or update: every
// cell is read the Indonesian way and every refused cell is reported with its line and column.

import { AppError } from './app-error.ts';
import { MAX_AMOUNT, readAmountText, readQuantityText, type NumberReading } from './number-input.ts';
import { cleanQuantity } from './units.ts';
import {
  CLASS_PRICES_HEADER,
  readClassPricesText,
  readTiersText,
  SHEET_UNIT_GROUPS,
  type SheetPricing,
  TIERS_HEADER,
  unitHeaders,
} from './catalogue-units.ts';

export type SheetCell = string | number | boolean | Date | null | undefined;

type UnitGroup = 2 | 3 | 4;
/** The columns of further units, tiers and class prices (see catalogue-units.ts). */
export type PricingField =
  | `unitName${UnitGroup}`
  | `unitConversion${UnitGroup}`
  | `unitPrice${UnitGroup}`
  | `unitBarcode${UnitGroup}`
  | 'tiers'
  | 'classPrices';

export type ImportField =
  'name' | 'barcode' | 'price' | 'cost' | 'stock' | 'minStock' | 'unit' | 'category' | PricingField;

const UNIT_GROUPS: readonly UnitGroup[] = ([2, 3, 4] as const).slice(0, SHEET_UNIT_GROUPS);

const PRICING_COLUMNS: ReadonlyArray<{ field: PricingField; header: string }> = [
  ...UNIT_GROUPS.flatMap((g) => {
    const h = unitHeaders(g);
    return [
      { field: `unitName${g}` as const, header: h.name },
      { field: `unitConversion${g}` as const, header: h.conversion },
      { field: `unitPrice${g}` as const, header: h.price },
      { field: `unitBarcode${g}` as const, header: h.barcode },
    ];
  }),
  { field: 'tiers', header: TIERS_HEADER },
  { field: 'classPrices', header: CLASS_PRICES_HEADER },
];

/** The template's columns, in order, with the header each is written under. */
export const IMPORT_COLUMNS: ReadonlyArray<{ field: ImportField; header: string }> = [
  { field: 'name', header: 'Nama' },
  { field: 'barcode', header: 'Barcode' },
  { field: 'price', header: 'Harga Jual' },
  { field: 'cost', header: 'Harga Modal' },
  { field: 'stock', header: 'Stok' },
  { field: 'minStock', header: 'Stok Minimum' },
  { field: 'unit', header: 'Satuan' },
  { field: 'category', header: 'Kategori' },
  ...PRICING_COLUMNS,
];

const HEADER_WORDS: Record<string, ImportField> = {
  nama: 'name',
  'nama barang': 'name',
  'nama produk': 'name',
  name: 'name',
  barcode: 'barcode',
  'kode barcode': 'barcode',
  'harga jual': 'price',
  harga: 'price',
  price: 'price',
  'harga modal': 'cost',
  'harga beli': 'cost',
  modal: 'cost',
  cost: 'cost',
  stok: 'stock',
  stock: 'stock',
  'stok minimum': 'minStock',
  'stok min': 'minStock',
  'min stok': 'minStock',
  'minimum stok': 'minStock',
  min_stock: 'minStock',
  satuan: 'unit',
  unit: 'unit',
  kategori: 'category',
  category: 'category',
  ...Object.fromEntries(PRICING_COLUMNS.map((c) => [c.header.toLowerCase(), c.field])),
};

const noUnits = (groups: number) => Array.from({ length: groups * 4 }, () => '');

export const TEMPLATE_ROWS: SheetCell[][] = [
  IMPORT_COLUMNS.map((c) => c.header),
  [
    'Indomie Goreng',
    '8998866200301',
    3500,
    2800,
    100,
    10,
    'pcs',
    'Makanan',
    'pak',
    5,
    17000,
    '',
    'dus',
    40,
    130000,
    '8998866200318',
    ...noUnits(UNIT_GROUPS.length - 2),
    '10 = 3.400; dus 3 = 128.000',
    'Grosir = 3.300; Grosir / dus = 125.000',
  ],
  ['Gula Pasir 1kg', '', 18000, 16500, 2.5, 5, 'kg', 'Sembako', ...noUnits(UNIT_GROUPS.length), '', ''],
];

/** A product as the file gives it; fields the file leaves empty are absent, so an update keeps them. */
export interface ImportItem {
  line: number;
  name: string;
  barcode?: string;
  price?: number;
  cost?: number;
  stock?: number;
  minStock?: number;
  unit?: string;
  category?: string;
  /** Its further units, tiers and class prices; absent when the row leaves those columns empty (kept). */
  pricing?: SheetPricing;
  /** The id of the stored product this row updates, or null for a new product. */
  matchId: number | null;
  /** Of a matched row, the product's stock as the preview read it (shown only; the worker reads its own). */
  stockBefore?: number;
}

/** What an update does with the stock of a matched product: keep it, replace it, or add the file's to it. */
export type ImportStockMode = 'keep' | 'replace' | 'add';

export const IMPORT_STOCK_MODES: ReadonlyArray<{ mode: ImportStockMode; label: string }> = [
  { mode: 'keep', label: 'Biarkan stok' },
  { mode: 'replace', label: 'Ganti dengan stok file' },
  { mode: 'add', label: 'Tambahkan ke stok' },
];

/** A matched product's stock after the import; a row without a stock leaves it as it is. */
export function stockAfterImport(before: number, fromFile: number | undefined, mode: ImportStockMode): number {
  if (fromFile === undefined || mode === 'keep') return before;
  return mode === 'replace' ? fromFile : cleanQuantity(before + fromFile);
}

export interface ImportError {
  line: number;
  column: string;
  reason: string;
}

export interface ImportPreview {
  items: ImportItem[];
  /** The refused cells, in file order; a preview to show may hold only the first of them. */
  errors: ImportError[];
  /** How many refused cells and how many rows in error there are in all. */
  errorCount: number;
  errorLineCount: number;
  newCount: number;
  updateCount: number;
  /** A note on how the file was read (its text encoding), shown above the counts. */
  notice?: string;
}

/** How many refused cells the preview lists; the rest are counted. */
export const SHOWN_ERRORS = 100;

/** The preview with only the first refused cells listed, so a page draws it at once. */
export function shownPreview(preview: ImportPreview, limit = SHOWN_ERRORS): ImportPreview {
  return preview.errors.length <= limit ? preview : { ...preview, errors: preview.errors.slice(0, limit) };
}

/** A character a decoder puts where the file's bytes were not text of its encoding. */
const DAMAGED_TEXT = '\uFFFD';
const DAMAGED_REASON = 'Teks rusak (ada huruf yang tidak terbaca)';

export interface KnownProduct {
  id: number | null;
  name: string;
  barcode: string | null;
  stock?: number;
}

function headerField(cell: SheetCell): ImportField | undefined {
  if (typeof cell !== 'string') return undefined;
  return HEADER_WORDS[cell.trim().toLowerCase().replace(/\s+/g, ' ')];
}

function cellText(cell: SheetCell): string {
  if (cell === null || cell === undefined) return '';
  if (cell instanceof Date) return cell.toISOString();
  return String(cell).trim();
}

// A number cell of a spreadsheet is already a number; text cells are read as typed.
function readAmountCell(cell: SheetCell): NumberReading {
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) return { value: null, error: 'Bukan angka yang benar' };
    if (cell < 0) return { value: null, error: 'Tidak boleh negatif' };
    if (!Number.isInteger(cell)) return { value: null, error: 'Harus rupiah bulat' };
    return readAmountText(String(cell));
  }
  return readAmountText(cellText(cell));
}

function readQuantityCell(cell: SheetCell): NumberReading {
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) return { value: null, error: 'Bukan angka yang benar' };
    if (cell < 0) return { value: null, error: 'Tidak boleh negatif' };
    return { value: cell, error: null };
  }
  return readQuantityText(cellText(cell));
}

const isBlank = (cell: SheetCell) => cellText(cell) === '';

const MAX_TEXT = 200;

/**
 * Reads the rows of a sheet (the first row names the columns) against the stored catalogue.
 * A row matches a stored product by barcode, else by exact name; a row repeating a barcode or
 * a name seen earlier in the file is an error, so one product is never written twice.
 */
export function readImportRows(rows: readonly SheetCell[][], known: readonly KnownProduct[]): ImportPreview {
  const errors: ImportError[] = [];
  const items: ImportItem[] = [];
  const header = rows[0] ?? [];
  const columnOf = new Map<ImportField, number>();
  header.forEach((cell, index) => {
    const field = headerField(cell);
    if (field && !columnOf.has(field)) columnOf.set(field, index);
  });
  const headerOf = (field: ImportField) => IMPORT_COLUMNS.find((c) => c.field === field)!.header;
  for (const field of ['name', 'price'] as const) {
    if (!columnOf.has(field))
      errors.push({ line: 1, column: headerOf(field), reason: `Kolom "${headerOf(field)}" tidak ada` });
  }
  if (errors.length > 0)
    return { items, errors, errorCount: errors.length, errorLineCount: 1, newCount: 0, updateCount: 0 };

  const byBarcode = new Map<string, number>();
  const byName = new Map<string, number>();
  const stockOf = new Map<number, number>();
  for (const p of known) {
    if (p.id === null) continue;
    if (p.stock !== undefined) stockOf.set(p.id, p.stock);
    if (p.barcode) byBarcode.set(p.barcode, p.id);
    if (!byName.has(p.name.trim())) byName.set(p.name.trim(), p.id);
  }
  const seenBarcode = new Map<string, number>();
  const seenName = new Map<string, number>();
  const seenMatch = new Map<number, number>();

  for (let index = 1; index < rows.length; index++) {
    const row = rows[index] ?? [];
    const line = index + 1;
    const cell = (field: ImportField): SheetCell => {
      const column = columnOf.get(field);
      return column === undefined ? undefined : row[column];
    };
    if (IMPORT_COLUMNS.every((c) => isBlank(cell(c.field)))) continue;
    const rowErrors: ImportError[] = [];
    const fail = (field: ImportField, reason: string) => rowErrors.push({ line, column: headerOf(field), reason });
    const item: ImportItem = { line, name: cellText(cell('name')), matchId: null };

    if (item.name === '') fail('name', 'Wajib diisi');
    else if (item.name.length > MAX_TEXT) fail('name', 'Terlalu panjang');
    else if (item.name.includes(DAMAGED_TEXT)) fail('name', DAMAGED_REASON);
    for (const field of ['barcode', 'unit', 'category'] as const) {
      const text = cellText(cell(field));
      if (text.length > MAX_TEXT) fail(field, 'Terlalu panjang');
      else if (text.includes(DAMAGED_TEXT)) fail(field, DAMAGED_REASON);
      else if (text !== '') item[field] = text;
    }
    for (const field of ['price', 'cost'] as const) {
      if (field === 'cost' && isBlank(cell(field))) continue;
      const reading = readAmountCell(cell(field));
      if (reading.error !== null) fail(field, reading.error);
      else item[field] = reading.value;
    }
    for (const field of ['stock', 'minStock'] as const) {
      if (isBlank(cell(field))) continue;
      const reading = readQuantityCell(cell(field));
      if (reading.error !== null) fail(field, reading.error);
      else if (reading.value > MAX_QUANTITY) fail(field, 'Angka terlalu besar');
      else item[field] = reading.value;
    }

    const pricing = readRowPricing(cell, fail);
    if (pricing) item.pricing = pricing;

    if (item.barcode !== undefined) {
      const earlier = seenBarcode.get(item.barcode);
      if (earlier !== undefined) fail('barcode', `Barcode sama dengan baris ${earlier}`);
    }
    if (item.name !== '') {
      const earlier = seenName.get(item.name);
      if (earlier !== undefined && rowErrors.length === 0) fail('name', `Nama sama dengan baris ${earlier}`);
    }
    if (rowErrors.length === 0) {
      item.matchId =
        (item.barcode !== undefined ? byBarcode.get(item.barcode) : undefined) ?? byName.get(item.name) ?? null;
      const earlier = item.matchId === null ? undefined : seenMatch.get(item.matchId);
      if (earlier !== undefined) fail('name', `Barang yang sama dengan baris ${earlier}`);
    }
    if (item.barcode !== undefined && !seenBarcode.has(item.barcode)) seenBarcode.set(item.barcode, line);
    if (item.name !== '' && !seenName.has(item.name)) seenName.set(item.name, line);
    if (rowErrors.length > 0) {
      errors.push(...rowErrors);
      continue;
    }
    if (item.matchId !== null) {
      seenMatch.set(item.matchId, line);
      const before = stockOf.get(item.matchId);
      if (before !== undefined) item.stockBefore = before;
    }
    items.push(item);
  }
  const updateCount = items.filter((i) => i.matchId !== null).length;
  return {
    items,
    errors,
    errorCount: errors.length,
    errorLineCount: new Set(errors.map((e) => e.line)).size,
    newCount: items.length - updateCount,
    updateCount,
  };
}

/** A row's further units, tiers and class prices, or undefined when it leaves all of them empty. */
function readRowPricing(
  cell: (field: ImportField) => SheetCell,
  fail: (field: ImportField, reason: string) => void,
): SheetPricing | undefined {
  if (PRICING_COLUMNS.every((c) => isBlank(cell(c.field)))) return undefined;
  const pricing: SheetPricing = { units: [], tiers: [], classPrices: [] };
  for (const g of UNIT_GROUPS) {
    const fields = [`unitName${g}`, `unitConversion${g}`, `unitPrice${g}`, `unitBarcode${g}`] as const;
    if (fields.every((f) => isBlank(cell(f)))) continue;
    const name = cellText(cell(fields[0]));
    if (name === '') fail(fields[0], 'Wajib diisi');
    else if (name.length > 20) fail(fields[0], 'Paling panjang 20 huruf');
    else if (name.includes(DAMAGED_TEXT)) fail(fields[0], DAMAGED_REASON);
    const conversion = readQuantityCell(cell(fields[1]));
    if (conversion.error !== null) fail(fields[1], conversion.error);
    else if (conversion.value <= 0) fail(fields[1], 'Harus lebih dari 0');
    const price = readAmountCell(cell(fields[2]));
    if (price.error !== null) fail(fields[2], price.error);
    const barcode = cellText(cell(fields[3]));
    if (barcode.length > MAX_TEXT) fail(fields[3], 'Terlalu panjang');
    if (name !== '' && conversion.value !== null && conversion.value > 0 && price.value !== null)
      pricing.units.push({ name, conversion: conversion.value, price: price.value, barcode: barcode || null });
  }
  const tiers = readTiersText(cellText(cell('tiers')));
  if (tiers.error !== null) fail('tiers', tiers.error);
  else pricing.tiers = tiers.value;
  const classPrices = readClassPricesText(cellText(cell('classPrices')));
  if (classPrices.error !== null) fail('classPrices', classPrices.error);
  else pricing.classPrices = classPrices.value;
  return pricing;
}

/** The largest stock or minimum a row may give; more is a typing slip, not a shop's stock. */
export const MAX_QUANTITY = 999_999_999;

/** Rows handed to the import that are not what the reader above makes; the message says which. */
export class InvalidImportError extends AppError {
  override name = 'InvalidImportError';
  override readonly code = 'invalid';
}

/**
 * Checks rows handed to the import again where they are written, whatever the page sent: a
 * name, plain texts, whole rupiah prices and quantities within range, a match id or none, and
 * each stored product at most once. Gives each refused field with its line and reason.
 */
export function checkImportItems(items: unknown): ImportError[] {
  if (!Array.isArray(items)) return [{ line: 0, column: '', reason: 'Data impor tidak dikenal' }];
  const errors: ImportError[] = [];
  const headerOf = (field: ImportField) => IMPORT_COLUMNS.find((c) => c.field === field)!.header;
  const matched = new Map<number, number>();
  items.forEach((raw: unknown, index) => {
    const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const line = Number.isSafeInteger(item.line) && (item.line as number) > 0 ? (item.line as number) : index + 1;
    const fail = (column: string, reason: string) => errors.push({ line, column, reason });
    if (typeof raw !== 'object' || raw === null) return fail('', 'Data impor tidak dikenal');
    const text = (field: ImportField, required: boolean) => {
      const value = item[field];
      if (value === undefined && !required) return;
      if (typeof value !== 'string' || value.trim() === '') return fail(headerOf(field), 'Wajib diisi');
      if (value.length > MAX_TEXT) return fail(headerOf(field), 'Terlalu panjang');
      if (value.includes(DAMAGED_TEXT)) return fail(headerOf(field), DAMAGED_REASON);
    };
    text('name', true);
    for (const field of ['barcode', 'unit', 'category'] as const) text(field, false);
    const matchId = item.matchId;
    const isNew = matchId === null;
    if (!isNew && !(Number.isSafeInteger(matchId) && (matchId as number) > 0)) fail('', 'Data impor tidak dikenal');
    for (const field of ['price', 'cost'] as const) {
      const value = item[field];
      if (value === undefined) {
        if (field === 'price' && isNew) fail(headerOf(field), 'Wajib diisi');
        continue;
      }
      if (typeof value !== 'number' || !Number.isFinite(value)) fail(headerOf(field), 'Bukan angka yang benar');
      else if (value < 0) fail(headerOf(field), 'Tidak boleh negatif');
      else if (!Number.isInteger(value)) fail(headerOf(field), 'Harus rupiah bulat');
      else if (value > MAX_AMOUNT) fail(headerOf(field), 'Maksimal Rp 999.999.999.999');
    }
    for (const field of ['stock', 'minStock'] as const) {
      const value = item[field];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isFinite(value)) fail(headerOf(field), 'Bukan angka yang benar');
      else if (value < 0) fail(headerOf(field), 'Tidak boleh negatif');
      else if (value > MAX_QUANTITY) fail(headerOf(field), 'Angka terlalu besar');
    }
    if (item.pricing !== undefined && !isSheetPricing(item.pricing))
      fail(headerOf('unitName2'), 'Data impor tidak dikenal');
    if (typeof matchId === 'number') {
      const earlier = matched.get(matchId);
      if (earlier !== undefined) fail(headerOf('name'), `Barang yang sama dengan baris ${earlier}`);
      else matched.set(matchId, line);
    }
  });
  return errors;
}

/** Whether the page's pricing of a row has the shape the reader makes (its values are checked where written). */
function isSheetPricing(value: unknown): value is SheetPricing {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  const text = (v: unknown) => typeof v === 'string' && v.length <= MAX_TEXT;
  const nameOrNull = (v: unknown) => v === null || text(v);
  return (
    Array.isArray(p.units) &&
    p.units.every(
      (u) => text(u?.name) && typeof u.conversion === 'number' && typeof u.price === 'number' && nameOrNull(u.barcode),
    ) &&
    Array.isArray(p.tiers) &&
    p.tiers.every((t) => nameOrNull(t?.unitName) && typeof t.minQuantity === 'number' && typeof t.price === 'number') &&
    Array.isArray(p.classPrices) &&
    p.classPrices.every((c) => text(c?.className) && nameOrNull(c.unitName) && typeof c.price === 'number')
  );
}

/** Throws an InvalidImportError naming the first refused row, so that nothing is written. */
export function assertImportItems(items: unknown): asserts items is ImportItem[] {
  const errors = checkImportItems(items);
  const first = errors[0];
  if (!first) return;
  const where = first.column ? `baris ${first.line}, kolom ${first.column}` : `baris ${first.line}`;
  const more = errors.length > 1 ? ` (dan ${errors.length - 1} kesalahan lain)` : '';
  throw new InvalidImportError(`Impor ditolak, tidak ada yang disimpan: ${where}: ${first.reason}${more}`);
}
