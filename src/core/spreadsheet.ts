// Spreadsheet files in and out: CSV (papaparse) and .xlsx (read-excel-file, write-excel-file),
// each library loaded only when a file is read or written. Exports are described as tables.

import type { SheetCell } from './catalogue-import.ts';
import type { FileToSave, SaveOutcome } from './file-save.ts';
import { twoDigits } from './dates.ts';
import { AppError } from './app-error.ts';
import { decodeText, encodingNotice } from './text-decoding.ts';
import type { ZipEntry } from './zip-entries.ts';

export type ColumnKind = 'text' | 'money' | 'number' | 'date' | 'datetime';

export interface ExportColumn {
  header: string;
  kind: ColumnKind;
  width?: number;
}

/** A report as a sheet: money and numbers as numbers, dates as Date values. */
export interface ExportTable {
  /** The file's name without extension, e.g. "Laporan Rekap 2026-12-01 sd 2026-12-07". */
  fileBase: string;
  sheetName: string;
  columns: ExportColumn[];
  rows: Array<Array<string | number | Date | null>>;
}

export type ExportFormat = 'csv' | 'xlsx';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const CSV_TYPE = 'text/csv;charset=utf-8';

/** File names keep letters, digits, spaces and a few marks; anything else becomes "-". */
export function exportFileName(table: Pick<ExportTable, 'fileBase'>, format: ExportFormat): string {
  const base = table.fileBase.replace(/[^\p{L}\p{N} ._()-]+/gu, '-').trim() || 'Ekspor';
  return `${base}.${format}`;
}

// A text a spreadsheet would take as a formula (or a cell that starts with a tab or a line
// break, which some read the same way) is kept as text with a leading "'", whatever follows.
const FORMULA_START = /^[=+\-@\t\r\n]/;

/** A text cell as a spreadsheet must read it: never run as a formula. */
export function csvText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** A number the way a spreadsheet set to Indonesian reads it: a decimal comma, no grouping. */
export function csvNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  const exact = Number(value.toPrecision(15));
  return String(exact).replace('.', ',');
}

function csvCell(value: string | number | Date | null, kind: ColumnKind): string {
  if (value === null) return '';
  if (value instanceof Date) {
    const date = `${value.getFullYear()}-${twoDigits(value.getMonth() + 1)}-${twoDigits(value.getDate())}`;
    return kind === 'date' ? date : `${date} ${twoDigits(value.getHours())}:${twoDigits(value.getMinutes())}`;
  }
  if (typeof value === 'number') return csvNumber(value);
  return csvText(value);
}

/** The separator between cells: spreadsheets set to Indonesian use the comma for decimals. */
export const CSV_SEPARATOR = ';';

/**
 * CSV as a spreadsheet set to Indonesian opens it: ";" between cells, a decimal comma, CRLF,
 * and UTF-8 with a byte-order mark so "Rp", accents and the like show correctly.
 */
export async function tableToCsv(table: ExportTable): Promise<Blob> {
  const { default: Papa } = await import('papaparse');
  const text = Papa.unparse(
    {
      fields: table.columns.map((c) => csvText(c.header)),
      data: table.rows.map((row) => row.map((value, i) => csvCell(value, table.columns[i]?.kind ?? 'text'))),
    },
    // Cells are escaped above; papaparse's own escaping misses a text with a line break.
    { newline: '\r\n', delimiter: CSV_SEPARATOR, escapeFormulae: false },
  );
  return new Blob(['\uFEFF', text], { type: CSV_TYPE });
}

const FORMATS: Record<ColumnKind, string | undefined> = {
  text: undefined,
  money: '#,##0',
  number: '#,##0.###',
  date: 'dd/mm/yyyy',
  datetime: 'dd/mm/yyyy hh:mm',
};

// Sheet cells hold local wall-clock time: a Date is shifted so the sheet shows the shop's time.
function sheetDate(value: Date): Date {
  return new Date(value.getTime() - value.getTimezoneOffset() * 60_000);
}

export async function tableToXlsx(table: ExportTable): Promise<Blob> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const header = table.columns.map((c) => ({ value: c.header, fontWeight: 'bold' as const }));
  const body = table.rows.map((row) =>
    row.map((value, i) => {
      const kind = table.columns[i]!.kind;
      if (value === null) return null;
      if (value instanceof Date) return { value: sheetDate(value), type: Date, format: FORMATS[kind] ?? 'dd/mm/yyyy' };
      if (typeof value === 'number') return { value, type: Number, format: FORMATS[kind] };
      return { value: String(value), type: String };
    }),
  );
  return writeXlsxFile([header, ...body], {
    sheet: table.sheetName.slice(0, 31),
    columns: table.columns.map((c) => ({ width: c.width ?? (c.kind === 'text' ? 24 : 14) })),
  }).toBlob();
}

export async function writeTable(table: ExportTable, format: ExportFormat): Promise<Blob> {
  return format === 'csv' ? tableToCsv(table) : tableToXlsx(table);
}

/** The message after an export or a template was handed over; null when the user cancelled. */
export function savedFileText(outcome: SaveOutcome, what = 'Ekspor'): string | null {
  switch (outcome.kind) {
    case 'saved':
      return `${what} disimpan: ${outcome.where}`;
    case 'shared':
      return `${what} dibagikan: ${outcome.where}`;
    case 'download-started':
      return `Unduhan dimulai: ${outcome.where}`;
    case 'cancelled':
      return null;
  }
}

/** The table as a file to hand to the user. */
export async function tableFile(table: ExportTable, format: ExportFormat): Promise<FileToSave> {
  const blob = await writeTable(table, format);
  return {
    fileName: exportFileName(table, format),
    bytes: new Uint8Array(await blob.arrayBuffer()),
    type: format === 'csv' ? CSV_TYPE : XLSX_TYPE,
  };
}

export function isXlsxName(name: string): boolean {
  return /\.xlsx$/i.test(name);
}

/** What an .xlsx may inflate to: a catalogue of 100.000 rows is well inside, a zip bomb is not. */
export const XLSX_LIMITS = { entry: 64 * 1024 * 1024, total: 192 * 1024 * 1024 } as const;

export interface ReadSheetFile {
  rows: SheetCell[][];
  /** How the text was read, when a preview should say so. */
  notice: string | null;
}

/**
 * The first sheet of an .xlsx. Its parts are inflated here under size limits and handed to the
 * reader stored, not compressed: the reader would otherwise inflate a large part in a worker it
 * starts from a `blob:` address, which the app's content security policy refuses.
 */
async function readXlsxRows(file: Blob, name: string, limits = XLSX_LIMITS): Promise<SheetCell[][]> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const unreadable = () => new UnreadableFileError(`"${name}" bukan file Excel (.xlsx) yang bisa dibaca`);
  const tooLarge = () =>
    new UnreadableFileError(
      `"${name}" terlalu besar untuk dibaca (isinya lebih dari ${limits.total / 1024 / 1024} MB)`,
    );
  const { listZipEntries, readZipEntry, ZipLimitError } = await import('./zip-entries.ts');
  let entries: ZipEntry[];
  try {
    entries = listZipEntries(bytes).filter((e) => e.name.endsWith('.xml') || e.name.endsWith('.rels'));
  } catch {
    throw unreadable();
  }
  if (entries.reduce((sum, e) => sum + e.size, 0) > limits.total) throw tooLarge();
  const parts: Record<string, Uint8Array> = {};
  for (const entry of entries) {
    try {
      parts[entry.name] = readZipEntry(bytes, entry, limits.entry);
    } catch (error) {
      throw error instanceof ZipLimitError ? tooLarge() : unreadable();
    }
  }
  const [{ zipSync }, { readSheet }] = await Promise.all([import('fflate'), import('read-excel-file/universal')]);
  const stored = zipSync(parts, { level: 0 });
  try {
    const exact = stored.byteOffset === 0 && stored.byteLength === stored.buffer.byteLength ? stored : stored.slice();
    return (await readSheet(exact.buffer as ArrayBuffer)) as SheetCell[][];
  } catch {
    throw unreadable();
  }
}

/** The rows of a chosen file: the first sheet of an .xlsx, or a CSV with its encoding and separator found. */
export async function readSheetFile(file: Blob, name: string): Promise<ReadSheetFile> {
  if (isXlsxName(name)) return { rows: await readXlsxRows(file, name), notice: null };
  const { default: Papa } = await import('papaparse');
  const { text, encoding } = decodeText(new Uint8Array(await file.arrayBuffer()));
  // Spreadsheets set to Indonesian write ";" between cells (the comma is their decimal mark).
  const result = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy', delimitersToGuess: [';', ',', '\t'] });
  return { rows: result.data, notice: encodingNotice(encoding) };
}

/** The rows of a chosen file: the first sheet of an .xlsx, or a CSV with its separator guessed. */
export async function readSpreadsheet(file: Blob, name: string): Promise<SheetCell[][]> {
  return (await readSheetFile(file, name)).rows;
}

export class UnreadableFileError extends AppError {
  override name = 'UnreadableFileError';
  override readonly code = 'invalid';
}
