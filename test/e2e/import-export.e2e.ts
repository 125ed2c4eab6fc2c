// The catalogue in from a spreadsheet and a report out to one: an .xlsx with one bad row is
// previewed with that row's error and only stored after confirming; a period report is
// exported to .xlsx and reads back with its figures.

import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import writeXlsxFile from 'write-excel-file/universal';
import readXlsxFile from 'read-excel-file/universal';
import { login, openTab, withPlainDownloads } from './fixtures.ts';
import { sellAtTill } from './till-steps.ts';

/**
 * Matches by substring, so a list item counts as soon as its text contains the name. The names
 * used here must therefore not be part of another product's tile text.
 */
const tile = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('listitem').filter({ hasText: name });

test('an .xlsx with one bad row is previewed and the rest stored only after confirming', async ({ page }) => {
  await withPlainDownloads(page);
  await login(page);
  await openTab(page, 'Barang');
  await page.getByRole('button', { name: 'Impor Barang' }).click();
  await expect(page.getByRole('heading', { name: 'Impor Barang' })).toBeVisible();

  // The wait is set up before the click and awaited after it. Awaiting it first would block the
  // click that causes the download, and setting it up afterwards could miss the event.
  const template = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh Template' }).click();
  expect((await template).suggestedFilename()).toBe('Template Impor Barang.xlsx');

  // The header is spreadsheet row 1, so these products sit on rows 2 to 5. The cells mix real
  // numbers with Indonesian text, where "4.000" is four thousand and "2,5" is two and a half;
  // "lima ribu" is the one price that cannot be read.
  const sheet = await writeXlsxFile([
    ['Nama', 'Barcode', 'Harga Jual', 'Harga Modal', 'Stok', 'Stok Minimum', 'Satuan', 'Kategori'],
    ['Kopi Impor', '899100', 'Rp 5.000', '4.000', '2,5', '', 'pcs', 'Minuman Impor'],
    ['Roti Rusak', '', 'lima ribu', '', '', '', '', ''],
    ['Indomie Goreng', '', 3900, '', '', '', '', ''],
    ['Susu Impor', '', 7000, 6000, 12, 2, 'kotak', 'Minuman Impor'],
  ]).toBlob();
  await page.getByTestId('import-file').setInputFiles({
    name: 'barang.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(await sheet.arrayBuffer()),
  });
  const preview = page.getByRole('region', { name: 'Pratinjau Impor' });
  await expect(preview).toContainText('Pratinjau: barang.xlsx');
  // The four data rows split into two new products, one match by name (Indomie Goreng) and one bad
  // row.
  await expect(preview.getByRole('group', { name: 'Barang baru' })).toContainText('2');
  await expect(preview.getByRole('group', { name: 'Sudah ada' })).toContainText('1');
  await expect(preview.getByRole('group', { name: 'Baris bermasalah' })).toContainText('1');
  const errors = preview.getByRole('table', { name: 'Baris bermasalah' }).getByRole('row');
  // The header is a row too: two rows mean one error, found at index 1.
  await expect(errors).toHaveCount(2);
  // A row's text runs its cells together without a separator, hence the join. The 3 is the
  // spreadsheet's own row number, counting the header.
  await expect(errors.nth(1)).toHaveText(['3', 'Harga Jual', 'Bukan angka yang benar'].join(''));
  // The first rows as they will be stored: a match keeps its stored cost and stock.
  const sample = preview.getByRole('table', { name: 'Contoh data impor' }).getByRole('row');
  // Header plus the three rows that can be imported; the bad one is left out of the sample.
  await expect(sample).toHaveCount(4);
  // Given an array, toHaveText compares cell by cell and also needs the number of cells to agree.
  // The first cell holds the name with its row and status right behind it.
  await expect(sample.nth(1).getByRole('cell')).toHaveText([
    'Kopi ImporBaris 2 · Baru',
    'Rp 5.000',
    'Rp 4.000',
    '2,5 pcs',
  ]);
  // The price comes from the file (3900), while cost and stock are blank there and so show the
  // stored 2.800 and 100.
  await expect(sample.nth(2).getByRole('cell')).toHaveText([
    'Indomie GorengBaris 4 · Diperbarui',
    'Rp 3.900',
    'Rp 2.800',
    '100 pcs',
  ]);
  // With matches skipped, the same row falls back to the stored price of 3.500 and its status
  // changes with it.
  await preview.getByRole('radio', { name: 'Lewati' }).check();
  await expect(sample.nth(2).getByRole('cell')).toHaveText([
    'Indomie GorengBaris 4 · Dilewati',
    'Rp 3.500',
    'Rp 2.800',
    '100 pcs',
  ]);
  await preview.getByRole('radio', { name: 'Perbarui' }).check();

  // Nothing is stored before confirming.
  await page.getByRole('button', { name: 'Kembali' }).click();
  // The old price shows that the preview's 3.900 was not written. Checking this tile first also
  // makes sure the list has loaded, since a count of zero would pass on a list still empty.
  await expect(tile(page, 'Indomie Goreng')).toContainText('Rp 3.500');
  await expect(tile(page, 'Kopi Impor')).toHaveCount(0);
  await page.getByRole('button', { name: 'Impor Barang' }).click();
  // The preview was left, so the file is chosen again, from the same workbook blob.
  await page.getByTestId('import-file').setInputFiles({
    name: 'barang.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(await sheet.arrayBuffer()),
  });
  // Three is two new products plus one update; the bad row is not counted.
  await page.getByRole('button', { name: 'Impor 3 Barang' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Impor selesai: 2 baru, 1 diperbarui' })).toBeVisible({
    timeout: 15_000,
  });

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(tile(page, 'Kopi Impor')).toContainText('Stok: 2,5 pcs · Rp 5.000');
  await expect(tile(page, 'Susu Impor')).toContainText('Rp 7.000');
  await expect(tile(page, 'Indomie Goreng')).toContainText('Rp 3.900');
  // Comes after the tiles that must be present, so a list that has not loaded yet cannot make this
  // pass.
  await expect(tile(page, 'Roti Rusak')).toHaveCount(0);
});

test('"Perbarui" shows each matched stock before and after, and adds to it when asked', async ({ page }) => {
  await login(page);
  await openTab(page, 'Barang');
  await page.getByRole('button', { name: 'Impor Barang' }).click();
  // The price equals the stored one and the cost is blank, which leaves the stock of 99 as the
  // difference to look at.
  const sheet = await writeXlsxFile([
    ['Nama', 'Barcode', 'Harga Jual', 'Harga Modal', 'Stok'],
    ['Indomie Goreng', '', 3500, '', 99],
  ]).toBlob();
  await page.getByTestId('import-file').setInputFiles({
    name: 'stok.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(await sheet.arrayBuffer()),
  });
  const preview = page.getByRole('region', { name: 'Pratinjau Impor' });
  const changes = preview.getByRole('table', { name: 'Perubahan stok' }).getByRole('row');
  // No choice has been made yet, so this is the default: the file's 99 replaces the stored 100.
  // The cells read as one string, "Indomie Goreng10099".
  await expect(changes.nth(1)).toHaveText(['Indomie Goreng', '100', '99'].join(''));
  await preview.getByRole('radio', { name: 'Biarkan stok' }).check();
  // Leaving the stock alone gives 100 before and after, whatever the file says.
  await expect(changes.nth(1)).toHaveText(['Indomie Goreng', '100', '100'].join(''));
  await preview.getByRole('radio', { name: 'Tambahkan ke stok' }).check();
  // Adding gives 100 + 99 = 199. This choice stays selected for the import, so the product list
  // must show 199 at the end.
  await expect(changes.nth(1)).toHaveText(['Indomie Goreng', '100', '199'].join(''));
  await page.getByRole('button', { name: 'Impor 1 Barang' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Impor selesai: 0 baru, 1 diperbarui' })).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(tile(page, 'Indomie Goreng')).toContainText('Stok: 199 pcs');
});

test.describe('export', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('a period report exports to .xlsx with its figures as numbers', async ({ page }) => {
    await withPlainDownloads(page);
    await login(page);
    // One sale of two products at 3.500 and 5.000 makes the 8.500 expected on screen and in the
    // exported file.
    await sellAtTill(page, { products: ['Indomie Goreng', 'Teh Botol Sosro'] });
    await openTab(page, 'Laporan');
    await page.getByRole('button', { name: 'Menu Laporan' }).click();
    await page
      .getByRole('dialog', { name: 'Menu Laporan Periode' })
      .getByText('Laporan Rekap Per Periode', { exact: true })
      .click();
    // The period is accepted as the dialog proposes it, so the sale just made has to fall inside
    // that default.
    await page.getByRole('dialog', { name: 'Pilih Periode' }).getByRole('button', { name: 'Tampilkan' }).click();
    await expect(page.getByRole('heading', { name: 'Laporan Rekap Per Periode' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Total Penjualan' })).toContainText('Rp 8.500');

    await page.getByRole('button', { name: 'Ekspor' }).click();
    // Set up after the menu opens but before the item that starts the download is clicked.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Excel (.xlsx)' }).click();
    const file = await download;
    // The date part may be a single day or a range joined by "sd"; both forms are accepted.
    expect(file.suggestedFilename()).toMatch(/^Laporan Rekap \d{4}-\d{2}-\d{2}( sd \d{4}-\d{2}-\d{2})?\.xlsx$/);
    await expect(page.getByText(/^Unduhan dimulai: Download\/Laporan Rekap/)).toBeVisible();
    // path() waits until the download has finished, so the file is complete when it is read.
    const [sheet] = await readXlsxFile(new Blob([readFileSync((await file.path())!)]));
    expect(sheet!.data[0]).toEqual(['Tanggal', 'Transaksi', 'Penjualan']);
    // A date written as text would come back as a string and fail here.
    expect(sheet!.data[1]![0]).toBeInstanceOf(Date);
    // toEqual does not convert types, so "8500" as text would fail. The 1 counts sales, not the
    // two products in it.
    expect(sheet!.data[1]!.slice(1)).toEqual([1, 8500]);
  });
});
