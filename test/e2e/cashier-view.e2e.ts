// What a cashier sees: a new account is a cashier unless the owner says otherwise, and a cashier
// is offered only what they may do (no adding, deleting or re-pricing of products, no category
// delete, no purchase entry), while the edits they may make still work.

import { expect, test, type Page } from '@playwright/test';
import { login, openPath, openTab } from './fixtures.ts';

async function addCashier(page: Page) {
  await openPath(page, '/users');
  await page.getByRole('button', { name: 'Tambah User' }).click();
  const form = page.getByRole('dialog', { name: 'Tambah User' });
  await form.getByLabel('Kode').fill('KSR');
  await form.getByLabel('Nama').fill('Sari');
  await expect(form.getByLabel('Peran')).toHaveText('Kasir');
  await form.getByLabel('Password', { exact: true }).fill('kasir123');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('listitem', { name: 'Sari' })).toContainText('Kasir');
}

test('a cashier sees no product add, delete or price fields, and may still edit the rest', async ({ page }) => {
  await login(page);
  // The owner sees every action.
  await openTab(page, 'Barang');
  await expect(page.getByRole('button', { name: 'Tambah Barang' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hapus' }).first()).toBeVisible();
  await addCashier(page);

  await openPath(page, '/dashboard');
  await openTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await login(page, 'KSR', 'kasir123');
  await openTab(page, 'Barang');
  await expect(page.getByText('Indomie Goreng', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tambah Barang' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Impor Barang' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hapus' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Edit' }).first().click();
  const edit = page.getByRole('dialog', { name: 'Edit Barang' });
  await expect(edit.getByLabel('Harga Jual *')).toBeDisabled();
  await expect(edit.getByLabel('Modal')).toHaveCount(0);
  await expect(edit.getByText('Hanya Pemilik yang bisa mengubah harga')).toBeVisible();
  await edit.getByLabel('Min. Stok').fill('7');
  await edit.getByRole('button', { name: 'Simpan' }).click();
  await expect(edit).toHaveCount(0);

  await openTab(page, 'Pembelian');
  await expect(page.getByRole('button', { name: 'Pembelian', exact: true })).toHaveCount(0);
  await openPath(page, '/categories');
  await expect(page.getByRole('button', { name: 'Edit' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hapus' })).toHaveCount(0);

  // No settings button to an empty menu, and no delete on the cash book's rows.
  await openPath(page, '/dashboard');
  await expect(page.getByRole('button', { name: 'Pengaturan' })).toHaveCount(0);
  await openPath(page, '/cashbook');
  await page.getByRole('button', { name: 'Catat' }).click();
  const entry = page.getByRole('dialog', { name: 'Catat Buku Kas' });
  await entry.getByLabel('Nominal (Rp)').fill('5000');
  await entry.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('+ Rp 5.000')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hapus' })).toHaveCount(0);
});
