// The purchases journey: a supplier note with two lines (one product twice) raises its stock,
// sets its cost to the later price, books the total as money out and is listed with its lines.

import { expect, test, type Page } from '@playwright/test';
import { login, openPath, openTab } from './fixtures.ts';

/** The cash book's "Pengeluaran" total as its screen shows it. */
async function cashOut(page: Page): Promise<string> {
  // This leaves the current screen for the cash book, so a caller that wants to continue elsewhere
  // has to navigate again.
  await openPath(page, '/cashbook');
  const card = page.getByRole('group', { name: 'Pengeluaran' });
  await expect(card).toBeVisible();
  // Reading the text below happens once, without retries. The loading sign must be gone first, or
  // a provisional figure could be returned.
  await expect(page.getByLabel('Memuat')).toHaveCount(0);
  // The card's text holds its label and the amount; dropping the label and the surrounding
  // whitespace leaves, for example, "Rp 10.800".
  return (await card.innerText()).replace('Pengeluaran', '').trim();
}

/**
 * The item number counts from 1, as the row names do, and the row must already exist. The row is
 * returned so that the caller can fill in its quantity and price.
 */
async function chooseProduct(page: Page, item: number, name: RegExp) {
  const row = page.getByRole('group', { name: `Item ${item}` });
  await row.getByRole('combobox', { name: 'Pilih Barang *' }).click();
  await page.getByRole('option', { name }).click();
  return row;
}

test.describe('purchases', () => {
  test.beforeEach(async ({ page }) => {
    await login(page);
  });

  test('a note with one product twice raises stock, sets cost and moves the cash book', async ({ page }) => {
    // The zero total is the baseline: the figure read at the end can then come from this note
    // alone.
    expect(await cashOut(page)).toBe('Rp 0');

    await openPath(page, '/purchases');
    await expect(page.getByText('Belum ada nota pembelian')).toBeVisible();
    await expect(page.getByText('Tekan tombol Pembelian untuk mencatat')).toBeVisible();
    await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Catat Pembelian' });

    // Nothing complete yet.
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Isi minimal 1 item lengkap')).toBeVisible();
    // A lone row can't be removed. Once a second is added, both rows have the button, which the
    // count of 2 below checks.
    await expect(form.getByRole('button', { name: 'Hapus item' })).toHaveCount(0);

    await form.getByLabel('No. Nota / Keterangan').fill('NB-001');
    // The pattern is anchored at both ends to fix the stock shown in the option, the starting
    // point for the 103,5 expected later.
    const first = await chooseProduct(page, 1, /^Indomie Goreng \(stok: 100\)$/);
    await expect(first.getByLabel('Qty')).toHaveValue('1');
    // Choosing a product fills an empty price with its current cost, here 2.800.
    await expect(first.getByLabel('Harga Beli (Rp)')).toHaveValue('2.800');
    await first.getByLabel('Qty').fill('2');
    await first.getByLabel('Harga Beli (Rp)').fill('3000');

    await form.getByRole('button', { name: 'Tambah Item' }).click();
    await expect(form.getByRole('button', { name: 'Hapus item' })).toHaveCount(2);
    const second = page.getByRole('group', { name: 'Item 2' });
    // The price goes in before the product on purpose. In the opposite order the field would
    // already hold the cost, and the test couldn't show that a typed price survives the choice.
    await second.getByLabel('Harga Beli (Rp)').fill('3200');
    await chooseProduct(page, 2, /^Indomie Goreng/);
    // A typed price is kept when a product is chosen.
    await expect(second.getByLabel('Harga Beli (Rp)')).toHaveValue('3.200');
    await second.getByLabel('Qty').fill('1.5');

    // A third, incomplete row counts in the total as 0 and is left out of the note.
    await form.getByRole('button', { name: 'Tambah Item' }).click();
    await page.getByRole('group', { name: 'Item 3' }).getByLabel('Harga Beli (Rp)').fill('999');
    await page.getByRole('group', { name: 'Item 3' }).getByLabel('Qty').fill('');
    // 2 × 3.000 = 6.000 and 1,5 × 3.200 = 4.800, together 10.800. The third row has a price but no
    // product or quantity, so it adds nothing.
    await expect(form.getByText('Total: Rp 10.800')).toBeVisible();

    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(form).toBeHidden();
    const tile = page.getByRole('listitem').filter({ hasText: 'NB-001' });
    // The count is 2 and not 3, because the incomplete row was dropped on saving.
    await expect(tile).toContainText(/2 item · \d{2}-\d{2}-\d{4} \d{2}:\d{2}/);
    await expect(tile).toContainText('Rp 10.800');

    await tile.click();
    const detail = page.getByRole('dialog', { name: 'NB-001' });
    const lines = detail.getByRole('listitem');
    // The two lines for one product aren't merged; they keep their own quantity and price, in the
    // order entered.
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toContainText('Indomie Goreng');
    await expect(lines.nth(0)).toContainText('2 x Rp 3.000');
    await expect(lines.nth(0)).toContainText('Rp 6.000');
    await expect(lines.nth(1)).toContainText('1,5 x Rp 3.200');
    await expect(lines.nth(1)).toContainText('Rp 4.800');
    await expect(detail).toContainText(/Total\s*Rp 10\.800/);
    await detail.getByRole('button', { name: 'Tutup' }).click();
    await expect(detail).toBeHidden();

    // Stock went up by both quantities; cost is the later line's price.
    await openTab(page, 'Barang');
    const product = page.getByRole('listitem').filter({ hasText: 'Indomie Goreng' });
    // 100 + 2 + 1,5 = 103,5. The Rp 3.500 is the selling price, which a purchase doesn't change.
    await expect(product).toContainText('Stok: 103,5 pcs · Rp 3.500');
    await product.getByRole('button', { name: 'Edit' }).click();
    // The cost is the last line's price and not an average, which would be 10.800 / 3,5, or about
    // 3.086.
    await expect(page.getByRole('dialog', { name: 'Edit Barang' }).getByLabel('Modal')).toHaveValue('3.200');
    await page.keyboard.press('Escape');

    expect(await cashOut(page)).toBe('Rp 10.800');
  });

  test('a note without a number is listed as "Nota" and its id; the form refreshes its stock figures', async ({
    page,
  }) => {
    await openTab(page, 'Pembelian');
    await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
    let form = page.getByRole('dialog', { name: 'Catat Pembelian' });
    const row = await chooseProduct(page, 1, /^Teh Botol Sosro \(stok: 90\)$/);
    await expect(row.getByLabel('Harga Beli (Rp)')).toHaveValue('4.000');
    await row.getByLabel('Qty').fill('10');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(form).toBeHidden();
    // "Nota 1" relies on this being the first note in the test's data. The anchor requires the
    // row's text to begin with it.
    await expect(page.getByRole('listitem').filter({ hasText: /^Nota 1/ })).toContainText('1 item');

    await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
    form = page.getByRole('dialog', { name: 'Catat Pembelian' });
    await form.getByRole('combobox', { name: 'Pilih Barang *' }).click();
    // 90 + 10 = 100: reopening the form must read the products again and not reuse the figures
    // from its first opening.
    await expect(page.getByRole('option', { name: 'Teh Botol Sosro (stok: 100)' })).toBeVisible();
  });

  test('a price typed over the filled-in cost replaces it, a far one is asked about, and the note is taken back', async ({
    page,
  }) => {
    await openTab(page, 'Pembelian');
    await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Catat Pembelian' });
    await form.getByLabel('No. Nota / Keterangan').fill('NB-9');
    const row = await chooseProduct(page, 1, /^Indomie Goreng \(stok: 100\)$/);
    const price = row.getByLabel('Harga Beli (Rp)');
    await expect(price).toHaveValue('2.800');
    // Tapping the filled-in field and typing replaces the cost instead of appending to it.
    await price.click();
    // Unlike fill, keyboard typing doesn't clear the field first. If the click didn't select the
    // old cost, the digits would be added to 2800 and the value would not be 29.000.
    await page.keyboard.type('29000');
    await expect(price).toHaveValue('29.000');
    await row.getByLabel('Qty').fill('2');
    await form.getByRole('button', { name: 'Simpan' }).click();
    const question = page.getByRole('dialog', { name: 'Periksa Harga Beli' });
    // 29.000 is more than ten times the cost of 2.800, so the save stops to ask. The first test's
    // 3.000 and 3.200 against the same cost go through without a question.
    await expect(question).toContainText('harga beli Rp 29.000, harga modal sekarang Rp 2.800');
    // Declining only closes the question: the form stays open with its values and nothing is
    // saved. The next save therefore asks again.
    await question.getByRole('button', { name: 'Batal' }).click();
    await expect(question).toBeHidden();
    await form.getByRole('button', { name: 'Simpan' }).click();
    await page
      .getByRole('dialog', { name: 'Periksa Harga Beli' })
      .getByRole('button', { name: 'Tetap Simpan' })
      .click();
    await expect(form).toBeHidden();
    // 2 × 29.000 = 58.000. A note saved by the declined attempt as well would have doubled it.
    expect(await cashOut(page)).toBe('Rp 58.000');

    await openPath(page, '/purchases');
    await page.getByRole('listitem').filter({ hasText: 'NB-9' }).click();
    const detail = page.getByRole('dialog', { name: 'NB-9' });
    await detail.getByRole('button', { name: 'Batalkan Pembelian' }).click();
    const cancel = page.getByRole('dialog', { name: 'Batalkan Pembelian' });
    // The button that opens this dialog, the dialog itself and its confirming button share one
    // name, so the search is limited to the dialog.
    await cancel.getByRole('button', { name: 'Batalkan Pembelian' }).click();
    await expect(cancel.getByText('Alasan pembatalan wajib diisi')).toBeVisible();
    await cancel.getByLabel('Alasan').fill('Salah ketik harga');
    await cancel.getByRole('button', { name: 'Batalkan Pembelian' }).click();
    await expect(
      page.getByText('Pembelian dibatalkan. Harga modal Indomie Goreng kembali seperti sebelumnya.'),
    ).toBeVisible();
    // A cancelled note isn't deleted; it stays in the list with a mark.
    await expect(page.getByRole('listitem').filter({ hasText: 'NB-9' })).toContainText('Dibatalkan');

    await openTab(page, 'Barang');
    const product = page.getByRole('listitem').filter({ hasText: 'Indomie Goreng' });
    // The two units bought are taken out again: 100 + 2 − 2 = 100. The cost below likewise returns
    // from 29.000 to 2.800.
    await expect(product).toContainText('Stok: 100 pcs');
    await product.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit Barang' }).getByLabel('Modal')).toHaveValue('2.800');
    await page.keyboard.press('Escape');
    // Cancelling leaves the "Pengeluaran" total at the note's 58.000; it doesn't erase the amount
    // booked as money out.
    expect(await cashOut(page)).toBe('Rp 58.000');
  });
});
