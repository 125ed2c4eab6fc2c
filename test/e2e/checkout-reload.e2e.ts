// A reload while "Bayar" runs (the phone closing the tab, a crash): the cart outlives it, and a
// sale that was stored without its success dialog is named at the next start instead of being
// offered again. A reload lands either before or after the sale is stored; both must hold.

import { expect, test, type Page } from '@playwright/test';
import { login, openTab } from './fixtures.ts';

const cart = (page: Page) => page.getByRole('region', { name: 'Keranjang' });

test.use({ viewport: { width: 1280, height: 800 } });

test('the cart is kept across a reload, and a reload right after "Bayar" does not offer the stored sale again', async ({
  page,
}) => {
  await login(page);
  await openTab(page, 'Kasir');
  await page.getByRole('button', { name: 'Teh Botol Sosro', exact: true }).click();
  await page.getByRole('button', { name: 'Teh Botol Sosro', exact: true }).click();
  await cart(page).getByLabel('Diskon (%)').fill('10');

  // A plain reload keeps the sale being rung up, discount included, on the till it was rung up at.
  await page.reload();
  await expect(page).toHaveURL(/\/pos$/, { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Kasir', selected: true })).toBeVisible();
  await expect(cart(page).getByTestId('cart-line')).toHaveCount(1);
  await expect(cart(page).getByLabel('Diskon (%)')).toHaveValue('10');
  await expect(cart(page).getByRole('button', { name: 'Bayar Rp 9.000' })).toBeVisible();

  await cart(page).getByRole('radio', { name: 'QRIS' }).click();
  // The tab goes away in the same moment as the tap.
  await cart(page)
    .getByRole('button', { name: 'Bayar Rp 9.000' })
    .evaluate((button) => {
      (button as HTMLButtonElement).click();
      window.location.reload();
    });
  await expect(page).toHaveURL(/\/pos$/, { timeout: 15_000 });
  const notice = page.getByText(/^Transaksi TRX-\d{13} sudah tersimpan$/);

  await openTab(page, 'Transaksi');
  const sales = page.getByRole('listitem').filter({ hasText: /^TRX-\d{13}/ });
  await expect(sales.or(page.getByText('Belum ada transaksi'))).toBeVisible({ timeout: 10_000 });
  const stored = await sales.count();
  if (stored === 1) {
    // Stored: the start names that very sale, and its cart is not offered again.
    const code = (await sales.innerText()).match(/TRX-\d{13}/)![0];
    await expect(notice).toHaveText(`Transaksi ${code} sudah tersimpan`);
    await openTab(page, 'Kasir');
    await expect(cart(page).getByText(/^Keranjang kosong/)).toBeVisible();
  } else {
    // Cut off before it was stored: nothing to name, and the cart is still there to be paid.
    expect(stored).toBe(0);
    await expect(notice).toHaveCount(0);
    await openTab(page, 'Kasir');
    await expect(cart(page).getByTestId('cart-line')).toHaveCount(1);
    await expect(cart(page).getByRole('button', { name: 'Bayar Rp 9.000' })).toBeVisible();
  }
});
