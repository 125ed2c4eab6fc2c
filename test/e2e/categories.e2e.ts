// The categories journey: adding, renaming and deleting a category (reached by its path),
// and a product that had the deleted category left without one.

import { expect, test, type Page } from '@playwright/test';
import { login, openPath } from './fixtures.ts';

/**
 * hasText matches a substring of the row's whole text, ignoring case, so a name passed here must
 * not occur inside another row's text.
 */
const card = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name });

async function openCategories(page: Page) {
  await openPath(page, '/categories');
  await expect(page.getByRole('heading', { name: 'Kategori' })).toBeVisible();
}

/** From the categories screen to the products tab, as a link would go. */
async function toProducts(page: Page) {
  await openPath(page, '/products');
  // Waiting for the selected tab ensures the products list is showing before a caller looks for a
  // row in it.
  await expect(page.getByRole('tab', { name: 'Barang', selected: true })).toBeVisible();
}

test.describe('categories', () => {
  // Playwright gives each test a fresh browser context, so no login carries over from one test to
  // the next.
  test.beforeEach(async ({ page }) => {
    await login(page);
  });

  test('add, rename and delete a category; its products lose it', async ({ page }) => {
    await openCategories(page);
    await page.getByRole('button', { name: 'Kategori', exact: true }).click();
    let form = page.getByRole('dialog', { name: 'Tambah Kategori' });
    // This locator is tied to the "Tambah Kategori" dialog. Reassigning form later does not move
    // it, which is why the edit dialog's field is looked up again.
    const name = form.getByLabel('Nama Kategori');
    await expect(name).toBeFocused();
    await name.fill('   ');
    await form.getByRole('button', { name: 'Simpan' }).click();
    // A name made only of spaces counts as empty, and the dialog stays open, so the same field can
    // be filled again.
    await expect(form.getByText('Nama kategori wajib diisi')).toBeVisible();
    await name.fill('  Snack  ');
    await name.press('Enter');
    await expect(form).toBeHidden();
    // The name was typed as "  Snack  ". A regular expression is matched against the raw text,
    // whereas a plain string would have its whitespace normalised, so the anchor can notice
    // leading spaces that were kept.
    await expect(card(page, 'Snack')).toHaveText(/^Snack/);

    await card(page, 'Snack').getByRole('button', { name: 'Edit' }).click();
    form = page.getByRole('dialog', { name: 'Edit Kategori' });
    // toHaveValue compares the whole value, so this also proves the trailing spaces were trimmed.
    await expect(form.getByLabel('Nama Kategori')).toHaveValue('Snack');
    await form.getByLabel('Nama Kategori').fill('Camilan');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(form).toBeHidden();
    await expect(card(page, 'Camilan')).toBeVisible();
    // The old name must be gone as well, otherwise a rename that added a second category would
    // pass.
    await expect(card(page, 'Snack')).toHaveCount(0);

    // Give a product the new category.
    await toProducts(page);
    await page
      .getByRole('listitem')
      .filter({ hasText: 'Aqua Botol 600ml' })
      .getByRole('button', { name: 'Edit' })
      .click();
    let edit = page.getByRole('dialog', { name: 'Edit Barang' });
    await edit.getByRole('combobox', { name: 'Kategori' }).click();
    // The option is looked up on the page, not inside the dialog, so it is found wherever the open
    // list is rendered.
    await page.getByRole('option', { name: 'Camilan' }).click();
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await expect(edit).toBeHidden();

    await openCategories(page);
    await card(page, 'Camilan').getByRole('button', { name: 'Hapus' }).click();
    const ask = page.getByRole('dialog', { name: 'Hapus Kategori?' });
    await expect(ask).toContainText('"Camilan" akan dihapus.');
    // A category still in use can be deleted; the warning says what happens to its products, and
    // the steps after the deletion check that it does.
    await expect(ask).toContainText('Barang di kategori ini menjadi tanpa kategori.');
    await ask.getByRole('button', { name: 'Hapus' }).click();
    await expect(page.getByText('Kategori dihapus')).toBeVisible();
    await expect(card(page, 'Camilan')).toHaveCount(0);

    await toProducts(page);
    await page
      .getByRole('listitem')
      .filter({ hasText: 'Aqua Botol 600ml' })
      .getByRole('button', { name: 'Edit' })
      .click();
    edit = page.getByRole('dialog', { name: 'Edit Barang' });
    // The edit dialog is opened afresh after the deletion, so this shows what the product now
    // holds, not what an earlier form remembered.
    await expect(edit.getByRole('combobox', { name: 'Kategori' })).toHaveText('— Tanpa kategori —');
    await edit.getByRole('combobox', { name: 'Kategori' }).click();
    // The list is opened first, so the deleted category's absence is read from the choices
    // actually on offer.
    await expect(page.getByRole('option', { name: 'Camilan' })).toHaveCount(0);
  });

  test('"Batal" keeps the category; a name stops at 50 characters; two may share a name', async ({ page }) => {
    await openCategories(page);
    // The test takes whichever category comes first instead of naming one, so it needs at least
    // one to exist. Its text is read before the dialog opens and used afterwards to find the same
    // row.
    const first = (await page.getByRole('listitem').first().innerText()).trim();
    await page.getByRole('listitem').first().getByRole('button', { name: 'Hapus' }).click();
    await page.getByRole('dialog', { name: 'Hapus Kategori?' }).getByRole('button', { name: 'Batal' }).click();
    await expect(page.getByRole('dialog', { name: 'Hapus Kategori?' })).toBeHidden();
    await expect(card(page, first)).toBeVisible();

    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Kategori', exact: true }).click();
      const form = page.getByRole('dialog', { name: 'Tambah Kategori' });
      // Typing key by key sends 51 characters as a user would; the field keeps the first 50 and
      // ignores the last, with no error, and the form still saves.
      await form.getByLabel('Nama Kategori').pressSequentially('x'.repeat(51));
      await expect(form.getByLabel('Nama Kategori')).toHaveValue('x'.repeat(50));
      await form.getByRole('button', { name: 'Simpan' }).click();
      await expect(form).toBeHidden();
    }
    // Both rounds save the same 50-character name, so two matching rows show that the second was
    // neither refused nor merged into the first.
    await expect(card(page, 'x'.repeat(50))).toHaveCount(2);
  });
});
