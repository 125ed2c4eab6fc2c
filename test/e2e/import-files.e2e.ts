// Catalogue files that strain the import, in the built app under its content security policy:
// a workbook of 10.000 rows imports whole, a zip bomb named .xlsx is refused in plain words
// within seconds, a CSV of 100.000 refused rows lists only its first errors with the count of
// the rest, and a Latin-1 CSV keeps its accents.

import { expect, test, type Page } from '@playwright/test';
import { deflateRawSync } from 'node:zlib';
import writeXlsxFile from 'write-excel-file/universal';
import { login, openTab } from './fixtures.ts';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Collects every report of the policy refusing something, as the page sees it. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The same array is returned and goes on being filled by the listeners, so a test should read it
  // at the end of its journey.
  const violations: string[] = [];
  // Gives the page a function that runs in the test process, which is how an event in the browser
  // reaches the array.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // Init scripts run in documents loaded afterwards, ahead of the page's own scripts. This
  // function must therefore be called before the first navigation, or early refusals go unseen.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation: (t: string) => void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  // A second channel for refusals that show up as a console message. One refusal may be recorded
  // twice, which makes no difference to a check for an empty list.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

async function openImport(page: Page): Promise<void> {
  await login(page);
  await openTab(page, 'Barang');
  await page.getByRole('button', { name: 'Impor Barang' }).click();
  await expect(page.getByRole('heading', { name: 'Impor Barang' })).toBeVisible();
}

/** One zip entry stored as deflate, with the sizes its directory declares. */
function zipOf(name: string, content: Buffer, declaredSize = content.length): Buffer {
  // Zip method 8 holds a raw deflate stream, without the header and checksum that deflateSync
  // would add.
  const data = deflateRawSync(content, { level: 9 });
  const nameBytes = Buffer.from(name);
  // The local file header has 30 fixed bytes, little-endian, followed by the name. Buffer.alloc
  // fills with zeros, so fields not written here stay zero.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(data.length, 18);
  // The declared size goes here and into the central directory alike, independent of what the data
  // really inflates to.
  local.writeUInt32LE(declaredSize, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  // The central directory entry has 46 fixed bytes. Its offset to the local header stays zero,
  // which is right because that header opens the file.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(declaredSize, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  // Size of the central directory, then where it starts. With the 24-byte name used below that is
  // 70 bytes, starting at 54 plus the compressed length.
  end.writeUInt32LE(46 + nameBytes.length, 12);
  end.writeUInt32LE(30 + nameBytes.length + data.length, 16);
  // The order must match the offsets written above; moving a part would leave the end record
  // pointing at the wrong place.
  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}

test('a workbook of 10.000 rows imports whole under the policy', async ({ page }) => {
  // The waits below may take 30 and 60 seconds, so the test needs a limit above their sum.
  test.setTimeout(120_000);
  const violations = await watchPolicy(page);
  await openImport(page);
  // Prices rise by one from 1000, so the last product, number 10000, has i = 9999 and costs
  // 10.999. That is the figure looked up at the end.
  const rows = [
    ['Nama', 'Harga Jual', 'Stok', 'Satuan'],
    ...Array.from({ length: 10_000 }, (_, i) => [`Barang Besar ${i + 1}`, 1000 + i, 5, 'pcs']),
  ];
  const sheet = await writeXlsxFile(rows as never).toBlob();
  await page.getByTestId('import-file').setInputFiles({
    name: 'besar.xlsx',
    mimeType: XLSX,
    buffer: Buffer.from(await sheet.arrayBuffer()),
  });
  const preview = page.getByRole('region', { name: 'Pratinjau Impor' });
  await expect(preview.getByRole('group', { name: 'Barang baru' })).toContainText('10000', { timeout: 30_000 });
  await expect(preview.getByRole('group', { name: 'Baris bermasalah' })).toContainText('0');
  await page.getByRole('button', { name: 'Impor 10000 Barang' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Impor selesai: 10000 baru, 0 diperbarui' })).toBeVisible({
    timeout: 60_000,
  });
  await page.getByRole('button', { name: 'Kembali' }).click();
  // The last row is searched for, which shows the import reached the end. Its name is also not
  // contained in any other name of the series.
  await page.getByLabel('Cari nama / barcode...').fill('Barang Besar 10000');
  await expect(page.getByRole('listitem').filter({ hasText: 'Barang Besar 10000' })).toContainText('Rp 10.999');
  // Checked last, so refusals while reading, previewing and storing are all covered.
  expect(violations).toEqual([]);
});

test.describe('files refused or trimmed before anything is stored', () => {
  test.beforeEach(async ({ page }) => openImport(page));

  // undefined makes zipOf use its default, the true size of 256 MB. With 4096 the directory
  // understates it, so the declared size cannot reveal the bomb.
  for (const [label, declared] of [
    ['declaring its size', undefined],
    ['declaring a small size', 4096],
  ] as const) {
    test(`a zip bomb named .xlsx ${label} is refused in plain words within seconds`, async ({ page }) => {
      // 256 MB of one repeated byte deflates to about 250 kB.
      const bomb = zipOf('xl/worksheets/sheet1.xml', Buffer.alloc(256 * 1024 * 1024, 0x20), declared);
      await page.getByTestId('import-file').setInputFiles({ name: 'bom.xlsx', mimeType: XLSX, buffer: bomb });
      await expect(page.getByText(/"bom\.xlsx" terlalu besar untuk dibaca/)).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole('region', { name: 'Pratinjau Impor' })).toHaveCount(0);
      // After the refusal another file can be chosen without leaving the screen.
      await expect(page.getByRole('button', { name: 'Pilih File' })).toBeEnabled();
    });
  }

  test('a CSV of 100.000 refused rows lists its first errors and counts the rest', async ({ page }) => {
    // "mahal" is not a number, so every data row fails on its price.
    const lines = ['Nama;Harga Jual', ...Array.from({ length: 100_000 }, (_, i) => `Barang ${i};mahal`)];
    await page.getByTestId('import-file').setInputFiles({
      name: 'salah.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(lines.join('\r\n')),
    });
    const preview = page.getByRole('region', { name: 'Pratinjau Impor' });
    await expect(preview.getByRole('group', { name: 'Baris bermasalah' })).toContainText('100000', {
      timeout: 30_000,
    });
    // Header plus the 100 errors listed; 100.000 - 100 leaves the 99.900 named in the note below.
    await expect(preview.getByRole('table', { name: 'Baris bermasalah' }).getByRole('row')).toHaveCount(101);
    await expect(preview).toContainText('Ditampilkan 100 kesalahan pertama; 99.900 lainnya tidak ditampilkan.');
    await expect(preview.getByRole('button', { name: 'Impor 0 Barang' })).toBeDisabled();
  });

  test('a Latin-1 CSV keeps its accents and the preview says how it was read', async ({ page }) => {
    // In Latin-1 the é is the single byte E9, which is not valid UTF-8 before a space.
    // Windows-1252 has the same letter at that byte, so the name survives.
    await page.getByTestId('import-file').setInputFiles({
      name: 'latin.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('Nama;Harga Jual\r\nCafé Latin;5000\r\n', 'latin1'),
    });
    const preview = page.getByRole('region', { name: 'Pratinjau Impor' });
    await expect(preview).toContainText('dibaca sebagai Windows-1252');
    await page.getByRole('button', { name: 'Impor 1 Barang' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Impor selesai: 1 baru' })).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('listitem').filter({ hasText: 'Café Latin' })).toBeVisible();
  });
});
