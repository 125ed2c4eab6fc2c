// Login accounts: adding (codes stored upper case), duplicate codes and short passwords
// refused, editing without a new password, and the last account kept.

import { expect, test, type Page } from '@playwright/test';
import { login, openPath } from './fixtures.ts';

/**
 * The dialog's title tells adding from editing; the type allows just these two, so a misspelt
 * title fails to compile instead of waiting for a dialog that never opens.
 */
const sheet = (page: Page, title: 'Tambah User' | 'Ubah User') => page.getByRole('dialog', { name: title });
/**
 * A name is matched by any part of it and without regard to case, so "Kasir" would also find
 * "Kasir Satu". Each test must keep its names apart, or an action on the card fails for matching
 * two.
 */
const card = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Daftar user' }).getByRole('listitem', { name });

/**
 * Goes through the settings menu as a user would. The exact match on "User" leaves out menu
 * entries that merely contain the word.
 */
async function openUsers(page: Page) {
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await page.getByRole('dialog', { name: 'Menu Pengaturan' }).getByText('User', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'User' })).toBeVisible();
}

/**
 * Fills only the fields that are given. One left out keeps what it holds, while an empty string
 * would clear it, so a test can correct one field and leave the others alone.
 */
async function fillForm(
  page: Page,
  title: 'Tambah User' | 'Ubah User',
  fields: { code?: string; name?: string; password?: string },
) {
  const form = sheet(page, title);
  if (fields.code !== undefined) await form.getByLabel('Kode').fill(fields.code);
  if (fields.name !== undefined) await form.getByLabel('Nama').fill(fields.name);
  // The pattern fits both forms: the label is "Password" when adding and "Password (opsional)"
  // when editing.
  if (fields.password !== undefined) await form.getByLabel(/^Password/).fill(fields.password);
}

test('a user is added as KASIR1, a duplicate code and a short password are refused', async ({ page }) => {
  await login(page);
  await openUsers(page);
  await expect(card(page, 'Administrator')).toContainText('Kode: ADM');

  await page.getByRole('button', { name: 'Tambah User' }).click();
  const add = sheet(page, 'Tambah User');
  // Saving the empty form has to show all three messages together, not just the first.
  await add.getByRole('button', { name: 'Simpan' }).click();
  await expect(add.getByText('Kode wajib diisi')).toBeVisible();
  await expect(add.getByText('Nama wajib diisi')).toBeVisible();
  await expect(add.getByText('Password wajib diisi')).toBeVisible();
  // One character and three characters are each one short of the minimum of 2 and 4. The messages
  // change while typing, without another press on "Simpan".
  await fillForm(page, 'Tambah User', { code: 'k', name: 'Kasir Satu', password: 'abc' });
  await expect(add.getByText('Kode minimal 2 karakter')).toBeVisible();
  await expect(add.getByText('Password minimal 4 karakter')).toBeVisible();
  // The name is left out and stays "Kasir Satu" from the step before. "kopi" has exactly 4
  // characters, the shortest password accepted.
  await fillForm(page, 'Tambah User', { code: 'kasir1', password: 'kopi' });
  await add.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('User ditambahkan')).toBeVisible();
  await expect(add).toHaveCount(0);
  await expect(card(page, 'Kasir Satu')).toContainText('Kode: KASIR1');
  // The exact match wants an element whose whole text is "K", which neither the name nor the code
  // on the card can satisfy.
  await expect(card(page, 'Kasir Satu').getByText('K', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Tambah User' }).click();
  // Differs from the stored KASIR1 only in upper and lower case, so it is refused only if codes
  // are compared without regard to case.
  await fillForm(page, 'Tambah User', { code: 'Kasir1', name: 'Kembar', password: 'rahasia' });
  await sheet(page, 'Tambah User').getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Kode user sudah dipakai')).toBeVisible();
  // After the refusal the form stays open, ready for another try: the cursor is in the field to
  // correct, the name is kept and the save button works again.
  await expect(sheet(page, 'Tambah User').getByLabel('Kode')).toBeFocused();
  await expect(sheet(page, 'Tambah User').getByLabel('Nama')).toHaveValue('Kembar');
  await expect(sheet(page, 'Tambah User').getByRole('button', { name: 'Simpan' })).toBeEnabled();
  await page.keyboard.press('Escape');
  // The administrator and Kasir Satu; the refused one left nothing behind.
  await expect(page.getByRole('list', { name: 'Daftar user' }).getByRole('listitem')).toHaveCount(2);

  // The new account logs in with its own password.
  await page.goBack();
  await page.getByRole('button', { name: 'Keluar' }).click();
  // The code is typed in lower case although it is stored as KASIR1, so the login must not depend
  // on case either.
  await page.getByLabel('Username').fill('kasir1');
  await page.getByLabel('Password', { exact: true }).fill('kopi');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
});

test('editing without a password keeps it; the unchanged code is not counted as taken', async ({ page }) => {
  await login(page);
  await openUsers(page);
  await card(page, 'Administrator').getByRole('button', { name: 'Ubah' }).click();
  const edit = sheet(page, 'Ubah User');
  await expect(edit.getByLabel('Kode')).toHaveValue('ADM');
  await expect(edit.getByLabel('Password (opsional)')).toHaveAttribute('placeholder', 'Kosongkan jika tidak diganti');
  // Only the name is filled in, so the form is saved with its code unchanged and its password
  // empty.
  await fillForm(page, 'Ubah User', { name: 'Pemilik' });
  await edit.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(page.getByText('User diperbarui')).toBeVisible();
  await expect(card(page, 'Pemilik')).toContainText('Kode: ADM');

  await page.goBack();
  await page.getByRole('button', { name: 'Keluar' }).click();
  // The same call as at the start of the test, so it gets in only if the code and the password are
  // still what they were.
  await login(page);
});

test('the last account cannot be deleted; another one, the logged-in one included, can', async ({ page }) => {
  await login(page);
  await openPath(page, '/users');
  await page.getByRole('button', { name: 'Tambah User' }).click();
  await fillForm(page, 'Tambah User', { code: 'KSR', name: 'Kasir', password: 'rahasia' });
  // A new account is a cashier unless the owner says otherwise; this one takes over as owner.
  await expect(sheet(page, 'Tambah User').getByLabel('Peran')).toHaveText('Kasir');
  await sheet(page, 'Tambah User').getByLabel('Peran').click();
  await page.getByRole('option', { name: 'Pemilik' }).click();
  await sheet(page, 'Tambah User').getByRole('button', { name: 'Simpan' }).click();
  await expect(card(page, 'Kasir')).toBeVisible();

  // This is the account the test is logged in with. Another one exists by now, so the deletion is
  // allowed.
  await card(page, 'Administrator').getByRole('button', { name: 'Hapus' }).click();
  const confirm = page.getByRole('dialog', { name: 'Hapus User' });
  await expect(confirm).toContainText('Yakin ingin menghapus user "Administrator" (ADM)?');
  await confirm.getByRole('button', { name: 'Hapus' }).click();
  // The deleted account's login ends with it.
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await page.getByLabel('Username').fill('ksr');
  await page.getByLabel('Password', { exact: true }).fill('rahasia');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  // The dashboard greets the one who logged in.
  await expect(page.getByRole('heading', { name: 'Halo, Kasir' })).toBeVisible();

  await openPath(page, '/users');
  await expect(card(page, 'Administrator')).toHaveCount(0);
  await card(page, 'Kasir').getByRole('button', { name: 'Hapus' }).click();
  await page.getByRole('dialog', { name: 'Hapus User' }).getByRole('button', { name: 'Hapus' }).click();
  // With one account left the same steps end in a refusal, and the card has to stay in the list.
  await expect(page.getByText('User terakhir tidak bisa dihapus')).toBeVisible();
  await expect(card(page, 'Kasir')).toContainText('Kode: KSR');
});
