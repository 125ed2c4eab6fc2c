// Price labels: a product without a factory barcode gets an in-shop EAN-13 ("Buat Barcode"),
// is bought on a purchase note, and the note's labels are printed on the on-screen printer.
// The printed label as the screen renders it is played to Chromium's fake camera, and the
// till's scanner finds the product so that one tap adds it to the cart.

import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import config from '../../playwright.config.ts';
import { login, openPath, openTab, pairVirtualPrinter } from './fixtures.ts';
import { writeLumaY4m } from '../fixtures/barcode/ean13-video.ts';

const WIDTH = 640;
const HEIGHT = 480;
const dir = join(tmpdir(), `lumbira-labels-${process.pid}`);
mkdirSync(dir, { recursive: true });
const video = join(dir, 'label.y4m');
// The camera's file must exist when the browser starts; the label replaces it before the scan.
writeLumaY4m(video, new Uint8Array(WIDTH * HEIGHT).fill(235), WIDTH, HEIGHT);

test.use({
  deviceScaleFactor: 2,
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

/** The grey pixels of a screenshot fitted into the camera's frame on white, sharp-edged. */
async function cameraFrame(page: Page, png: Buffer): Promise<Uint8Array> {
  const luma = await page.evaluate(
    async ({ base64, width, height }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingEnabled = false;
      const scale = Math.min((width * 0.9) / bitmap.width, (height * 0.9) / bitmap.height);
      const w = bitmap.width * scale;
      const h = bitmap.height * scale;
      context.drawImage(bitmap, (width - w) / 2, (height - h) / 2, w, h);
      const { data } = context.getImageData(0, 0, width, height);
      const grey: number[] = [];
      for (let i = 0; i < data.length; i += 4)
        grey.push(Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]));
      return grey;
    },
    { base64: png.toString('base64'), width: WIDTH, height: HEIGHT },
  );
  return Uint8Array.from(luma);
}

async function chooseProduct(page: Page, item: number, name: RegExp) {
  const row = page.getByRole('group', { name: `Item ${item}` });
  await row.getByRole('combobox', { name: 'Pilih Barang *' }).click();
  await page.getByRole('option', { name }).click();
  return row;
}

const NAME = 'Gula Curah 1/2 kg';

test("a purchase note's label, printed on screen and shown to the camera, puts the product in the cart", async ({
  page,
}) => {
  await login(page);
  await pairVirtualPrinter(page);

  // A new product gets the shop's own code.
  await openTab(page, 'Barang');
  await page.getByRole('button', { name: 'Barang', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Tambah Barang' });
  await form.getByLabel('Nama Barang *').fill(NAME);
  await form.getByLabel('Harga Jual *').fill('8000');
  await form.getByRole('button', { name: 'Buat Barcode' }).click();
  const barcodeField = form.getByRole('textbox', { name: 'Barcode' });
  await expect(barcodeField).toHaveValue(/^20\d{11}$/);
  const code = await barcodeField.inputValue();
  // With a code in the field there is nothing to make.
  await expect(form.getByRole('button', { name: 'Buat Barcode' })).toBeDisabled();
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Barang ditambahkan')).toBeVisible();

  // Three of it are bought; the note's labels default to three copies.
  await openPath(page, '/purchases');
  await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
  const purchase = page.getByRole('dialog', { name: 'Catat Pembelian' });
  await purchase.getByLabel('No. Nota / Keterangan').fill('NB-LBL');
  const line = await chooseProduct(page, 1, new RegExp(`^${NAME}`));
  await line.getByLabel('Qty').fill('3');
  await line.getByLabel('Harga Beli (Rp)').fill('7000');
  await purchase.getByRole('button', { name: 'Simpan' }).click();
  await expect(purchase).toBeHidden();
  await page.getByRole('listitem').filter({ hasText: 'NB-LBL' }).click();
  const note = page.getByRole('dialog', { name: 'NB-LBL' });
  await note.getByRole('button', { name: 'Cetak Label' }).click();

  const dialog = page.getByRole('dialog', { name: 'Cetak Label' });
  await expect(dialog.getByText(NAME)).toBeVisible();
  await expect(dialog.getByText('Rp 8.000 / pcs')).toBeVisible();
  await expect(dialog.getByText(`Barcode: ${code}`)).toBeVisible();
  const copies = dialog.getByRole('textbox', { name: `Jumlah label ${NAME}` });
  await expect(copies).toHaveValue('3');
  await copies.fill('x');
  await expect(dialog.getByText('Isi 0 sampai 200')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cetak' })).toBeDisabled();
  await copies.fill('2');
  await expect(dialog.getByText('2 label')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cetak' }).click();
  await expect(page.getByText('2 label tercetak')).toBeVisible();

  const printout = dialog.getByRole('document', { name: 'Label' });
  await expect(printout).toContainText(NAME);
  await expect(printout).toContainText('Rp 8.000 / pcs');
  const bars = printout.getByRole('img', { name: `Barcode ${code}` });
  await expect(bars).toHaveCount(2);
  await expect(bars.first().locator('canvas')).toBeVisible();

  // The first label as rendered on screen becomes what the camera sees.
  const label = await bars.first().screenshot();
  writeLumaY4m(video, await cameraFrame(page, label), WIDTH, HEIGHT);
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await expect(dialog).toBeHidden();
  await note.getByRole('button', { name: 'Tutup' }).click();

  await openTab(page, 'Kasir');
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await expect(page.getByLabel('Cari barang / barcode')).toHaveValue(code, { timeout: 20_000 });
  await page.getByRole('button', { name: NAME, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Keranjang (1)' })).toBeVisible();
});

test("with the printer's barcode command switched off, a label prints the bars as a picture", async ({ page }) => {
  await login(page);
  await pairVirtualPrinter(page);
  await openPath(page, '/settings/printer');
  await page.getByLabel('Printer Mencetak Barcode Sendiri').click();
  await expect(page.getByText('Barcode dicetak sebagai gambar')).toBeVisible();
  await openPath(page, '/dashboard');

  await openTab(page, 'Barang');
  const tile = page.getByRole('listitem').filter({ hasText: 'Indomie Goreng' });
  await tile.getByRole('button', { name: 'Edit' }).click();
  const form = page.getByRole('dialog', { name: 'Edit Barang' });
  await form.getByRole('textbox', { name: 'Barcode' }).fill('8992761136017');
  // The label shows the stored product: a change is saved first.
  await form.getByRole('button', { name: 'Cetak Label' }).click();
  await expect(page.getByText('Simpan perubahan dulu sebelum mencetak label')).toBeVisible();
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Barang diperbarui')).toBeVisible();

  await tile.getByRole('button', { name: 'Cetak Label' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cetak Label' });
  await expect(dialog.getByText('Barcode: 8992761136017')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cetak' }).click();
  await expect(page.getByText('Label tercetak')).toBeVisible();
  const printout = dialog.getByRole('document', { name: 'Label' });
  await expect(printout).toContainText('Rp 3.500 / pcs');
  // A picture and the code under it, not a printer-drawn barcode.
  await expect(printout.locator('canvas')).toHaveCount(1);
  await expect(printout).toContainText('8992761136017');
  await expect(printout.getByRole('img', { name: /^Barcode/ })).toHaveCount(0);
});
