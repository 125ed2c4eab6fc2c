// Counting the stock: the owner opens "Stok Opname" from the catalogue, counts a piece product and
// a weighed one, sees each difference, confirms, and finds the count with its value at cost in the
// list of past counts and the new stock in the catalogue.

import { expect, test, type Page } from '@playwright/test';
import { login, openTab } from './fixtures.ts';

async function addToCount(page: Page, search: string, name: string) {
  await page.getByLabel('Cari barang untuk dihitung').fill(search);
  await page
    .getByRole('list', { name: 'Hasil pencarian' })
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await expect(page.getByRole('listitem', { name })).toBeVisible();
}

test('a count of two products stores their differences and sets the stock', async ({ page }) => {
  await login(page);
  await openTab(page, 'Barang');
  await page.getByRole('button', { name: 'Stok Opname' }).click();
  await expect(page.getByRole('heading', { name: 'Stok Opname' })).toBeVisible();
  const save = page.getByRole('button', { name: 'Simpan Stok Opname' });
  await expect(save).toBeDisabled();

  // Indomie Goreng: 100 in the books (cost 2.800), 97 on the shelf.
  await addToCount(page, 'indomie g', 'Indomie Goreng');
  const indomie = page.getByRole('listitem', { name: 'Indomie Goreng' });
  await expect(indomie).toContainText('100 pcs');
  await indomie.getByLabel('Hitungan Indomie Goreng').fill('97,5');
  await expect(indomie).toContainText('Harus bilangan bulat');
  await expect(save).toBeDisabled();
  await indomie.getByLabel('Hitungan Indomie Goreng').fill('97');
  await expect(indomie.getByLabel('Selisih Indomie Goreng')).toHaveText('-3 pcs');

  // Gula Pasir 1kg is weighed: 25 in the books (cost 16.500), 25,5 on the shelf.
  await addToCount(page, 'gula', 'Gula Pasir 1kg');
  const gula = page.getByRole('listitem', { name: 'Gula Pasir 1kg' });
  await gula.getByLabel('Hitungan Gula Pasir 1kg').fill('25,5');
  await expect(gula.getByLabel('Selisih Gula Pasir 1kg')).toHaveText('+0.5 kg');
  // -3 × 2.800 + 0,5 × 16.500 = -150.
  await expect(page.getByText('Selisih Rp -150', { exact: true })).toBeVisible();

  await page.getByLabel('Alasan').fill('Opname akhir bulan');
  await save.click();
  const confirm = page.getByRole('dialog', { name: 'Simpan Stok Opname?' });
  await expect(confirm).toContainText('Stok 2 barang diubah sesuai hitungan.');
  await confirm.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Stok opname tersimpan')).toBeVisible();

  const past = page.getByRole('list', { name: 'Riwayat opname' }).getByRole('listitem');
  await expect(past).toHaveCount(1);
  await expect(past).toContainText('Opname akhir bulan');
  await expect(past).toContainText('2 barang · oleh ADM');
  await expect(past).toContainText('Rp -150');
  await past.getByRole('button').click();
  await expect(past).toContainText('100 → 97 pcs');
  await expect(past).toContainText('-3 pcs');
  await expect(past).toContainText('25 → 25.5 kg');
  await expect(past).toContainText('+0.5 kg');

  await page.getByRole('button', { name: 'Kembali' }).click();
  await openTab(page, 'Barang');
  await expect(page.getByRole('listitem').filter({ hasText: 'Indomie Goreng' })).toContainText('Stok: 97 pcs');
  await expect(page.getByRole('listitem').filter({ hasText: 'Gula Pasir 1kg' })).toContainText('Stok: 25.5 kg');
});
