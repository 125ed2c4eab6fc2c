// A bill-payment purchase whose answer comes too late: the sandbox carries it out but answers
// after the app's 20-second limit. The cashier is told the outcome is not known and charges
// nothing; the retry sends the same key, so the sandbox buys once and the ledger has one row.

import { expect, test } from '@playwright/test';
import { login, openPath } from './fixtures.ts';
import { openBuyDialog, registerShop, unique } from './ppob-steps.ts';

test('a late reply and the retry make exactly one purchase with one ledger row', async ({ page, request }) => {
  test.setTimeout(120_000);
  await login(page);
  await registerShop(page, request, unique('Toko Lambat'));
  await page.getByLabel('Cari produk').fill('Tes Lambat');
  const buy = async () => {
    const dialog = await openBuyDialog(page, 'Tes Lambat');
    await dialog.getByLabel('Harga Jual (Rp)').fill('1500');
    await dialog.getByLabel('Nomor pelanggan').fill('081277776666');
    await dialog.getByRole('button', { name: 'Beli' }).click();
  };
  await buy();
  await expect(page.getByText(/^Status pembelian belum diketahui\. Jangan ditagih dulu/)).toBeVisible({
    timeout: 30_000,
  });
  await expect(page).toHaveURL(/\/jualpulsa$/);

  await buy();
  await expect(page).toHaveURL(/\/pos$/, { timeout: 15_000 });
  const cart = page.getByRole('dialog', { name: 'Keranjang' });
  await expect(cart.getByText('Tes Lambat (081277776666)')).toHaveCount(1);
  await page.keyboard.press('Escape');

  // The sandbox debited the shop once: Rp 1.000 of Rp 1.000.000.
  await openPath(page, '/jualpulsa');
  await expect(page.getByLabel('Saldo PPOB')).toHaveText('Rp 999.000');
  await openPath(page, '/jualpulsa/report');
  await page.getByRole('button', { name: 'Detail Hari Ini' }).click();
  const rows = page.getByRole('list', { name: 'Hasil laporan' }).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Sukses');
  await expect(rows).toContainText('Rp 1.500');
});
