// What the save picker is told about each kind of file the app hands out.
import { afterEach, describe, expect, it } from 'vitest';
import { fileKindText, saveFile } from '../../../src/core/file-save.ts';
import { CSV_TYPE, XLSX_TYPE } from '../../../src/core/spreadsheet.ts';

describe('the save picker', () => {
  // The fake picker is put on the global object, so it has to be removed or later tests would find
  // it there.
  afterEach(() => {
    delete (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });

  it.each([
    ['application/vnd.sqlite3', 'Cadangan database'],
    ['application/zip', 'Cadangan lengkap'],
    [CSV_TYPE, 'Tabel CSV'],
    [XLSX_TYPE, 'Tabel Excel'],
    ['application/pdf', 'Dokumen PDF'],
    ['application/octet-stream', 'File'],
  ])('calls a file of type %s "%s"', (type, text) => {
    expect(fileKindText(type)).toBe(text);
  });

  it('offers a CSV export as a table, its type without parameters', async () => {
    const asked: unknown[] = [];
    // Stands in for the browser's picker and keeps the options it was called with. The returned
    // handle has just what saving needs: a name and a writable that accepts write and close.
    (globalThis as { showSaveFilePicker?: unknown }).showSaveFilePicker = (options: unknown) => {
      asked.push(options);
      return Promise.resolve({
        name: 'barang.csv',
        createWritable: () => Promise.resolve({ write: () => Promise.resolve(), close: () => Promise.resolve() }),
      });
    };
    const outcome = await saveFile({ fileName: 'barang.csv', bytes: new Uint8Array([65]), type: CSV_TYPE });
    // The reported place is the name on the handle that the picker returned.
    expect(outcome).toEqual({ kind: 'saved', where: 'barang.csv' });
    // The accept key is the bare 'text/csv', without the parameters that CSV_TYPE carries. The
    // single entry also shows that the picker was opened once.
    expect(asked).toEqual([
      { suggestedName: 'barang.csv', types: [{ description: 'Tabel CSV', accept: { 'text/csv': ['.csv'] } }] },
    ]);
  });
});
