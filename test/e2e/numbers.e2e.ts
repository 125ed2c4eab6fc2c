// Numbers typed the Indonesian way: a stock of "2,5" is two and a half, a purchase of "2,5"
// adds two and a half, text that is not a number is refused on its field, and a percentage
// discount is charged in whole rupiah so that exactly the amount shown pays the sale.

import { expect, test, type Page } from '@playwright/test';
import { login, openTab } from './fixtures.ts';

/**
 * The name is matched as part of the item's text, in any letter case. The checks made on the
 * result need exactly one match, so a product name must not occur in a second list item.
 */
const tile = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name });
/**
 * In this file the cart is a region of the page; the bill-payment tests look for a dialog of the
 * same name instead.
 */
const cart = (page: Page) => page.getByRole('region', { name: 'Keranjang' });

/**
 * Fills in name, price and stock only and leaves the other fields of the form as they open. It
 * returns once the dialog is gone, so the caller can go straight to the till and find the product
 * there.
 */
async function addProduct(page: Page, fields: { name: string; price: string; stock: string }) {
  await openTab(page, 'Barang');
  // Without `exact` the name would also match any longer button name that contains "Barang".
  await page.getByRole('button', { name: 'Barang', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Tambah Barang' });
  await form.getByLabel('Nama Barang *').fill(fields.name);
  await form.getByLabel('Harga Jual *').fill(fields.price);
  await form.getByLabel('Stok Awal').fill(fields.stock);
  await form.getByRole('button', { name: 'Simpan' }).click();
  // A refused form stays open, as the next test shows, so the dialog closing is the sign that the
  // product was accepted.
  await expect(form).toBeHidden({ timeout: 10_000 });
}

test.describe('numbers typed the Indonesian way', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test.beforeEach(async ({ page }) => {
    await login(page);
  });

  // Follows one quantity through three screens: 2,5 as opening stock, 2,5 more bought, and 5 on
  // the product at the end. The same comma has to be read as a decimal mark in the product form
  // and in the purchase form.
  test('a stock of "2,5" is saved as 2.5 and a purchase of "2,5" adds 2.5', async ({ page }) => {
    await openTab(page, 'Barang');
    await page.getByRole('button', { name: 'Barang', exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Tambah Barang' });
    await form.getByLabel('Nama Barang *').fill('Beras Curah');
    await form.getByLabel('Harga Jual *').fill('14000');
    // Text that is not one number is refused on its field, and nothing is saved.
    await form.getByLabel('Stok Awal').fill('2,5,1');
    await expect(form.getByText('Bukan angka yang benar')).toBeVisible();
    // A second field is made wrong while the stock still holds "2,5,1", so both messages are up
    // when the save is tried.
    await form.getByLabel('Min. Stok').fill('-1');
    await expect(form.getByText('Tidak boleh negatif')).toBeVisible();
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(form).toBeVisible();
    // Both fields have to be put right before the next save, as either one alone would keep the
    // form open.
    await form.getByLabel('Min. Stok').fill('1');
    await form.getByLabel('Stok Awal').fill('2,5');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(form).toBeHidden({ timeout: 10_000 });
    await expect(tile(page, 'Beras Curah')).toContainText('Stok: 2,5 pcs');

    await openTab(page, 'Kasir');
    // The exact name matches although the button also shows the stock, so the stock text is not
    // part of the button's accessible name.
    await expect(page.getByRole('button', { name: 'Beras Curah', exact: true })).toContainText('Stok: 2,5 pcs');

    await openTab(page, 'Pembelian');
    await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
    const note = page.getByRole('dialog', { name: 'Catat Pembelian' });
    const row = note.getByRole('group', { name: 'Item 1' });
    await row.getByRole('combobox', { name: 'Pilih Barang *' }).click();
    // The pattern is tied to the start only, because an option may show more after the product
    // name. The options are looked up on the page, not inside the row.
    await page.getByRole('option', { name: /^Beras Curah/ }).click();
    await row.getByLabel('Qty').fill('2,5');
    await row.getByLabel('Harga Beli (Rp)').fill('12000');
    // 2.5 × 12,000 = 30,000. Had the comma been dropped, 25 × 12,000 would give Rp 300.000.
    await expect(note.getByText('Total: Rp 30.000')).toBeVisible();
    await note.getByRole('button', { name: 'Simpan' }).click();
    await expect(note).toBeHidden({ timeout: 10_000 });
    await expect(page.getByRole('listitem').filter({ hasText: /^Nota/ })).toContainText('Rp 30.000');

    await openTab(page, 'Barang');
    // 2.5 + 2.5 = 5, and a whole sum is shown without a decimal part.
    await expect(tile(page, 'Beras Curah')).toContainText('Stok: 5 pcs');
  });

  // 15 % of 9,999 is 1,499.85, which leaves 8,499.15; in whole rupiah the total is 8,499. If the
  // fraction were kept, cash of 8,499 would fall 0.15 short and the sale could not be paid with
  // the amount on screen.
  test('15 % off Rp 9.999 is paid with exactly the amount shown', async ({ page }) => {
    await addProduct(page, { name: 'Sabun Cair', price: '9999', stock: '10' });
    await openTab(page, 'Kasir');
    await page.getByRole('button', { name: 'Sabun Cair', exact: true }).click();
    const panel = cart(page);
    // A percentage above 100 is refused on the field; `fill` then replaces the text, so 15 does
    // not join on to 150.
    await panel.getByLabel('Diskon (%)').fill('150');
    await expect(panel.getByText('Diskon maksimal 100%')).toBeVisible();
    await panel.getByLabel('Diskon (%)').fill('15');
    await expect(panel.getByText('Diskon (15%)')).toBeVisible();
    await expect(panel.getByTestId('cart-total')).toHaveText('Rp 8.499');
    // An amount past the largest one is refused, not shown as a garbled change.
    await panel.getByLabel('Uang Tunai (Rp)').fill('9999999999999999999');
    await expect(panel.getByText('Maksimal Rp 999.999.999.999')).toBeVisible();
    await expect(panel.getByText(/^Kembalian/)).toHaveCount(0);
    // Cash equal to the total is enough: 8,499 − 8,499 leaves change of Rp 0, which is shown
    // rather than left out.
    await panel.getByLabel('Uang Tunai (Rp)').fill('8499');
    await expect(panel.getByText('Kembalian: Rp 0')).toBeVisible();
    await panel.getByRole('button', { name: 'Bayar Rp 8.499' }).click();
    const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
    await expect(success).toBeVisible({ timeout: 15_000 });
    // The label and the amount may stand in separate elements, so the pattern accepts any white
    // space between them, or none.
    await expect(success).toContainText(/Kembalian\s*Rp 0/);
    await success.getByRole('button', { name: 'OK' }).click();
    // The field follows the discount in force: the stored sale cleared it.
    await expect(panel.getByText('Keranjang kosong', { exact: false })).toBeVisible();
    // The same product goes into a new cart, which brings the discount field back; a 15 left over
    // from the paid sale would show here.
    await page.getByRole('button', { name: 'Sabun Cair', exact: true }).click();
    await expect(panel.getByLabel('Diskon (%)')).toHaveValue('');

    // Nothing to pay: the sale is stored only once the cashier confirms it.
    await panel.getByLabel('Diskon (%)').fill('100');
    // A 100 % discount brings the total to 0, and no cash amount is typed for this way of paying.
    await panel.getByRole('radio', { name: 'QRIS' }).click();
    await panel.getByRole('button', { name: 'Bayar Rp 0' }).click();
    const confirm = page.getByRole('dialog', { name: 'Total bayar Rp 0' });
    await expect(confirm).toBeVisible();
    // Cancelling comes first: the cart must still hold its one line, or the second try would have
    // nothing to sell.
    await confirm.getByRole('button', { name: 'Batal' }).click();
    await expect(confirm).toBeHidden();
    await expect(panel.getByTestId('cart-line')).toHaveCount(1);
    await panel.getByRole('button', { name: 'Bayar Rp 0' }).click();
    // This second confirmation is the one accepted, and only after it is the success dialog
    // expected.
    await page.getByRole('dialog', { name: 'Total bayar Rp 0' }).getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByRole('dialog', { name: 'Transaksi Berhasil' })).toBeVisible({ timeout: 15_000 });
  });
});
