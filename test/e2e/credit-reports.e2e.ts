// Credit sales in the reports: the rekap's "Kasbon" row, the profit and loss counting them as
// sales, and "Laporan Kasbon" from the reports menu, on screen and printed.

import { expect, test, type Page } from '@playwright/test';
import { login, openTab, pairVirtualPrinter } from './fixtures.ts';
import { addCustomer, fillCreditSale } from './credit-steps.ts';
import { sellAtTill } from './till-steps.ts';

test.use({ viewport: { width: 1024, height: 768 } });

/**
 * Each report is opened from the menu anew, so the caller must be on the Laporan tab first. The
 * exact match keeps an entry from being confused with a longer one that contains its name.
 */
async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu Laporan' }).click();
  await page.getByRole('dialog', { name: 'Menu Laporan Periode' }).getByText(entry, { exact: true }).click();
}

test('a credit sale is a sale in the rekap and the profit and loss, and its debt is in Laporan Kasbon', async ({
  page,
}) => {
  await login(page);
  await pairVirtualPrinter(page);
  await addCustomer(page, { name: 'Bu Sari' });
  await page.goBack();
  await page.goBack();
  // The figures for the whole test: rice at 65.000 with 5.000 paid now leaves 60.000 on credit,
  // and the tea sold next adds 5.000, so sales come to 70.000.
  const cart = await fillCreditSale(page, ['Beras Premium 5kg'], 'Bu Sari', '5000');
  await cart.getByRole('button', { name: 'Simpan Kasbon Rp 60.000' }).click();
  await page.getByRole('dialog', { name: 'Transaksi Berhasil' }).getByRole('button', { name: 'OK' }).click();
  await sellAtTill(page, { products: ['Teh Botol Sosro'] });

  await openTab(page, 'Laporan');
  await openMenuEntry(page, 'Laporan Rekap Per Periode');
  // A locator is looked up each time it is used, so this one also serves the picker of the profit
  // and loss report below.
  const picker = page.getByRole('dialog', { name: 'Pilih Periode' });
  await picker.getByRole('button', { name: 'Tampilkan' }).click();
  await expect(page.getByRole('group', { name: 'Total Penjualan' })).toContainText('Rp 70.000');
  const methods = page.getByRole('region', { name: 'Metode Pembayaran' }).getByRole('listitem');
  // Of the credit sale, what is left owing is Kasbon; the 5.000 paid at the till is cash.
  await expect(methods.nth(0)).toContainText('Kasbon');
  await expect(methods.nth(0)).toContainText('Rp 60.000');
  await expect(methods.nth(1)).toContainText('Tunai');
  // 5.000 for the tea plus the 5.000 paid on the credit sale. With the 60.000 of Kasbon the rows
  // add up to the 70.000 total, so the part payment is counted once.
  await expect(methods.nth(1)).toContainText('Rp 10.000');
  await expect(methods.nth(1)).toContainText('Rp 5.000 dibayar tunai saat kasbon');
  await page.goBack();
  await openTab(page, 'Laporan');

  await openMenuEntry(page, 'Laporan Laba Rugi');
  await picker.getByRole('button', { name: 'Tampilkan' }).click();
  const result = page.getByRole('region', { name: 'Laba', exact: true });
  // Label and value stand in neighbouring elements and their text is joined without a space, hence
  // "BersihRp" here and "Transaksi2" for two sales below.
  await expect(result).toContainText('Penjualan BersihRp 70.000');
  await expect(result).toContainText('Transaksi2');
  await page.goBack();
  await openTab(page, 'Laporan');

  // This report opens straight away, with no period to pick: it shows what is owed now.
  await openMenuEntry(page, 'Laporan Kasbon');
  await expect(page.getByRole('heading', { name: 'Kasbon' })).toBeVisible();
  await expect(page.getByTestId('debt-total')).toHaveText('Rp 60.000');
  await page.getByRole('button', { name: 'Cetak' }).click();
  await expect(page.getByText('Laporan Kasbon tercetak')).toBeVisible();
  const printed = page.getByRole('document', { name: 'Struk' });
  await expect(printed.getByText('LAPORAN KASBON')).toBeVisible();
  // The pattern allows any number of padding spaces between name and amount, but the anchors still
  // require the whole printed line to match.
  await expect(printed.getByText(/^1\. Bu Sari +Rp 60\.000$/)).toBeVisible();
  await expect(printed.getByText(/^Total Kasbon +Rp 60\.000$/)).toBeVisible();
});
