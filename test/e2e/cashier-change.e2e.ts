// A change of cashier: logging out empties the cart, so the next cashier never sells the last
// one's goods under their own name.

import { expect, test } from '@playwright/test';
import { ADMIN_PASSWORD, login, openTab } from './fixtures.ts';

test.use({ viewport: { width: 360, height: 740 } });

test('logout empties the cart', async ({ page }) => {
  await login(page);
  await openTab(page, 'Kasir');
  await page.getByRole('button', { name: 'Indomie Goreng', exact: true }).click();
  // Seeing 1 here gives the later 0 its meaning: the cart did hold something before the logout.
  await expect(page.getByRole('button', { name: 'Keranjang (1)' })).toBeVisible();

  await openTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Only the password is filled in, so this step relies on the login form already holding a
  // username after logout.
  await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  // Logging in gets 15 seconds, more than the default 5 for an expectation.
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

  await openTab(page, 'Kasir');
  await expect(page.getByRole('button', { name: 'Keranjang (0)' })).toBeVisible();
});

test('Enter in the username field moves on to the password', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Username').press('Enter');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  // Enter in the username field must move focus without submitting; a submit with the password
  // still empty would bring up this message.
  await expect(page.getByText('Password wajib diisi')).toHaveCount(0);
  await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
});
