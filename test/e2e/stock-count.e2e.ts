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
  await expect(gula.getByLabel('Selisih Gula Pasir 1kg')).toHaveText('+0,5 kg');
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
  await expect(past).toContainText('25 → 25,5 kg');
  await expect(past).toContainText('+0,5 kg');

  await page.getByRole('button', { name: 'Kembali' }).click();
  await openTab(page, 'Barang');
  await expect(page.getByRole('listitem').filter({ hasText: 'Indomie Goreng' })).toContainText('Stok: 97 pcs');
  await expect(page.getByRole('listitem').filter({ hasText: 'Gula Pasir 1kg' })).toContainText('Stok: 25,5 kg');
});

test('leaving a count in progress asks first; an empty count leaves at once', async ({ page }) => {
  await login(page);
  await openTab(page, 'Barang');
  await page.getByRole('button', { name: 'Stok Opname' }).click();
  await expect(page.getByRole('heading', { name: 'Stok Opname' })).toBeVisible();
  await addToCount(page, 'indomie g', 'Indomie Goreng');
  const counted = page.getByLabel('Hitungan Indomie Goreng');
  await counted.fill('97');

  // A look at the past counts keeps the count.
  await page.getByRole('tab', { name: 'Riwayat Opname' }).click();
  await expect(page.getByText('Belum ada stok opname')).toBeVisible();
  await page.getByRole('tab', { name: 'Hitung Stok' }).click();
  await expect(counted).toHaveValue('97');

  const ask = page.getByRole('dialog', { name: 'Buang perubahan?' });
  await page.goBack();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Batal' }).click();
  await expect(ask).toHaveCount(0);
  await expect(counted).toHaveValue('97');

  // Back on the question only closes the question; the screen's own back arrow asks too.
  await page.goBack();
  await expect(ask).toBeVisible();
  await page.goBack();
  await expect(ask).toHaveCount(0);
  await expect(counted).toHaveValue('97');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Buang' }).click();
  await expect(page.getByRole('heading', { name: 'Stok Opname' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Barang', selected: true })).toBeVisible();

  // Nothing counted: back leaves at once.
  await page.getByRole('button', { name: 'Stok Opname' }).click();
  await expect(page.getByText('Belum ada barang yang dihitung')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Barang', selected: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Closing the browser tab with a count in progress gets the browser's own question.
  await page.getByRole('button', { name: 'Stok Opname' }).click();
  await addToCount(page, 'gula', 'Gula Pasir 1kg');
  const closing = page.waitForEvent('dialog', { timeout: 10_000 });
  await page.close({ runBeforeUnload: true });
  const question = await closing;
  expect(question.type()).toBe('beforeunload');
  await question.accept();
});
