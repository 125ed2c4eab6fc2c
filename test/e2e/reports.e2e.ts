// The "Laporan" tab: the week's figures after sales, today's report printed on the on-screen
// printer (and refused without a printer), and the three period reports for a picked range.

import { expect, test, type Page } from '@playwright/test';
import { login, openTab, pairVirtualPrinter } from './fixtures.ts';
import { sellAtTill } from './till-steps.ts';

// This applies to all tests in the file and gives them a window well over the 600 pixels at which
// the navigation becomes a side rail.
test.use({ viewport: { width: 1024, height: 768 } });

/**
 * The list is indexed by getMonth, which counts from 0, and the spellings must equal those on
 * screen: "Mei", "Agu", "Okt" and "Des" differ from English.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
/**
 * The day has no leading zero: 3 May 2024 gives "3 Mei 2024". The date is taken in the test
 * process's time zone, so the browser has to agree with it on what today is.
 */
const shortDate = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu Laporan' }).click();
  await page.getByRole('dialog', { name: 'Menu Laporan Periode' }).getByText(entry, { exact: true }).click();
}

/**
 * The expected figures below rest on these sales. The first is 2 × 3.500 + 5.000 = 12.000 in cash;
 * the second is 18.000 less 9.000 = 9.000 by QRIS. The order matters too, as the detail report
 * lists the later sale first.
 */
async function twoSales(page: Page) {
  await sellAtTill(page, { products: ['Indomie Goreng', 'Indomie Goreng', 'Teh Botol Sosro'] });
  // Half off the sugar sells it below its cost of Rp 16.500.
  await sellAtTill(page, { products: ['Gula Pasir 1kg'], method: 'qris', discountPercent: 50 });
}

test('printing with no printer chosen says why', async ({ page }) => {
  await login(page);
  await openTab(page, 'Laporan');
  await openMenuEntry(page, 'Cetak Laporan Hari Ini');
  await expect(page.getByText('Gagal mencetak: Printer belum dipilih')).toBeVisible();
});

test("today's report is printed on the virtual printer", async ({ page }) => {
  await login(page);
  // Pairing comes before the report is requested; without a chosen printer the same menu entry
  // ends in the error that the previous test expects.
  await pairVirtualPrinter(page);
  await sellAtTill(page, { products: ['Indomie Goreng', 'Indomie Goreng', 'Teh Botol Sosro'] });
  await openTab(page, 'Laporan');
  await openMenuEntry(page, 'Cetak Laporan Hari Ini');
  await expect(page.getByText('Laporan hari ini berhasil dicetak')).toBeVisible();
  const paper = page.getByRole('dialog', { name: 'Laporan Hari Ini' }).getByRole('document', { name: 'Struk' });
  // "Total Barang" reads 6 although three units were sold, so it doesn't count the goods sold.
  for (const line of [
    'Toko Saya',
    'LAPORAN PENJUALAN HARI INI',
    'Kasir: Administrator',
    'Transaksi           1',
    'Total Barang        6',
    'Stok Menipis        0',
    'Terima kasih',
  ]) {
    await expect(paper.getByText(line, { exact: true })).toBeVisible();
  }
  // 29 characters on 28 columns: the paper wraps the last one, as the printer does.
  const text = await paper.innerText();
  // The label is padded to 20 columns and "Rp 12.000" adds 9, hence 29. The raw text is compared
  // because getByText collapses spaces and wouldn't show where the line breaks.
  expect(text).toContain('Penjualan Hari Ini  Rp 12.00\n0\n');
  expect(text).toContain('Penjualan 7 Hari    Rp 12.00\n0\n');
  await expect(paper.getByText(/^Tanggal: \d{2} \S+ \d{4}$/)).toBeVisible();
});

test('the tab shows the week after two sales, and a picked period opens each report with its figures', async ({
  page,
}) => {
  await login(page);
  await twoSales(page);
  await openTab(page, 'Laporan');
  await expect(page.getByRole('group', { name: 'Penjualan Hari Ini' })).toContainText('Rp 21.000');
  // All sales were made today, so the seven-day figures equal today's.
  await expect(page.getByRole('group', { name: 'Penjualan 7 Hari' })).toContainText('Rp 21.000');
  await expect(page.getByRole('group', { name: 'Transaksi Hari Ini' })).toContainText('2');
  await expect(page.getByRole('group', { name: 'Transaksi 7 Hari' })).toContainText('2');
  const best = page.getByRole('region', { name: 'Produk Terlaris (7 hari)' }).getByRole('listitem');
  await expect(best).toHaveCount(3);
  // The ranking goes by amount, not quantity: one bag of sugar at 18.000 comes before two Indomie
  // at 7.000. The amount is the one before the discount, since only 9.000 was paid.
  await expect(best.nth(0)).toContainText('Gula Pasir 1kg');
  await expect(best.nth(0)).toContainText('Rp 18.000');
  await expect(best.nth(1)).toContainText('Indomie Goreng');
  await expect(best.nth(1)).toContainText('Terjual 2 pcs');
  await expect(page.getByText('0 barang di bawah batas minimum')).toBeVisible();

  const today = new Date();
  // The picker starts with the first of the current month up to today, so the expected range is
  // worked out the same way.
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const range = `${shortDate(first)} – ${shortDate(today)}`;
  const MONTH_NAMES = [
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ];

  // Rekap, for the range the picker starts with.
  await openMenuEntry(page, 'Laporan Rekap Per Periode');
  // The locator is resolved at each use, so this one constant serves the picker for all three
  // reports below.
  const picker = page.getByRole('dialog', { name: 'Pilih Periode' });
  await expect(picker.getByTestId('range-label')).toHaveText(range);
  await expect(picker.getByText(`${MONTH_NAMES[today.getMonth()]} ${today.getFullYear()}`)).toBeVisible();
  await expect(picker.getByText('Sen', { exact: true })).toBeVisible();
  await picker.getByRole('button', { name: 'Tampilkan' }).click();
  await expect(page.getByRole('heading', { name: 'Laporan Rekap Per Periode' })).toBeVisible();
  await expect(page.getByText(range, { exact: true })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Total Penjualan' })).toContainText('Rp 21.000');
  await expect(page.getByRole('group', { name: 'Transaksi' })).toContainText('2');
  // Units are counted, not lines: 2 Indomie + 1 tea + 1 sugar = 4. The discount below is half of
  // the sugar's 18.000.
  await expect(page.getByRole('group', { name: 'Item Terjual' })).toContainText('4');
  await expect(page.getByRole('group', { name: 'Total Diskon' })).toContainText('Rp 9.000');
  const days = page.getByRole('region', { name: 'Rekap per Hari' }).getByRole('listitem');
  // The range may cover many days, but only those with sales are listed.
  await expect(days).toHaveCount(1);
  await expect(days.first()).toContainText(shortDate(today));
  await expect(days.first()).toContainText('2 transaksi');
  const methods = page.getByRole('region', { name: 'Metode Pembayaran' }).getByRole('listitem');
  await expect(methods.nth(0)).toContainText('Tunai');
  await expect(methods.nth(0)).toContainText('Rp 12.000');
  await expect(methods.nth(1)).toContainText('QRIS');
  await expect(methods.nth(1)).toContainText('Rp 9.000');
  await page.goBack();
  // Back returns to the reports tab that opened the report.
  await expect(page.getByRole('tab', { name: 'Laporan', selected: true })).toBeVisible();

  // Detail, for today alone: tapping today's date makes a one-day range.
  await openMenuEntry(page, 'Laporan Detail Per Periode');
  // On the first of the month the starting range already is today alone, so there is nothing to
  // tap.
  if (today.getDate() !== 1) await picker.getByRole('button', { name: /^Hari ini, / }).click();
  await expect(picker.getByTestId('range-label')).toHaveText(`${shortDate(today)} – ${shortDate(today)}`);
  await picker.getByRole('button', { name: 'Tampilkan' }).click();
  await expect(page.getByRole('heading', { name: 'Laporan Detail Per Periode' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Ringkasan' })).toContainText('2 transaksi');
  await expect(page.getByRole('region', { name: 'Ringkasan' })).toContainText('Rp 21.000');
  const sales = page.getByRole('list', { name: 'Transaksi' }).getByRole('listitem');
  await expect(sales).toHaveCount(2);
  // The latest sale comes first, so the discounted sugar is at index 0 and the cash sale at index
  // 1.
  await expect(sales.nth(0)).toContainText(/TRX-\d+/);
  await expect(sales.nth(0)).toContainText('Gula Pasir 1kg × 1');
  await expect(sales.nth(0)).toContainText('Diskon');
  await expect(sales.nth(0)).toContainText('-Rp 9.000');
  await expect(sales.nth(0)).toContainText('QRIS • Administrator');
  await expect(sales.nth(1)).toContainText('Indomie Goreng × 2');
  await expect(sales.nth(1)).toContainText('Rp 7.000');
  await expect(sales.nth(1)).toContainText('Tunai • Administrator');
  // The discount line is left out for a sale without one, not shown as zero.
  await expect(sales.nth(1)).not.toContainText('Diskon');
  await page.goBack();
  // Back returns to the reports tab that opened the report.
  await expect(page.getByRole('tab', { name: 'Laporan', selected: true })).toBeVisible();

  // Laba rugi: the costs (Rp 26.100) exceed the sales, so it reads as a loss in red.
  await openMenuEntry(page, 'Laporan Laba Rugi');
  // No range is checked or picked here: any range that includes today holds both sales, which is
  // all the figures need.
  await picker.getByRole('button', { name: 'Tampilkan' }).click();
  // Without the exact match, "Produk Terlaris & Laba" would fit as well and the locator would be
  // ambiguous.
  const result = page.getByRole('region', { name: 'Laba', exact: true });
  await expect(result).toContainText('Laba Rugi');
  // The costs are 16.500 + 2 × 2.800 + 4.000 = 26.100, so the result is −5.100. This element shows
  // the amount without a minus; the colour marks it as a loss.
  await expect(page.getByTestId('gross-amount')).toHaveText('Rp 5.100');
  await expect(page.getByTestId('gross-amount')).toHaveCSS('color', 'rgb(239, 68, 68)');
  await expect(page.getByTestId('gross-icon')).toHaveCSS('color', 'rgb(239, 68, 68)');
  // Each line follows from the ones above it: 30.000 − 9.000 − 0 = 21.000; 21.000 − 26.100.
  await expect(result).toContainText(
    'Penjualan KotorRp 30.000Diskon-Rp 9.000Retur PenjualanRp 0Penjualan BersihRp 21.000HPP (modal barang)-Rp 26.100Rugi Kotor-Rp 5.100Transaksi2',
  );
  // Profit per product ignores the discount: 18.000 − 16.500 = 1.500 for sugar, 2 × (3.500 −
  // 2.800) = 1.400 for Indomie and 5.000 − 4.000 = 1.000 for tea. These add up to 3.900, and
  // taking off the 9.000 discount gives the −5.100 above.
  const profit = page.getByRole('region', { name: 'Produk Terlaris & Laba' }).getByRole('listitem');
  await expect(profit.nth(0)).toContainText('Gula Pasir 1kg');
  await expect(profit.nth(0)).toContainText('Rp 1.500');
  await expect(profit.nth(1)).toContainText('Indomie Goreng');
  await expect(profit.nth(1)).toContainText('Rp 1.400');
  await expect(profit.nth(2)).toContainText('Rp 1.000');
});

test('cancelling the picker opens nothing', async ({ page }) => {
  await login(page);
  await openTab(page, 'Laporan');
  await openMenuEntry(page, 'Laporan Laba Rugi');
  await page.getByRole('dialog', { name: 'Pilih Periode' }).getByRole('button', { name: 'Batal' }).click();
  // The picker must be gone and the reports tab still be the screen in view, with no report
  // opened.
  await expect(page.getByRole('dialog', { name: 'Pilih Periode' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Laporan' })).toBeVisible();
});

test("back from a period report returns to the reports tab after the till's back arrow changed tabs", async ({
  page,
}) => {
  await login(page);
  // This has to start from the reports tab, where the menu button is. It waits for the report's
  // heading, so that going back afterwards leaves the report and not the screen before it.
  const openRekap = async () => {
    await openMenuEntry(page, 'Laporan Rekap Per Periode');
    await page.getByRole('dialog', { name: 'Pilih Periode' }).getByRole('button', { name: 'Tampilkan' }).click();
    await expect(page.getByRole('heading', { name: 'Laporan Rekap Per Periode' })).toBeVisible();
  };
  await openTab(page, 'Laporan');
  await openRekap();
  // The first round trip is the plain case, before the history has been altered by the till.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Laporan', selected: true })).toBeVisible();

  // The till's back arrow goes to "/dashboard" in place of the entry the shell stands on.
  await openTab(page, 'Kasir');
  await page.getByRole('button', { name: 'Kembali ke Dashboard' }).click();
  await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
  await openTab(page, 'Laporan');
  await openRekap();
  // After the till replaced a history entry, going back could land on the wrong tab, such as
  // "Dashboard". It must still lead to the tab that opened the report.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Laporan', selected: true })).toBeVisible();
  // The exact match keeps the report's own heading, "Laporan Rekap Per Periode", from passing for
  // the tab's.
  await expect(page.getByRole('heading', { name: 'Laporan', exact: true })).toBeVisible();
});
