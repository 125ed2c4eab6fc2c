// Holding a cart: a customer steps aside, the next one is served, and the held cart comes back
// whole; it also survives a reload.

import { expect, test } from '@playwright/test';
import { login, openTab } from './fixtures.ts';
import { sellAtTill } from './till-steps.ts';

test.use({ viewport: { width: 1024, height: 768 } });

test('hold a cart, sell another, bring the held one back after a reload', async ({ page }) => {
  await login(page);
  await openTab(page, 'Kasir');
  // The locator is looked up at each use, so it still finds the cart after the reload below.
  const cart = page.getByRole('region', { name: 'Keranjang' });
  await page.getByRole('button', { name: 'Indomie Goreng', exact: true }).click();
  await page.getByRole('button', { name: 'Indomie Goreng', exact: true }).click();
  await page.getByRole('button', { name: 'Aqua Botol 600ml', exact: true }).click();
  // Names match by substring and ignore case unless exact is set, so "Tahan" would also find the
  // "Ditahan" button in the same region.
  await cart.getByRole('button', { name: 'Tahan', exact: true }).click();
  const hold = page.getByRole('dialog', { name: 'Tahan Keranjang' });
  await hold.getByLabel('Nama atau meja (opsional)').fill('Pak Budi');
  await hold.getByRole('button', { name: 'Tahan' }).click();
  await expect(page.getByText('Keranjang ditahan')).toBeVisible();
  await expect(cart).toContainText('Keranjang kosong');
  await expect(cart.getByRole('button', { name: 'Ditahan (1)' })).toBeVisible();

  // The next customer.
  await sellAtTill(page, { products: ['Teh Botol Sosro'] });

  await page.reload();
  // The reload keeps both the login and the open tab, so no new login is made here.
  await expect(page).toHaveURL(/\/pos$/, { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Kasir', selected: true })).toBeVisible();
  await cart.getByRole('button', { name: 'Ditahan (1)' }).click();
  const list = page.getByRole('dialog', { name: 'Keranjang Ditahan' });
  await expect(list.getByRole('button', { name: /Pak Budi/ })).toContainText('3 item');
  // Two Indomie at 3.500 and one Aqua at 4.000 make 11.000 for 3 items.
  await expect(list.getByRole('button', { name: /Pak Budi/ })).toContainText('Rp 11.000');
  await list.getByRole('button', { name: /Pak Budi/ }).click();
  await expect(list).toHaveCount(0);
  // Lines are counted per product, so the 3 items come back as 2 lines.
  await expect(cart.getByTestId('cart-line')).toHaveCount(2);
  await expect(cart.getByRole('button', { name: 'Bayar Rp 11.000' })).toBeVisible();
  // Taking a cart back removes it from the held ones.
  await expect(cart.getByRole('button', { name: 'Ditahan (0)' })).toBeDisabled();
});
