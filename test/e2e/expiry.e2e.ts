// Expiry dates and the stock card: a purchase note with dated lines fills "Segera Kedaluwarsa"
// (expired first, with their value at cost) and the dashboard's card, the till marks the
// product and still sells it, its stock card shows the purchase and the sale with the stock
// after each, and the owner's days widen the list.

import { expect, test } from '@playwright/test';
import { login, openPath, openTab } from './fixtures.ts';
import { sellAtTill } from './till-steps.ts';

test.use({ viewport: { width: 1280, height: 800 } });

/** The local day `days` from today, "yyyy-MM-dd", as the date field takes it. */
function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('expiring batches reach the list, the dashboard and the till; the stock card follows the movements', async ({
  page,
}) => {
  await login(page);
  await expect(page.getByTestId('expiring-card-count')).toHaveText('0 batch');

  await openPath(page, '/purchases');
  await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Catat Pembelian' });
  await form.getByLabel('No. Nota / Keterangan').fill('NB-EXP');
  const lines: Array<[RegExp, string, number | null]> = [
    [/^Indomie Goreng/, '10', -1],
    [/^Aqua Botol 600ml/, '6', 5],
    [/^Teh Botol Sosro/, '4', 90],
    [/^Gula Pasir 1kg/, '2', null],
  ];
  for (const [index, [name, qty, days]] of lines.entries()) {
    if (index > 0) await form.getByRole('button', { name: 'Tambah Item' }).click();
    const row = form.getByRole('group', { name: `Item ${index + 1}` });
    await row.getByRole('combobox', { name: 'Pilih Barang *' }).click();
    await page.getByRole('option', { name }).click();
    await row.getByLabel('Qty').fill(qty);
    if (days !== null) await row.getByLabel('Kedaluwarsa').fill(dayFromToday(days));
  }
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(form).toBeHidden();
  // The note keeps each line's date.
  await page.getByRole('listitem').filter({ hasText: 'NB-EXP' }).click();
  const note = page.getByRole('dialog', { name: 'NB-EXP' });
  await expect(note.getByRole('listitem').nth(0)).toContainText('Kedaluwarsa');
  await expect(note.getByRole('listitem').nth(3)).not.toContainText('Kedaluwarsa');
  await note.getByRole('button', { name: 'Tutup' }).click();

  // Within 30 days: the expired batch and the one of next week; the far one and the undated not.
  await openTab(page, 'Dashboard');
  await expect(page.getByTestId('expiring-card-count')).toHaveText('2 batch');
  await expect(page.getByText('Segera Kedaluwarsa · 1 sudah lewat')).toBeVisible();
  await page.getByTestId('expiring-card-count').click();
  await expect(page.getByRole('heading', { name: 'Segera Kedaluwarsa', level: 1 })).toBeVisible();
  const batches = page.getByRole('list', { name: 'Daftar batch kedaluwarsa' }).getByRole('listitem');
  await expect(batches).toHaveCount(2);
  await expect(batches.nth(0)).toContainText('Indomie Goreng');
  await expect(batches.nth(0)).toContainText('10 pcs');
  await expect(batches.nth(0)).toContainText('Kedaluwarsa 1 hari lalu');
  await expect(batches.nth(0)).toContainText('Rp 28.000');
  await expect(batches.nth(1)).toContainText('Aqua Botol 600ml');
  await expect(batches.nth(1)).toContainText('5 hari lagi');
  await expect(page.getByText('Nilai modal Rp 46.000')).toBeVisible();

  // The owner widens the list to 100 days: the far batch comes in.
  await page.getByRole('button', { name: 'Atur' }).click();
  const ask = page.getByRole('dialog', { name: 'Peringatan Kedaluwarsa' });
  await ask.getByLabel('Hari sebelum kedaluwarsa').fill('100');
  await ask.getByRole('button', { name: 'Simpan' }).click();
  await expect(ask).toBeHidden();
  await expect(batches).toHaveCount(3);
  await expect(page.getByText('Kedaluwarsa dalam 100 hari')).toBeVisible();

  // The till marks the expiring products and still sells the expired one.
  await page.goBack();
  const card = (name: string) => page.getByTestId('product-card').filter({ hasText: name });
  await openTab(page, 'Kasir');
  await expect(card('Indomie Goreng').getByTestId('expiring-mark')).toBeVisible();
  await expect(card('Indomie Soto').getByTestId('expiring-mark')).toHaveCount(0);
  await sellAtTill(page, { products: ['Indomie Goreng', 'Indomie Goreng'] });

  // The stock card of the product, newest first, from the product list.
  await openTab(page, 'Barang');
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Indomie Goreng' })
    .getByRole('button', { name: 'Kartu Stok' })
    .click();
  await expect(page.getByRole('heading', { name: 'Kartu Stok', level: 1 })).toBeVisible();
  await expect(page.getByTestId('stock-now')).toHaveText('108 pcs');
  const moves = page.getByRole('list', { name: 'Pergerakan stok' }).getByRole('listitem');
  await expect(moves).toHaveCount(2);
  await expect(moves.nth(0)).toContainText('Penjualan');
  await expect(moves.nth(0)).toContainText('-2');
  await expect(moves.nth(0)).toContainText('Stok 108');
  await expect(moves.nth(0)).toContainText('Administrator');
  await expect(moves.nth(1)).toContainText('Pembelian');
  await expect(moves.nth(1)).toContainText('+10');
  await expect(moves.nth(1)).toContainText('Stok 110');
  await expect(moves.nth(1)).toContainText('NB-EXP · Kedaluwarsa');
});
