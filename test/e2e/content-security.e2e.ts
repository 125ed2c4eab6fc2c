// The built page ships a Content-Security-Policy, and a whole working session under it breaks
// none of its rules: login, a printer, a bill-payment purchase against the sandbox that is paid
// at the till with its receipt printed, and the bill-payment report's PDF.

import { expect, test } from '@playwright/test';
import { login, openPath, pairVirtualPrinter } from './fixtures.ts';
import { openBuyDialog, registerShop, unique } from './ppob-steps.ts';

// The test works by collecting: two listeners add every reported breach to one array while an
// ordinary session runs, and the array is checked once at the end. The steps between also assert
// their own results, so an empty array can't come from a session that did nothing.
test('login, a sale with its receipt, a bill-payment purchase and the PDF break no rule of the policy', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The array lives in the test process, not in the page, so what it holds outlasts page loads.
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // An init script runs before a document's own scripts, so breaches during startup are caught
  // too. It must be registered before login loads the page.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation: (t: string) => void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  // Second channel beside the event. A breach seen by both is listed twice, which does no harm
  // because only emptiness is checked.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  await login(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+/);
  expect(policy).toContain("object-src 'none'");

  await pairVirtualPrinter(page);
  await registerShop(page, request, unique('Toko Aman'));
  await openBuyDialog(page, 'Telkomsel 5.000');
  await page.getByLabel('Nomor pelanggan').fill('081298765432');
  await page.getByRole('button', { name: 'Beli', exact: true }).click();
  await expect(page).toHaveURL(/\/pos$/);
  // With no viewport set here, the cart is found as a dialog; tests that set a width of 1024 find
  // it as a region.
  const cart = page.getByRole('dialog', { name: 'Keranjang' });
  await cart.getByLabel('Uang Tunai (Rp)').fill('10000');
  await cart.getByRole('button', { name: 'Bayar Rp 6.050' }).click();
  const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
  await expect(success.getByRole('document', { name: 'Struk' })).toContainText('Telkomsel 5.000 (081298765432)');
  await success.getByRole('button', { name: 'OK' }).click();

  await openPath(page, '/jualpulsa/report');
  await page.getByRole('button', { name: 'Riwayat Transaksi' }).click();
  await expect(page.getByRole('list', { name: 'Hasil laporan' }).getByRole('listitem')).toHaveCount(1);
  // The wait starts before the click, or a quick download could fire its event unheard.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Cetak PDF' }).click();
  expect((await download).suggestedFilename()).toBe('Laporan PPOB.pdf');

  expect(violations).toEqual([]);
});
