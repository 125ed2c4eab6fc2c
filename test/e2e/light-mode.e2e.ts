// The light theme everywhere, from the first paint on, and amounts shown whole at both sizes.

import { expect, test } from '@playwright/test';
import { login, openTab } from './fixtures.ts';

/**
 * The same colour as #F1F5F9 in the meta tag. toHaveCSS compares computed styles, which browsers
 * report in rgb() form.
 */
const LIGHT_BACKGROUND = 'rgb(241, 245, 249)';

test('light mode holds from the first paint after a reload', async ({ page }) => {
  await login(page);
  await page.getByRole('button', { name: 'Mode Terang' }).click();
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT_BACKGROUND);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#F1F5F9$/i);

  // Before the app's code runs, the page is already light.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  // With the scripts aborted, the colours checked next cannot come from the app's bundle.
  await page.reload();
  await expect(page.locator('html')).toHaveCSS('background-color', LIGHT_BACKGROUND);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#F1F5F9$/i);
  // The block has to be lifted before the next reload, or the app would not start and the
  // dashboard would not open.
  await page.unroute(/\/assets\/.*\.js$/);

  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT_BACKGROUND);
  // The button names the mode it switches to, so an offer of dark means light is active.
  await expect(page.getByRole('button', { name: 'Mode Gelap' })).toBeVisible();
});

for (const size of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test(`a cart line of a million rupiah or more is shown whole at ${size.width}x${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await login(page);
    await openTab(page, 'Kasir');
    await page.getByRole('button', { name: 'Beras Premium 5kg', exact: true }).click();
    // Below 600 pixels the cart has to be opened before its lines can be reached.
    if (size.width < 600) await page.getByRole('button', { name: 'Keranjang (1)' }).click();
    const add = page.getByRole('button', { name: 'Tambah Beras Premium 5kg' });
    // The first tap added one, and fifteen more make 16 x 65.000 = 1.040.000.
    for (let i = 1; i < 16; i++) await add.click();
    const amount = page.getByTestId('cart-line').getByText('Rp 1.040.000', { exact: true });
    await expect(amount).toBeVisible();
    // Playwright counts clipped text as visible, so the widths are compared: content wider than
    // its box would be cut off.
    expect(await amount.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
}
