// Entries of a zip read under limits: sizes checked before any work, an entry inflating past
// its declared size stopped there; and an .xlsx that would inflate to far more than a
// catalogue refused in plain words.

import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import writeXlsxFile from 'write-excel-file/universal';
import { listZipEntries, readZipEntry, ZipFormatError, ZipLimitError } from '../../../src/core/zip-entries.ts';
import { readSpreadsheet } from '../../../src/core/spreadsheet.ts';

/** The zip with the central directory's inflated size of every entry set to `size`. */
function declaring(zip: Uint8Array, size: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  for (let at = 0; at + 46 < out.length; at++)
    if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, size, true);
  return out;
}

const text = strToU8('Nama;Harga Jual\r\n'.repeat(1000));
const spaces = (n: number) => new Uint8Array(n).fill(0x20);
// 80 MB of spaces as one sheet, deflated to about 80 kB: made once for the cases below.
let bomb: Uint8Array | undefined;
const sheetBomb = () => (bomb ??= zipSync({ 'xl/worksheets/sheet1.xml': [spaces(80e6), { level: 1 }] }));

describe('reading a zip entry', () => {
  it.each<[string, () => Uint8Array, number, string | typeof ZipLimitError | typeof ZipFormatError]>([
    ['a deflated entry within its limit', () => zipSync({ 'a.txt': text }), 1e6, 'ok'],
    ['a stored entry', () => zipSync({ 'a.txt': [text, { level: 0 }] }), 1e6, 'ok'],
    [
      'an entry declared larger than the limit, before any work',
      () => zipSync({ 'a.txt': spaces(8e6) }),
      1e6,
      ZipLimitError,
    ],
    [
      'an entry that inflates past the size it declares',
      () => declaring(zipSync({ 'a.txt': spaces(8e6) }), 1000),
      1e9,
      ZipLimitError,
    ],
    [
      'an entry that inflates to less than it declares',
      () => declaring(zipSync({ 'a.txt': text }), text.length + 1),
      1e9,
      ZipFormatError,
    ],
    [
      'a zip cut short',
      () => {
        const zip = zipSync({ 'a.txt': text });
        return zip.subarray(0, zip.length - 30);
      },
      1e6,
      ZipFormatError,
    ],
  ])('%s', (_, make, limit, expected) => {
    const zip = make();
    const read = () => {
      const [entry] = listZipEntries(zip);
      return readZipEntry(zip, entry!, limit);
    };
    if (expected === 'ok') expect(read()).toEqual(text);
    else expect(read).toThrow(expected);
  });
});

describe('an .xlsx read under limits', () => {
  async function sheet(rows: number): Promise<Uint8Array> {
    const data = [['Nama', 'Harga Jual'], ...Array.from({ length: rows }, (_, i) => [`Barang ${i}`, 1000 + i])];
    return new Uint8Array(await (await writeXlsxFile(data as never).toBlob()).arrayBuffer());
  }

  it('reads a workbook of 10.000 rows', async () => {
    const rows = await readSpreadsheet(new Blob([(await sheet(10_000)) as BlobPart]), 'besar.xlsx');
    expect(rows).toHaveLength(10_001);
    expect(rows[10_000]).toEqual(['Barang 9999', 10999]);
  });

  it.each<[string, () => Uint8Array]>([
    ['a zip bomb whose sheet declares its size', sheetBomb],
    ['a zip bomb whose sheet declares a small size', () => declaring(sheetBomb(), 4096)],
  ])('refuses %s in plain words', async (_, make) => {
    await expect(readSpreadsheet(new Blob([make() as BlobPart]), 'bom.xlsx')).rejects.toThrow(
      '"bom.xlsx" terlalu besar untuk dibaca',
    );
  });
});
