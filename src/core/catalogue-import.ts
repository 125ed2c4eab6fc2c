// Reading a catalogue spreadsheet (CSV or .xlsx rows) into products to add or update: every
// cell is read the Indonesian way and every refused cell is reported with its line and column.

import { readAmountText, readQuantityText, type NumberReading } from './number-input.ts';

export type SheetCell = string | number | boolean | Date | null | undefined;

export type ImportField = 'name' | 'barcode' | 'price' | 'cost' | 'stock' | 'minStock' | 'unit' | 'category';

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
};

export const TEMPLATE_ROWS: SheetCell[][] = [
  IMPORT_COLUMNS.map((c) => c.header),
  ['Indomie Goreng', '8998866200301', 3500, 2800, 100, 10, 'pcs', 'Makanan'],
  ['Gula Pasir 1kg', '', 18000, 16500, 2.5, 5, 'kg', 'Sembako'],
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
  /** The id of the stored product this row updates, or null for a new product. */
  matchId: number | null;
}

export interface ImportError {
  line: number;
  column: string;
  reason: string;
}

export interface ImportPreview {
  items: ImportItem[];
  errors: ImportError[];
  newCount: number;
  updateCount: number;
}

export interface KnownProduct {
  id: number | null;
  name: string;
  barcode: string | null;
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
  if (errors.length > 0) return { items, errors, newCount: 0, updateCount: 0 };

  const byBarcode = new Map<string, number>();
  const byName = new Map<string, number>();
  for (const p of known) {
    if (p.id === null) continue;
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
    for (const field of ['barcode', 'unit', 'category'] as const) {
      const text = cellText(cell(field));
      if (text.length > MAX_TEXT) fail(field, 'Terlalu panjang');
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
      else item[field] = reading.value;
    }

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
    if (item.matchId !== null) seenMatch.set(item.matchId, line);
    items.push(item);
  }
  const updateCount = items.filter((i) => i.matchId !== null).length;
  return { items, errors, newCount: items.length - updateCount, updateCount };
}
