// Selling by weight: half a kilo typed on the cart line is sold, printed and taken off the stock
// as 0.5; a counted product refuses half a piece.

import { expect, test } from '@playwright/test';
import { login, openTab } from './fixtures.ts';

test.use({ viewport: { width: 1024, height: 768 } });

test('sell 0,5 kg of sugar', async ({ page }) => {
  await login(page);
  await openTab(page, 'Kasir');
  const cart = page.getByRole('region', { name: 'Keranjang' });
  await page.getByRole('button', { name: 'Indomie Goreng', exact: true }).click();
  // The button's name includes the present quantity, so finding it also checks that the tap added
  // one.
  await cart.getByRole('button', { name: 'Jumlah Indomie Goreng: 1' }).click();
  const piece = page.getByRole('dialog', { name: 'Jumlah Indomie Goreng' });
  // The comma is the decimal sign here. The refusal leaves the dialog open, and the next value
  // goes into the same field.
  await piece.getByLabel('Jumlah (pcs)').fill('1,5');
  await piece.getByRole('button', { name: 'Simpan' }).click();
  await expect(piece).toContainText('Harus bilangan bulat');
  // Zero does not leave a line with nothing on it but asks whether to remove the product. Emptying
  // the cart this way also keeps the noodles out of the sugar's total.
  await piece.getByLabel('Jumlah (pcs)').fill('0');
  await piece.getByRole('button', { name: 'Simpan' }).click();
  await page.getByRole('dialog', { name: 'Hapus barang?' }).getByRole('button', { name: 'Hapus' }).click();
  await expect(cart).toContainText('Keranjang kosong');

  await page.getByRole('button', { name: 'Gula Pasir 1kg', exact: true }).click();
  await cart.getByRole('button', { name: 'Jumlah Gula Pasir 1kg: 1' }).click();
  const weight = page.getByRole('dialog', { name: 'Jumlah Gula Pasir 1kg' });
  // 30 is more than the 25 kg in stock, so the limit is checked for weights as well.
  await weight.getByLabel('Jumlah (kg)').fill('30');
  await weight.getByRole('button', { name: 'Simpan' }).click();
  await expect(weight).toContainText('Stok tidak cukup (sisa 25 kg)');
  await weight.getByLabel('Jumlah (kg)').fill('0,5');
  await weight.getByRole('button', { name: 'Simpan' }).click();
  await expect(cart).toContainText('Rp 18.000 x 0,5');
  await cart.getByLabel('Uang Tunai (Rp)').fill('10000');
  // The button's name carries the total, so the click succeeds only if 18.000 × 0,5 came to 9.000.
  await cart.getByRole('button', { name: 'Bayar Rp 9.000' }).click();
  const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: 'OK' }).click();

  await openTab(page, 'Barang');
  // 25 − 0,5 = 24,5 kg; the refused 30 took nothing off.
  await expect(page.getByRole('listitem').filter({ hasText: 'Gula Pasir 1kg' })).toContainText('Stok: 24,5');
});
