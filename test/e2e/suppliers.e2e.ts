// The suppliers journey: a purchase on tempo from a supplier made in the purchase form, its
// price typed over the filled-in cost and a part paid now; the dashboard card and the debt list
// show what is owed and when it falls due; a part payment on the supplier's page lowers it,
// refusing more than is owed; the cash book holds only what was paid.

import { expect, test, type Page } from '@playwright/test';
import { login, openPath, openTab } from './fixtures.ts';

async function cashOut(page: Page): Promise<string> {
  await openPath(page, '/cashbook');
  const card = page.getByRole('group', { name: 'Pengeluaran' });
  await expect(card).toBeVisible();
  await expect(page.getByLabel('Memuat')).toHaveCount(0);
  return (await card.innerText()).replace('Pengeluaran', '').trim();
}

/** yyyy-MM-dd of the day `days` from today in the browser's time. */
function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('a tempo purchase from a new supplier, the debt list and dashboard card, and a part payment', async ({ page }) => {
  await login(page);
  await openTab(page, 'Pembelian');
  await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Catat Pembelian' });

  // A new supplier from the purchase form is chosen for the note once saved.
  await form.getByRole('button', { name: 'Pemasok baru' }).click();
  const supplierForm = page.getByRole('dialog', { name: 'Tambah Pemasok' });
  await supplierForm.getByLabel('Nama Pemasok').fill('CV Sumber Rejeki');
  await supplierForm.getByLabel('No. HP / WhatsApp').fill('0812 3456 7890');
  await supplierForm.getByRole('button', { name: 'Simpan' }).click();
  await expect(supplierForm).toBeHidden();
  await expect(form.getByRole('combobox', { name: 'Pemasok' })).toHaveText('CV Sumber Rejeki');

  await form.getByLabel('No. Nota / Keterangan').fill('SR-01');
  const row = form.getByRole('group', { name: 'Item 1' });
  await row.getByRole('combobox', { name: 'Pilih Barang *' }).click();
  await page.getByRole('option', { name: /^Indomie Goreng \(stok: 100\)$/ }).click();
  const price = row.getByLabel('Harga Beli (Rp)');
  await expect(price).toHaveValue('2.800');
  // Typing into the filled-in price replaces the cost.
  await price.click();
  await page.keyboard.type('3000');
  await expect(price).toHaveValue('3.000');
  await row.getByLabel('Qty').fill('10');
  await expect(form.getByText('Total: Rp 30.000')).toBeVisible();

  await form.getByRole('button', { name: 'Tempo' }).click();
  await form.getByLabel('Jatuh Tempo').fill(dayFromToday(3));
  await form.getByLabel('Bayar Sekarang (Rp)').fill('40000');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Bayar sekarang melebihi total Rp 30.000')).toBeVisible();
  await form.getByLabel('Bayar Sekarang (Rp)').fill('10000');
  await expect(form.getByText('Sisa hutang: Rp 20.000')).toBeVisible();
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByRole('listitem').filter({ hasText: 'SR-01' })).toContainText('CV Sumber Rejeki · Tempo s/d');

  // Only the part paid reached the cash book.
  expect(await cashOut(page)).toBe('Rp 10.000');

  await openPath(page, '/dashboard');
  const card = page.getByRole('button', { name: /Hutang jatuh tempo 7 hari/ });
  await expect(card).toContainText('Rp 20.000');
  await expect(card).toContainText('1 nota');
  await card.click();
  await expect(page.getByRole('heading', { name: 'Hutang', level: 1 })).toBeVisible();
  await expect(page.getByTestId('supplier-debt-total')).toHaveText('Rp 20.000');
  const debt = page.getByRole('list', { name: 'Daftar hutang' }).getByRole('listitem');
  await expect(debt).toHaveCount(1);
  await expect(debt).toContainText('CV Sumber Rejeki');
  await expect(debt).toContainText('(3 hari lagi)');

  await debt.click();
  await expect(page.getByRole('heading', { name: 'CV Sumber Rejeki', level: 1 })).toBeVisible();
  await expect(page.getByTestId('supplier-owed')).toHaveText('Hutang Rp 20.000');
  await page.getByRole('button', { name: 'Bayar Hutang' }).click();
  const pay = page.getByRole('dialog', { name: 'Bayar Hutang' });
  await pay.getByLabel('Jumlah Bayar (Rp)').fill('25000');
  await pay.getByRole('button', { name: 'Simpan Pembayaran' }).click();
  await expect(pay.getByText('Melebihi sisa hutang Rp 20.000')).toBeVisible();
  await pay.getByLabel('Jumlah Bayar (Rp)').fill('5000');
  await pay.getByRole('button', { name: 'Simpan Pembayaran' }).click();
  await expect(pay).toBeHidden();
  await expect(page.getByText('Dibayar Rp 5.000, sisa hutang Rp 15.000')).toBeVisible();
  await expect(page.getByTestId('supplier-owed')).toHaveText('Hutang Rp 15.000');
  const book = page.getByRole('list', { name: 'Riwayat pemasok' }).getByRole('listitem');
  await expect(book).toHaveCount(3);
  await expect(book.nth(0)).toContainText(/Bayar Hutang.*-Rp 5\.000\s*Saldo Rp 15\.000/s);
  await expect(book.nth(1)).toContainText(/Bayar saat beli SR-01.*-Rp 10\.000\s*Saldo Rp 20\.000/s);
  await expect(book.nth(2)).toContainText(/Pembelian SR-01.*\+Rp 30\.000\s*Saldo Rp 30\.000/s);

  expect(await cashOut(page)).toBe('Rp 15.000');
  await openPath(page, '/suppliers');
  await expect(page.getByRole('list', { name: 'Daftar pemasok' })).toContainText('Hutang Rp 15.000');
  await page.getByRole('textbox', { name: 'Cari pemasok' }).fill('0812-3456');
  await expect(page.getByRole('list', { name: 'Daftar pemasok' }).getByRole('listitem')).toHaveCount(1);
  await page.getByRole('textbox', { name: 'Cari pemasok' }).fill('Maju');
  await expect(page.getByText('Pemasok tidak ditemukan')).toBeVisible();
});
