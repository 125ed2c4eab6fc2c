// What stays the owner's on a cashier's phone: the bill-payment registration, margin and report
// screens reached by typing their address, and a customer's credit limit in the customer form;
// and a login that waits after five wrong passwords.

import { expect, test, type Page } from '@playwright/test';
import { login, openPath } from './fixtures.ts';
import { addCustomer } from './credit-steps.ts';

/**
 * Needs the owner to be logged in. The code and password typed here are the ones `switchToCashier`
 * logs in with, so the two must change together. It ends on the dashboard.
 */
async function addCashier(page: Page): Promise<void> {
  await openPath(page, '/users');
  await page.getByRole('button', { name: 'Tambah User' }).click();
  const userForm = page.getByRole('dialog', { name: 'Tambah User' });
  await userForm.getByLabel('Kode').fill('KSR');
  await userForm.getByLabel('Nama').fill('Sari');
  await userForm.getByLabel('Peran').click();
  await page.getByRole('option', { name: 'Kasir' }).click();
  await userForm.getByLabel('Password', { exact: true }).fill('kasir123');
  await userForm.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('listitem', { name: 'Sari' })).toContainText('Kasir');
  await openPath(page, '/dashboard');
}

/**
 * Logs out whoever is in and logs in as the user that `addCashier` made, so it has to run after
 * it, from a screen that shows "Keluar".
 */
async function switchToCashier(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByLabel('Username').fill('KSR');
  await page.getByLabel('Password', { exact: true }).fill('kasir123');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
}

// The owner sets the limit of Rp 50.000 before the switch, since the cashier's form has no field
// for it.
test("a cashier reaches neither the owner's bill-payment screens nor a credit limit", async ({ page }) => {
  await login(page);
  await addCashier(page);
  await addCustomer(page, { name: 'Pak Budi', limit: 'Rp 50.000' });
  await openPath(page, '/dashboard');
  await switchToCashier(page);

  // `goto` loads each address afresh, as typing it would, so the refusal has to hold at page load
  // and not just in the menus.
  for (const path of ['/jualpulsa/settings', '/jualpulsa/register', '/jualpulsa/report']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  }

  await openPath(page, '/customers');
  await page.getByText('Pak Budi').click();
  await expect(page.getByText('Batas Rp 50.000')).toBeVisible();
  await page.getByRole('button', { name: 'Edit pelanggan' }).click();
  const form = page.getByRole('dialog', { name: 'Edit Pelanggan' });
  // Waiting for a field that is there proves the form has been drawn; the count of 0 after it
  // would also pass on an empty dialog.
  await expect(form.getByLabel('Nama Pelanggan')).toBeVisible();
  await expect(form.getByLabel('Batas Kasbon (Rp)')).toHaveCount(0);
  await form.getByLabel('Catatan').fill('dekat masjid');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(form).toHaveCount(0);
  // Saving a form without the limit field must leave the stored limit as it was, not clear it.
  await expect(page.getByText('Batas Rp 50.000')).toBeVisible();
});

// The first five tries, salah0 to salah4, get the ordinary message; the sixth gets the waiting
// time instead.
test('after five wrong passwords the login says how long to wait', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  for (let i = 0; i < 5; i++) {
    await page.getByLabel('Username').fill('ADM');
    await page.getByLabel('Password', { exact: true }).fill(`salah${i}`);
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page.getByText('Username atau password salah')).toBeVisible();
  }
  await page.getByLabel('Password', { exact: true }).fill('salah lagi');
  await page.getByRole('button', { name: 'Masuk' }).click();
  // The number of seconds depends on when the message is drawn, so the pattern takes any digits.
  await expect(
    page.getByText(/Terlalu banyak percobaan password yang salah\. Coba lagi dalam \d+ detik\./),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
