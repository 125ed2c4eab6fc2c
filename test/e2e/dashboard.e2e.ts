// The home tab: today's figures after sales at the till, the low-stock and latest-sales lists,
// the shortcuts, the administration menu and the display toggles.

import { expect, test, type Page } from '@playwright/test';
import { login } from './fixtures.ts';
import { sellAtTill } from './till-steps.ts';

/**
 * These three take the page and find their card by its accessible region name. A locator looks the
 * element up again at each use, so the same call works before and after a sale changes the card.
 */
const hero = (page: Page) => page.getByRole('region', { name: 'Penjualan Hari Ini' });
const lowStock = (page: Page) => page.getByRole('region', { name: 'Stok Menipis' });
const recent = (page: Page) => page.getByRole('region', { name: 'Transaksi Terakhir' });

/**
 * The click alone does not prove that the tab has switched, so this waits for the selected state.
 * Figures read next then belong to the dashboard, not to the screen being left.
 */
async function backToDashboard(page: Page) {
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
}

test.describe('tablet dashboard', () => {
  // The size holds for this describe block; the phone test at the end stands outside it and keeps
  // the configured viewport.
  test.use({ viewport: { width: 1024, height: 768 } });

  test('a fresh shop shows zeros, safe stock and no sales', async ({ page }) => {
    // Each test gets a page in its own browser context, so storage starts empty and these zeros do
    // not depend on sales made by other tests.
    await login(page);
    await expect(page.getByRole('heading', { name: 'Halo, Administrator' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Lumbira' })).toBeVisible();
    await expect(hero(page)).toContainText('Rp 0');
    await expect(hero(page)).toContainText('0 Transaksi');
    // A week total of 0 is not below today's 0.
    await expect(page.getByTestId('trend-chip')).toHaveAttribute('data-trend', 'up');
    await expect(page.getByRole('group', { name: 'Saldo Kas' })).toContainText('Rp 0');
    await expect(page.getByRole('group', { name: 'Stok Menipis' })).toContainText('0');
    await expect(lowStock(page)).toContainText('Semua stok aman 👍');
    await expect(recent(page)).toContainText('Belum ada transaksi');
  });

  test("after two sales it shows today's total and count, the latest sales and the low stock", async ({ page }) => {
    await login(page);
    // 21 of the 25 kg of sugar leave 4 kg, under the minimum of 5.
    await sellAtTill(page, { products: Array(21).fill('Gula Pasir 1kg') });
    // The QRIS sale has to come second: the list below is newest first and expects it in row 0.
    await sellAtTill(page, { products: ['Indomie Goreng'], method: 'qris' });
    await backToDashboard(page);

    // Sugar at Rp 18.000 a piece gives 21 × 18.000 = 378.000, and one Indomie at 3.500 brings the
    // day to 381.500. Changing either price or quantity moves the cash, non-cash and total figures
    // below as well.
    await expect(hero(page).getByTestId('today-sales')).toHaveText('Rp 381.500');
    await expect(hero(page)).toContainText('2 Transaksi');
    // The QRIS sale's Rp 3.500 was never in the drawer: it is shown apart, with the total.
    const cash = page.getByRole('group', { name: 'Saldo Kas' });
    await expect(cash).toContainText('Rp 378.000');
    await expect(cash).toContainText('Non-tunai Rp 3.500');
    await expect(cash).toContainText('Total Rp 381.500');
    await expect(page.getByRole('group', { name: 'Stok Menipis' })).toContainText('1');

    const lowRows = lowStock(page).getByRole('listitem');
    // The count pins the list to sugar alone; the one Indomie sold must not push that product
    // under its own minimum.
    await expect(lowRows).toHaveCount(1);
    await expect(lowRows.first()).toContainText('Gula Pasir 1kg');
    await expect(lowRows.first()).toContainText('4 kg');

    const saleRows = recent(page).getByRole('listitem');
    await expect(saleRows).toHaveCount(2);
    // Sale numbers and times differ from run to run, so the number here and the timestamp below
    // are matched by shape, not by value.
    await expect(saleRows.nth(0)).toContainText(/TRX-\d+/);
    await expect(saleRows.nth(0)).toContainText('Rp 3.500');
    // The payment method is found by its accessible label, not by visible text in the row.
    await expect(saleRows.nth(0).getByLabel('qris')).toBeVisible();
    await expect(saleRows.nth(1)).toContainText('Rp 378.000');
    await expect(saleRows.nth(1).getByLabel('cash')).toBeVisible();
    await expect(saleRows.nth(1)).toContainText(/\d{2}\/\d{2} \d{2}:\d{2}/);

    // On a wide window the two lists stand side by side.
    const a = (await lowStock(page).boundingBox())!;
    const b = (await recent(page).boundingBox())!;
    // Tops may differ by less than 2 pixels, and the right card may start up to a pixel inside the
    // left one's edge, so fractional layout positions do not fail the test.
    expect(Math.abs(a.y - b.y)).toBeLessThan(2);
    expect(b.x).toBeGreaterThan(a.x + a.width - 1);
  });

  test('shortcuts switch tabs or open screens on top, and the admin menu opens users and settings', async ({
    page,
  }) => {
    await login(page);
    // Laporan is a tab of the shell, so the way back is the Dashboard tab. Buku Kas below is a
    // screen with its own history entry, so there the browser's back returns.
    await page.getByRole('button', { name: 'Laporan', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Laporan', selected: true })).toBeVisible();
    await backToDashboard(page);

    await page.getByRole('button', { name: 'Buku Kas', exact: true }).click();
    await expect(page).toHaveURL(/\/cashbook$/);
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();

    await page.getByRole('button', { name: 'Pengaturan' }).click();
    const menu = page.getByRole('dialog', { name: 'Menu Pengaturan' });
    await expect(menu).toContainText('Kelola akun login (kode, nama, password)');
    await menu.getByText('User', { exact: true }).click();
    await expect(page).toHaveURL(/\/users$/);
    await expect(page.getByRole('heading', { name: 'User' })).toBeVisible();
    await page.goBack();
    // Opening the User screen used up the menu, so it is opened again from the dashboard before
    // Setting is chosen.
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await page.getByRole('dialog', { name: 'Menu Pengaturan' }).getByText('Setting', { exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('"Lihat Semua" lists every screen of the menu, the ones on top of it included', async ({ page }) => {
    await login(page);
    await page.getByRole('button', { name: 'Lihat Semua' }).click();
    const all = page.getByRole('dialog', { name: 'Semua Menu' });
    for (const entry of ['Kasir', 'Pelanggan', 'Kasbon', 'Shift Kasir', 'User', 'Stok Opname', 'Setting']) {
      // Without exact, text matches by substring: "Kasir" would also find "Shift Kasir", and a
      // locator with two matches fails the assertion.
      await expect(all.getByText(entry, { exact: true })).toBeVisible();
    }
    await all.getByText('Kasbon', { exact: true }).click();
    await expect(page).toHaveURL(/\/kasbon$/);
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
    await page.getByRole('button', { name: 'Lihat Semua' }).click();
    // The second pick is a tab entry, so the selected tab is checked, where Kasbon was checked by
    // its path.
    await page.getByRole('dialog', { name: 'Semua Menu' }).getByText('Kasir', { exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Kasir', selected: true })).toBeVisible();
  });

  test('the theme and orientation toggles change their tooltips, and logout leads to the login screen', async ({
    page,
  }) => {
    await login(page);
    // The button is named after the mode a click leads to: pressing "Mode Terang" turns dark mode
    // off and the label becomes "Mode Gelap".
    await page.getByRole('button', { name: 'Mode Terang' }).click();
    await expect(page.getByRole('button', { name: 'Mode Gelap' })).toBeVisible();
    // localStorage holds strings, hence 'false' in quotes; null would mean that the choice was not
    // stored. This read does not retry, so it follows the wait for the new label.
    expect(await page.evaluate(() => localStorage.getItem('dark_mode'))).toBe('false');
    await page.getByRole('button', { name: 'Rotasi Otomatis' }).click();
    await expect(page.getByRole('button', { name: 'Layar Tegak' })).toBeVisible();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('a phone stacks the low-stock and latest-sales cards', async ({ page }) => {
  await login(page);
  await expect(lowStock(page)).toBeVisible();
  const a = (await lowStock(page).boundingBox())!;
  const b = (await recent(page).boundingBox())!;
  // Stacked means that the second card starts at or below the bottom edge of the first; side by
  // side, both would have nearly the same y.
  expect(b.y).toBeGreaterThanOrEqual(a.y + a.height);
});
