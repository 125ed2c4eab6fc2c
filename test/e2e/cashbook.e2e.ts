// The cash book: recording and deleting entries, the balance following them (red below zero),
// the amount rule and entries without a note.

import { expect, test, type Page } from '@playwright/test';
import { login } from './fixtures.ts';

/**
 * toHaveCSS compares against the browser's computed style, which reports opaque colours as rgb(),
 * so the two constants are written in that form instead of hex.
 */
const RED = 'rgb(239, 68, 68)';
const GREEN = 'rgb(34, 197, 94)';

/**
 * Starts from the cash book screen with no dialog open and returns once the sheet has gone, so a
 * caller can read the balance straight away. It only suits amounts the form accepts: a refused one
 * leaves the sheet open and the last check here fails.
 */
async function record(page: Page, type: 'Pemasukan' | 'Pengeluaran', amount: string, note: string) {
  await page.getByRole('button', { name: 'Catat' }).click();
  const sheet = page.getByRole('dialog', { name: 'Catat Buku Kas' });
  await expect(sheet.getByLabel('Nominal (Rp)')).toBeFocused();
  // The button is looked up inside the sheet because the page behind it also uses the words
  // Pemasukan and Pengeluaran, for its totals and for tiles without a note.
  await sheet.getByRole('button', { name: type }).click();
  await sheet.getByLabel('Nominal (Rp)').fill(amount);
  await sheet.getByLabel('Keterangan').fill(note);
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(sheet).toHaveCount(0);
}

// The steps build on one another in a single book: 0 - 50.000 = -50.000, then + 80.000 = 30.000,
// then back to -50.000 once the income is deleted. Changing one amount means recalculating every
// figure after it.
test('an entry is recorded and deleted and the balance follows it, red below zero', async ({ page }) => {
  await login(page);
  await page.getByRole('button', { name: 'Buku Kas', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Buku Kas' })).toBeVisible();
  // The balances below are absolute figures, so they hold only if the book starts empty; this
  // check pins that down first.
  await expect(page.getByText('Belum ada catatan kas')).toBeVisible();
  await expect(page.getByText('Tekan tombol Catat')).toBeVisible();

  await record(page, 'Pengeluaran', '50000', 'Beli stok');
  const balance = page.getByTestId('cash-balance');
  await expect(balance).toHaveText('Rp -50.000');
  await expect(balance).toHaveCSS('color', RED);
  await expect(page.getByTestId('balance-icon')).toHaveCSS('color', RED);
  // The expense total is shown without a sign; only the balance and the tile carry the minus.
  await expect(page.getByRole('group', { name: 'Pengeluaran' })).toContainText('Rp 50.000');

  // A note of spaces is stored as none, so the tile is titled by its type.
  await record(page, 'Pemasukan', '80000', '   ');
  await expect(balance).toHaveText('Rp 30.000');
  await expect(balance).toHaveCSS('color', GREEN);
  await expect(page.getByRole('group', { name: 'Pemasukan' })).toContainText('Rp 80.000');

  // A locator is resolved anew at each use, so the same constant still describes the list after an
  // entry is added or deleted.
  const tiles = page.getByRole('list', { name: 'Catatan kas' }).getByRole('listitem');
  await expect(tiles).toHaveCount(2);
  // The newest entry comes first: the income recorded second is at index 0 and the earlier expense
  // at index 1.
  await expect(tiles.nth(0)).toContainText('Pemasukan');
  await expect(tiles.nth(0)).toContainText('+ Rp 80.000');
  // The clock time depends on when the test runs, so only its shape is matched.
  await expect(tiles.nth(0)).toContainText(/Hari ini \d{2}:\d{2}/);
  await expect(tiles.nth(1)).toContainText('Beli stok');
  await expect(tiles.nth(1)).toContainText('- Rp 50.000');

  // "Batal" keeps the entry; "Hapus" deletes it and the balance drops below zero again.
  await tiles.nth(0).getByRole('button', { name: 'Hapus' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hapus Catatan?' });
  await expect(dialog).toContainText('Pemasukan Rp 80.000 akan dihapus.');
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(tiles).toHaveCount(2);
  await tiles.nth(0).getByRole('button', { name: 'Hapus' }).click();
  // The tile and the dialog both have a "Hapus" button; scoping to the dialog picks the one that
  // confirms.
  await page.getByRole('dialog', { name: 'Hapus Catatan?' }).getByRole('button', { name: 'Hapus' }).click();
  await expect(tiles).toHaveCount(1);
  await expect(balance).toHaveText('Rp -50.000');
  await expect(balance).toHaveCSS('color', RED);

  // The dashboard's cash card reads the same book.
  await page.goBack();
  // Going back reaches the dashboard because the cash book was opened from it by a button, making
  // it the previous history entry.
  await expect(page.getByRole('group', { name: 'Saldo Kas' })).toContainText('Rp -50.000');
});

test('an empty or zero amount is refused and nothing is saved', async ({ page }) => {
  await login(page);
  await page.getByRole('button', { name: 'Buku Kas', exact: true }).click();
  await page.getByRole('button', { name: 'Catat' }).click();
  const sheet = page.getByRole('dialog', { name: 'Catat Buku Kas' });
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  // Nothing has been typed yet, so this is the empty case; the zero case follows, submitted with
  // Enter instead of the button.
  await expect(sheet.getByText('Nominal harus lebih dari 0')).toBeVisible();
  // Only digits can be typed.
  await sheet.getByLabel('Nominal (Rp)').fill('0');
  await sheet.getByLabel('Nominal (Rp)').press('Enter');
  await expect(sheet.getByText('Nominal harus lebih dari 0')).toBeVisible();
  await sheet.getByLabel('Nominal (Rp)').pressSequentially('a1b');
  // pressSequentially adds to what the field already holds: "0" stays, "a" and "b" are dropped and
  // "1" is appended, giving "01".
  await expect(sheet.getByLabel('Nominal (Rp)')).toHaveValue('01');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The empty-book message is still there after closing, which shows that neither refused attempt
  // stored an entry.
  await expect(page.getByText('Belum ada catatan kas')).toBeVisible();
});
