// Putting a sale right: the owner cancels a sale and sees it marked, the stock back and the
// dashboard at zero; a cashier needs an owner's password; a return of one of two lines moves the
// profit report and prints its slip on the on-screen printer.

import { expect, test, type Page } from '@playwright/test';
import { login, openPath, openTab, pairVirtualPrinter } from './fixtures.ts';
import { sellAtTill } from './till-steps.ts';

// Wide enough for the till's side panel. The phone test at the end starts from this size too and
// narrows the window itself.
test.use({ viewport: { width: 1024, height: 768 } });

/**
 * Works only while the history holds exactly one sale: Playwright refuses a click on a locator
 * that matches several rows. The pattern is tied to the start of the text, so other list items are
 * passed over. Returns the open detail sheet for the caller to act in.
 */
async function openOnlySale(page: Page) {
  await openTab(page, 'Transaksi');
  await page
    .getByRole('listitem')
    .filter({ hasText: /^TRX-\d{13}/ })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Detail Transaksi' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Taps above the sheet, as a user closes it. */
async function closeSheet(page: Page) {
  // A point in the top left corner, which must stay outside the sheet for the tap to close it.
  await page.mouse.click(20, 20);
  await expect(page.getByRole('dialog', { name: 'Detail Transaksi' })).toHaveCount(0);
}

/**
 * Returns the row and not its text, so the caller's expect can go on reading it until the stock
 * figure has changed. The inner await covers only the change of tab.
 */
async function stockOf(page: Page, name: string) {
  await openTab(page, 'Barang');
  return page.getByRole('listitem').filter({ hasText: name });
}

// Follows one sale of two equal items through its cancellation, then looks for the effect in each
// place that shows it: sheet, history, stock and dashboard.
test('the owner cancels a sale: marked, stock back, dashboard at zero', async ({ page }) => {
  await login(page);
  await sellAtTill(page, { products: ['Indomie Goreng', 'Indomie Goreng'] });
  // Two of the 100 in stock are sold, which leaves 98. Checking this first gives the later return
  // to 100 its meaning.
  await expect(await stockOf(page, 'Indomie Goreng')).toContainText('Stok: 98');

  const sheet = await openOnlySale(page);
  await sheet.getByRole('button', { name: 'Batalkan Transaksi' }).click();
  // The button in the sheet, the dialog it opens and the button in that dialog share one name, so
  // each lookup is tied to its own container.
  const form = page.getByRole('dialog', { name: 'Batalkan Transaksi' });
  // No reason, no cancellation.
  await form.getByRole('button', { name: 'Batalkan Transaksi' }).click();
  await expect(form.getByRole('alert')).toHaveText('Alasan wajib diisi');
  await form.getByRole('radio', { name: 'Salah input' }).click();
  await form.getByRole('button', { name: 'Batalkan Transaksi' }).click();
  await expect(form).toHaveCount(0);
  // No printer is chosen: the failed slip still says what was stored, never a return.
  await expect(page.getByText(/^Transaksi dibatalkan.*\. Struk retur gagal dicetak: /)).toBeVisible();
  // The sheet stays open behind the form and must show the new state without being opened again.
  await expect(sheet.getByText('DIBATALKAN', { exact: true })).toBeVisible();
  // A cancelled sale has nothing left to give back, so the return button goes away.
  await expect(sheet.getByRole('button', { name: 'Retur Barang' })).toHaveCount(0);
  await closeSheet(page);
  await expect(page.getByRole('listitem').filter({ hasText: /^TRX-/ })).toContainText('DIBATALKAN');

  // 98 plus the two cancelled items is 100 again.
  await expect(await stockOf(page, 'Indomie Goreng')).toContainText('Stok: 100');
  await openTab(page, 'Dashboard');
  const hero = page.getByRole('region', { name: 'Penjualan Hari Ini' });
  // Both the amount and the number of sales leave the cancelled sale out, although it is still
  // listed further down.
  await expect(hero).toContainText('Rp 0');
  await expect(hero).toContainText('0 Transaksi');
  // Listed on the dashboard as in the history: marked, its amount struck through.
  const latest = page.getByRole('region', { name: 'Transaksi Terakhir' }).getByRole('listitem');
  await expect(latest.first()).toContainText('DIBATALKAN');
  // The original amount, 2 x 3.500 = 7.000, stays readable. The check reads the computed style, so
  // it holds however the line is set.
  await expect(latest.first().getByText('Rp 7.000')).toHaveCSS('text-decoration-line', 'line-through');
});

// Runs through three logins: the owner makes the account and reads the profit, the cashier makes
// the return with the owner's approval, and the owner reads the profit again.
test("a cashier's return needs the owner's password; one of two lines back moves the profit", async ({ page }) => {
  await login(page);
  // Paired while the owner is logged in and before the sale, so a printer is already chosen when
  // the return slip is due.
  await pairVirtualPrinter(page);
  // A cashier account, made by the owner on the users screen.
  await openPath(page, '/users');
  await page.getByRole('button', { name: 'Tambah User' }).click();
  const userForm = page.getByRole('dialog', { name: 'Tambah User' });
  await userForm.getByLabel('Kode').fill('KSR');
  await userForm.getByLabel('Nama').fill('Sari');
  await userForm.getByLabel('Peran').click();
  await page.getByRole('option', { name: 'Kasir' }).click();
  // The exact match keeps out fields whose label merely contains this word.
  await userForm.getByLabel('Password', { exact: true }).fill('kasir123');
  await userForm.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('listitem', { name: 'Sari' })).toContainText('Kasir');
  await openPath(page, '/dashboard');

  // Indomie Goreng 3.500 (cost 2.800) and Teh Botol 5.000 (cost 4.000): profit 1.700.
  await sellAtTill(page, { products: ['Indomie Goreng', 'Teh Botol Sosro'] });
  await openTab(page, 'Laporan');
  await page.getByRole('button', { name: 'Menu Laporan' }).click();
  await page.getByRole('dialog', { name: 'Menu Laporan Periode' }).getByText('Laporan Laba Rugi').click();
  await page.getByRole('dialog', { name: 'Pilih Periode' }).getByRole('button', { name: 'Tampilkan' }).click();
  await expect(page.getByTestId('gross-amount')).toHaveText('Rp 1.700');
  // Leaves the report so that the tabs can be used again.
  await page.goBack();

  // Log out and in as the cashier.
  await openTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'Keluar' }).click();
  // Typed by hand, because login is called without an account throughout and these steps need the
  // cashier's.
  await page.getByLabel('Username').fill('KSR');
  await page.getByLabel('Password', { exact: true }).fill('kasir123');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

  const sheet = await openOnlySale(page);
  await sheet.getByRole('button', { name: 'Retur Barang' }).click();
  const form = page.getByRole('dialog', { name: 'Retur Barang' });
  // One piece was sold and two are asked for, while the password below is wrong as well. The form
  // has two faults at once, which shows which check comes first.
  await form.getByLabel('Jumlah retur Teh Botol Sosro').fill('2');
  await form.getByRole('radio', { name: 'Barang rusak' }).click();
  await form.getByLabel('Kode Pemilik').fill('ADM');
  await form.getByLabel('Password Pemilik').fill('salah');
  await form.getByRole('button', { name: 'Simpan Retur' }).click();
  // The quantity is checked before the password: the alert gives the limit per line and says
  // nothing about the approval.
  await expect(form.getByRole('alert')).toHaveText('Teh Botol Sosro: paling banyak 1');
  await form.getByLabel('Jumlah retur Teh Botol Sosro').fill('1');
  // The money going back is shown before anything is saved.
  await expect(form.getByTestId('refund-amount')).toHaveText('Rp 5.000');
  await form.getByRole('button', { name: 'Simpan Retur' }).click();
  // With the quantity put right, the same wrong password is now what stops the return. The form
  // stays open with its entries, so only the password is typed again.
  await expect(page.getByText('Gagal menyimpan retur: Kode atau password Pemilik salah')).toBeVisible();
  await form.getByLabel('Password Pemilik').fill('kopi5802');
  await form.getByRole('button', { name: 'Simpan Retur' }).click();
  await expect(form).toHaveCount(0);
  await expect(sheet.getByText('RETUR Rp 5.000', { exact: true })).toBeVisible();
  // The sheet can show more than one slip, and the one for the return comes last.
  const slip = sheet.getByRole('document', { name: 'Struk' }).last();
  // The slip names both people, the cashier who made the return and the owner who approved it.
  for (const line of ['RETUR PENJUALAN', 'Oleh : KSR', 'Disetujui : ADM', 'Alasan : Barang rusak', 'Teh Botol Sosro']) {
    await expect(slip).toContainText(line);
  }
  await closeSheet(page);

  // The cashier reaches neither the settings and users screens nor the profit report.
  await openTab(page, 'Dashboard');
  // Every entry of the settings menu is the owner's: a cashier has no button to it.
  await expect(page.getByRole('button', { name: 'Pengaturan', exact: true })).toHaveCount(0);
  for (const path of ['/settings', '/users']) {
    // Changes the address inside the running app, without loading the page anew. pushState fires
    // no event of its own, so popstate is sent by hand for the router to notice the new path.
    await page.evaluate((p) => {
      window.history.pushState({}, '', p);
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    }, path);
    // The cashier is sent back to the dashboard, so hiding the menu button is not the only
    // barrier.
    await expect(page).toHaveURL(/\/dashboard$/);
  }
  // The owner sees the profit moved to 700.
  await openTab(page, 'Laporan');
  // The cashier is still logged in here. The report menu opens, but without the profit entry; the
  // owner logs in only further down.
  await page.getByRole('button', { name: 'Menu Laporan' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu Laporan Periode' }).getByText('Laporan Laba Rugi')).toHaveCount(
    0,
  );
  // Closes the menu, which would otherwise lie over the tabs.
  await page.keyboard.press('Escape');
  await openTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await page.getByLabel('Username').fill('ADM');
  await page.getByLabel('Password', { exact: true }).fill('kopi5802');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  await openTab(page, 'Laporan');
  await page.getByRole('button', { name: 'Menu Laporan' }).click();
  await page.getByRole('dialog', { name: 'Menu Laporan Periode' }).getByText('Laporan Laba Rugi').click();
  await page.getByRole('dialog', { name: 'Pilih Periode' }).getByRole('button', { name: 'Tampilkan' }).click();
  // The returned line takes its profit with it: 1.700 less 5.000 - 4.000 = 1.000 leaves 700.
  await expect(page.getByTestId('gross-amount')).toHaveText('Rp 700');
});

// Makes one sale of each kind, one returned in part and one cancelled, and checks that the summary
// and the cards tell them apart.
test('the period detail report marks a cancelled sale and a partly returned one', async ({ page }) => {
  await login(page);
  await sellAtTill(page, { products: ['Indomie Soto'] });
  await sellAtTill(page, { products: ['Indomie Goreng', 'Teh Botol Sosro'] });
  await openTab(page, 'Transaksi');
  // Stays live while the sales change. Rows are picked by position, newest first, and neither a
  // return nor a cancellation may change that order.
  const sales = page.getByRole('listitem').filter({ hasText: /^TRX-\d{13}/ });
  // Both rows must be there before one is picked by position; with only one drawn, the first could
  // be the wrong sale.
  await expect(sales).toHaveCount(2);

  // The newest sale gets one Teh Botol back, the older one is cancelled; the owner needs no password.
  await sales.nth(0).click();
  let sheet = page.getByRole('dialog', { name: 'Detail Transaksi' });
  await sheet.getByRole('button', { name: 'Retur Barang' }).click();
  const form = page.getByRole('dialog', { name: 'Retur Barang' });
  await form.getByLabel('Jumlah retur Teh Botol Sosro').fill('1');
  await form.getByRole('radio', { name: 'Barang rusak' }).click();
  // No owner's code or password is filled in, in contrast to the cashier's return above.
  await form.getByRole('button', { name: 'Simpan Retur' }).click();
  await expect(sheet.getByText('RETUR Rp 5.000', { exact: true })).toBeVisible();
  // The sheet has to be gone before the next row can be tapped.
  await closeSheet(page);
  await sales.nth(1).click();
  sheet = page.getByRole('dialog', { name: 'Detail Transaksi' });
  await sheet.getByRole('button', { name: 'Batalkan Transaksi' }).click();
  const cancel = page.getByRole('dialog', { name: 'Batalkan Transaksi' });
  await cancel.getByRole('radio', { name: 'Salah input' }).click();
  await cancel.getByRole('button', { name: 'Batalkan Transaksi' }).click();
  await expect(sheet.getByText('DIBATALKAN', { exact: true })).toBeVisible();
  await closeSheet(page);

  await openTab(page, 'Laporan');
  await page.getByRole('button', { name: 'Menu Laporan' }).click();
  await page.getByRole('dialog', { name: 'Menu Laporan Periode' }).getByText('Laporan Detail Per Periode').click();
  await page.getByRole('dialog', { name: 'Pilih Periode' }).getByRole('button', { name: 'Tampilkan' }).click();
  await expect(page.getByRole('heading', { name: 'Laporan Detail Per Periode' })).toBeVisible();
  // The head counts what was kept: the returned sale less its return, the cancelled one not at all.
  await expect(page.getByRole('region', { name: 'Ringkasan' })).toContainText('1 transaksi');
  // The newer sale came to 3.500 + 5.000 = 8.500, and 5.000 went back, which leaves 3.500. Had the
  // cancelled sale been counted, its own 3.500 would have been added.
  await expect(page.getByRole('region', { name: 'Ringkasan' })).toContainText('Rp 3.500');
  const cards = page.getByRole('list', { name: 'Transaksi' }).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('RETUR Rp 5.000');
  await expect(cards.nth(0)).toContainText('Diretur 1');
  // Each card is also checked for the other card's mark, so a part return never reads as a
  // cancellation, nor the reverse.
  await expect(cards.nth(0)).not.toContainText('DIBATALKAN');
  await expect(cards.nth(1)).toContainText('Indomie Soto × 1');
  await expect(cards.nth(1)).toContainText('DIBATALKAN');
  await expect(cards.nth(1)).not.toContainText('RETUR');
});

// Measures the form instead of comparing pictures: a text counts as cut when it is wider than its
// box and the rest is hidden.
test('on a phone every label of the return form reads in full', async ({ page }) => {
  await login(page);
  await sellAtTill(page, { products: ['Beras Premium 5kg', 'Aqua Botol 600ml'] });
  // Narrowed only after the sale, so the till steps run in the wide layout and just the sheet and
  // the form are seen at phone width.
  await page.setViewportSize({ width: 360, height: 740 });
  const sheet = await openOnlySale(page);
  await sheet.getByRole('button', { name: 'Retur Barang' }).click();
  const form = page.getByRole('dialog', { name: 'Retur Barang' });
  await expect(form.getByLabel('Jumlah retur Beras Premium 5kg')).toBeVisible();
  // This reason brings up one more field, so its label is measured along with the others.
  await form.getByRole('radio', { name: 'Lainnya' }).click();
  await expect(form.getByLabel('Alasan lain')).toBeVisible();
  // One pixel of difference is let through for rounding: with a box 200 wide, a text of 201 passes
  // and one of 202 counts as cut. The texts are returned rather than a number, so a failure shows
  // which labels did not fit.
  const cut = await form.evaluate((dialog) =>
    [...dialog.querySelectorAll('label, p, span, h2, button')]
      .filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflow === 'hidden')
      .map((e) => e.textContent),
  );
  expect(cut).toEqual([]);
});
