// The sales-history journey: a sale made at the till is listed, opens with its lines and
// totals, fails to reprint without a printer, and reprints once on the virtual printer with
// empty cash and change, however quickly the button is pressed twice.

import { expect, test, type Page } from '@playwright/test';
import { login, openPath, openTab, withoutDeviceChoosers } from './fixtures.ts';

const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const cart = (page: Page) => page.getByRole('region', { name: 'Keranjang' });

/** Two Indomie Goreng and a Teh Botol Sosro, paid with 20000 in cash. */
async function sellAtTheTill(page: Page) {
  await openTab(page, 'Kasir');
  await card(page, 'Indomie Goreng').click();
  await card(page, 'Indomie Goreng').click();
  await card(page, 'Teh Botol Sosro').click();
  await cart(page).getByLabel('Uang Tunai (Rp)').fill('20000');
  await cart(page).getByRole('button', { name: 'Bayar Rp 12.000' }).click();
  const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(success).toBeHidden();
}

/** Chooses the on-screen printer on the printer settings screen. */
async function pairVirtualPrinter(page: Page) {
  await withoutDeviceChoosers(page);
  await openPath(page, '/settings/printer');
  await page.getByRole('button', { name: /^Scan \/ Pair/ }).click();
  await page.getByRole('button', { name: 'Pilih Printer Virtual (layar)' }).click();
  await expect(page.getByText('Terhubung ke Printer Virtual (layar)')).toBeVisible();
}

/** Checks the one sale's tile, opens it and gives its code and the detail sheet. */
async function openSale(page: Page) {
  const tile = page.getByRole('listitem').filter({ hasText: /^TRX-\d{13}/ });
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText(/\d{2}-\d{2}-\d{4} \d{2}:\d{2} · Tunai/);
  await expect(tile).toContainText('Rp 12.000');
  const code = (await tile.innerText()).match(/TRX-\d{13}/)![0];
  await tile.click();
  const sheet = page.getByRole('dialog', { name: 'Detail Transaksi' });
  await expect(sheet).toBeVisible();
  return { code, sheet };
}

test.describe('sales history', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('a sale opens with its lines and totals and reprints once on the virtual printer', async ({ page }) => {
    await login(page);
    await openTab(page, 'Transaksi');
    await expect(page.getByText('Belum ada transaksi')).toBeVisible();
    await expect(page.getByText('Mulai dari menu Kasir')).toBeVisible();

    await sellAtTheTill(page);
    await openTab(page, 'Transaksi');
    const { code, sheet } = await openSale(page);

    await expect(sheet.getByText('Tunai', { exact: true })).toBeVisible();
    await expect(sheet.getByText(new RegExp(`^${code} · \\d{2}-\\d{2}-\\d{4} \\d{2}:\\d{2}$`))).toBeVisible();
    const lines = sheet.getByRole('list', { name: 'Barang' }).getByRole('listitem');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toHaveText(/Indomie Goreng\s*Rp 3\.500 x 2\s*Rp 7\.000/);
    await expect(lines.nth(1)).toHaveText(/Teh Botol Sosro\s*Rp 5\.000 x 1\s*Rp 5\.000/);
    const totals = sheet.getByLabel('Total', { exact: true });
    await expect(totals).toContainText(/Subtotal\s*Rp 12\.000/);
    await expect(totals).toContainText(/Diskon\s*-Rp 0/);
    await expect(totals).toContainText(/Total\s*Rp 12\.000/);
    await expect(totals).toContainText('Kasir: Administrator');

    // No printer chosen yet: the failure without its kind prefix, and the button is usable again.
    const reprint = sheet.getByRole('button', { name: 'Cetak Ulang Struk' });
    await reprint.click();
    await expect(page.getByText('Gagal mencetak struk: Printer belum dipilih')).toBeVisible();
    await expect(reprint).toBeEnabled();

    await pairVirtualPrinter(page);
    await openPath(page, '/transactions');
    const again = await openSale(page);
    // Two presses in the same instant: one print.
    await again.sheet.getByRole('button', { name: 'Cetak Ulang Struk' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByText('Struk berhasil dicetak ulang')).toBeVisible();
    const receipts = again.sheet.getByRole('document', { name: 'Struk' });
    await expect(receipts).toHaveCount(1);
    const receipt = receipts.first();
    for (const line of [
      `No. ${code}`,
      'Kasir : Administrator',
      'Indomie Goreng',
      'Item:2 Pcs :3',
      'Bayar',
      'Kembali',
    ]) {
      await expect(receipt.getByText(line, { exact: true })).toBeVisible();
    }
    await expect(receipt.getByText(/^Subtotal\s+Rp 12\.000$/)).toBeVisible();
    await expect(receipt.getByText(/^Diskon/)).toHaveCount(0);
    await expect(again.sheet.getByRole('button', { name: 'Cetak Ulang Struk' })).toBeEnabled();

    // A later press prints a second receipt.
    await again.sheet.getByRole('button', { name: 'Cetak Ulang Struk' }).click();
    await expect(receipts).toHaveCount(2);
  });
});
