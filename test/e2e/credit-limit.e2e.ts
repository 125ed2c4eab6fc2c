// The credit limit: a credit sale that takes a customer past their limit warns and goes on only
// with an owner's password; a wrong password stores nothing.

import { expect, test } from '@playwright/test';
import { ADMIN_PASSWORD, login } from './fixtures.ts';
import { addCustomer, fillCreditSale } from './credit-steps.ts';

test.use({ viewport: { width: 1024, height: 768 } });

test('a sale past the limit needs the owner password', async ({ page }) => {
  await login(page);
  await addCustomer(page, { name: 'Pak Budi', limit: 'Rp 50.000' });
  await expect(page.getByText('Batas Rp 50.000')).toBeVisible();
  // Two steps back lead from the new customer's page to the dashboard, where the sale starts.
  await page.goBack();
  await page.goBack();
  // The rice costs Rp 65.000; with 10.000 paid now, 55.000 goes on credit, which is 5.000 past the
  // limit of 50.000.
  const cart = await fillCreditSale(page, ['Beras Premium 5kg'], 'Pak Budi', '10000');
  await cart.getByRole('button', { name: 'Simpan Kasbon Rp 55.000' }).click();
  const warning = page.getByRole('dialog', { name: 'Melewati Batas Kasbon' });
  await expect(warning).toContainText('Kasbon Pak Budi menjadi Rp 55.000, melewati batas Rp 50.000');
  // The wrong password comes first. The warning has to stay open with its error, because the
  // second attempt fills the same field in the same dialog.
  await warning.getByLabel('Password pemilik').fill('salah');
  await warning.getByRole('button', { name: 'Setujui & Simpan' }).click();
  await expect(warning.getByText('Password pemilik salah')).toBeVisible();
  await warning.getByLabel('Password pemilik').fill(ADMIN_PASSWORD);
  await warning.getByRole('button', { name: 'Setujui & Simpan' }).click();
  const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
  await expect(success).toBeVisible();
  // Reads the element right after the label, so the amount appearing elsewhere in the dialog can't
  // satisfy the check.
  await expect(success.getByText('Sisa kasbon', { exact: true }).locator('xpath=following-sibling::*[1]')).toHaveText(
    'Rp 55.000',
  );
});
