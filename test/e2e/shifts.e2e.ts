// Closing the till: shifts switched on in the settings, a shift opened with its starting cash,
// a cash and a QRIS sale, cash taken out of the drawer, the close with a counted amount and its
// difference, the report on the on-screen printer, and an open shift kept over a reload.

import { expect, test, type Page } from '@playwright/test';
import { login, openPath, openTab, pairVirtualPrinter } from './fixtures.ts';
import { sellAtTill } from './till-steps.ts';

// Holds for each test here. At this width the cart is a region of the till screen, not a dialog,
// and the last test finds it by that role.
test.use({ viewport: { width: 1024, height: 768 } });

/**
 * A function because each test has its own page. The locator is evaluated at use, so it serves
 * both for a missing bar and for its changing text.
 */
const shiftBar = (page: Page) => page.getByRole('status', { name: 'Shift kasir' });

/**
 * Books a manual expense from the dashboard's cash book. It ends by leaving that screen, so
 * callers open the tab they need next.
 */
async function takeCashOut(page: Page, amount: string, note: string) {
  await openTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'Buku Kas', exact: true }).click();
  await page.getByRole('button', { name: 'Catat' }).click();
  const sheet = page.getByRole('dialog', { name: 'Catat Buku Kas' });
  await sheet.getByRole('button', { name: 'Pengeluaran' }).click();
  await sheet.getByLabel('Nominal (Rp)').fill(amount);
  await sheet.getByLabel('Keterangan').fill(note);
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  // The sheet must be gone before the back below, which would otherwise act on the sheet instead
  // of leaving the cash book.
  await expect(sheet).toHaveCount(0);
  await page.goBack();
}

test('a shift is opened, sold in, cash taken out, closed with a difference and its report printed', async ({
  page,
}) => {
  await login(page);
  // Paired before the sales because the closing report is read from the on-screen slip at the end.
  await pairVirtualPrinter(page);
  // Off until the owner switches it on.
  await openTab(page, 'Kasir');
  await expect(shiftBar(page)).toHaveCount(0);
  await openPath(page, '/settings');
  // Accepts the setting either as a switch or as a labelled control. `check` leaves it on if it
  // already is, where a plain click would turn it off.
  await page.getByRole('switch', { name: 'Buka & Tutup Kasir' }).or(page.getByLabel('Buka & Tutup Kasir')).check();
  await openPath(page, '/dashboard');

  await openTab(page, 'Kasir');
  await expect(shiftBar(page)).toContainText('Kasir belum dibuka');
  await shiftBar(page).getByRole('button', { name: 'Buka Kasir' }).click();
  const opening = page.getByRole('form', { name: 'Buka Kasir' });
  // Typed with the thousands dot, while the reload test types 50000 without one; the bar shows
  // both as whole rupiah amounts.
  await opening.getByLabel('Modal Awal (Rp)').fill('100.000');
  await opening.getByRole('button', { name: 'Buka Kasir' }).click();
  // The closing form taking the place of the opening one shows that the shift is open; only then
  // does the test leave the screen.
  await expect(page.getByRole('form', { name: 'Tutup Kasir' })).toBeVisible();
  await page.goBack();
  await openTab(page, 'Kasir');
  // The opening time depends on the clock, so only its shape is matched.
  await expect(shiftBar(page)).toContainText(/Kasir dibuka \d{2}:\d{2} · Administrator · Modal Rp 100\.000/);

  // Indomie Goreng 3.500 in cash, Teh Botol Sosro 5.000 by QRIS, 20.000 out of the drawer.
  await sellAtTill(page, { products: ['Indomie Goreng'] });
  // Paid outside the drawer: its 5.000 must appear under QRIS and stay out of the expected cash.
  await sellAtTill(page, { products: ['Teh Botol Sosro'], method: 'qris' });
  await takeCashOut(page, '20000', 'Beli es batu');

  await openTab(page, 'Kasir');
  await shiftBar(page).getByRole('button', { name: 'Tutup Kasir' }).click();
  const closing = page.getByRole('form', { name: 'Tutup Kasir' });
  const figures = closing.getByLabel('Perhitungan kas');
  // Expected cash is 100.000 + 3.500 + 0 - 20.000 = 83.500. The QRIS and transfer rows are listed
  // but not added.
  for (const [label, value] of [
    ['Modal awal', 'Rp 100.000'],
    ['Penjualan tunai', 'Rp 3.500'],
    ['Kas keluar (manual)', '-Rp 20.000'],
    ['Kas masuk (manual)', 'Rp 0'],
    ['Kas seharusnya', 'Rp 83.500'],
    ['QRIS', 'Rp 5.000'],
    ['Transfer', 'Rp 0'],
  ]) {
    // Label and value are separate elements whose text runs together without a space, as in "Modal
    // awalRp 100.000".
    await expect(figures).toContainText(`${label}${value}`);
  }
  await closing.getByLabel('Uang di Laci (Rp)').fill('83000');
  // 83.000 counted less 83.500 expected is -500, shown as the word "Kurang" with an unsigned
  // amount.
  await expect(figures).toContainText('SelisihKurang Rp 500');
  await closing.getByLabel('Catatan (opsional)').fill('Receh kurang');
  await closing.getByRole('button', { name: 'Tutup Kasir' }).click();

  await expect(page.getByText('Kasir ditutup', { exact: true })).toBeVisible();
  const slip = page.getByRole('document', { name: 'Struk' });
  // Amount rows are patterns because the number of blanks between label and amount may vary. The
  // slip also shortens labels: "Kas keluar" here, "Kas keluar (manual)" on screen.
  for (const line of [
    'LAPORAN TUTUP KASIR',
    'Kasir : Administrator',
    /Penjualan tunai\s+Rp 3\.500/,
    /Kas keluar\s+-Rp 20\.000/,
    /Kas seharusnya\s+Rp 83\.500/,
    /Kas dihitung\s+Rp 83\.000/,
    /Selisih\s+Kurang Rp 500/,
    /QRIS\s+Rp 5\.000/,
    'Catatan : Receh kurang',
  ]) {
    await expect(slip).toContainText(line);
  }
  // Kept in the list of past shifts, and the drawer can be opened again.
  const history = page.getByRole('list', { name: 'Riwayat Shift' });
  await expect(history.getByRole('listitem')).toHaveCount(1);
  await expect(history).toContainText('Administrator');
  await expect(history).toContainText('Kurang Rp 500');
  await expect(page.getByRole('form', { name: 'Buka Kasir' })).toBeVisible();
});

test('a shift left open stays open over a reload', async ({ page }) => {
  await login(page);
  await openPath(page, '/settings');
  await page.getByRole('switch', { name: 'Buka & Tutup Kasir' }).or(page.getByLabel('Buka & Tutup Kasir')).check();
  await openPath(page, '/dashboard');
  await openTab(page, 'Kasir');
  await shiftBar(page).getByRole('button', { name: 'Buka Kasir' }).click();
  await page.getByLabel('Modal Awal (Rp)').fill('50000');
  await page.getByRole('form', { name: 'Buka Kasir' }).getByRole('button', { name: 'Buka Kasir' }).click();
  // Waits for the shift to be open before the page is loaded anew; going on earlier could
  // interrupt the opening.
  await expect(page.getByRole('form', { name: 'Tutup Kasir' })).toBeVisible();

  // The second login starts the app afresh, so the shift shown next has to come from what was
  // stored.
  await login(page);
  await openTab(page, 'Kasir');
  // The starting cash of 50.000 identifies it as the same shift, not just some open one.
  await expect(shiftBar(page)).toContainText('Modal Rp 50.000');
  await expect(shiftBar(page).getByRole('button', { name: 'Tutup Kasir' })).toBeVisible();
});

test('with shifts on and the drawer closed the till refuses the sale until "Buka Kasir"', async ({ page }) => {
  await login(page);
  await openPath(page, '/settings');
  await page.getByRole('switch', { name: 'Buka & Tutup Kasir' }).or(page.getByLabel('Buka & Tutup Kasir')).check();
  await openPath(page, '/dashboard');
  await openTab(page, 'Kasir');
  await page.getByRole('button', { name: 'Indomie Goreng', exact: true }).click();
  const cart = page.getByRole('region', { name: 'Keranjang' });
  // 10.000 covers the price of 3.500, so the closed drawer is the only reason left for a refusal.
  await cart.getByLabel('Uang Tunai (Rp)').fill('10000');
  await cart.getByRole('button', { name: /^Bayar / }).click();
  await expect(page.getByText('Kasir belum dibuka: tekan Buka Kasir dulu sebelum berjualan')).toBeVisible();
  // Checked after the message has appeared, since a count of zero would also pass before the
  // payment had been handled.
  await expect(page.getByRole('dialog', { name: 'Transaksi Berhasil' })).toHaveCount(0);

  await shiftBar(page).getByRole('button', { name: 'Buka Kasir' }).click();
  const opening = page.getByRole('form', { name: 'Buka Kasir' });
  await opening.getByLabel('Modal Awal (Rp)').fill('50.000');
  await opening.getByRole('button', { name: 'Buka Kasir' }).click();
  await expect(page.getByRole('form', { name: 'Tutup Kasir' })).toBeVisible();
  await page.goBack();
  await openTab(page, 'Kasir');
  // The product is not tapped again: the cart has to keep it while the drawer is opened, and only
  // the cash is entered anew.
  await cart.getByLabel('Uang Tunai (Rp)').fill('10000');
  await cart.getByRole('button', { name: /^Bayar / }).click();
  await expect(page.getByRole('dialog', { name: 'Transaksi Berhasil' })).toBeVisible();
});
