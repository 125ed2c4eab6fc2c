// The catalogue journey: adding a product with a photo and a barcode, finding it by part of
// its barcode, editing it, replacing its photo (the old file leaves the image store) and
// deleting it; plus the photo failures and the form's defaults and checks.

import { expect, test, type Page } from '@playwright/test';
import { login, openPath, openTab } from './fixtures.ts';

/**
 * Playwright resolves a relative upload path against the working directory, so the suite has to be
 * started from the folder that contains "test".
 */
const IMAGES = 'test/fixtures/images';

/** The file names in the OPFS folder "product_images", sorted. */
async function storedImages(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where OPFS lives. It can't see variables of the test
  // process, and what it returns has to be serialisable, hence plain names and not file handles.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    // Without the create option the lookup rejects when the folder doesn't exist, as before the
    // first photo. That counts as "no images", so a test expecting an empty list passes whether
    // the folder is empty or absent.
    try {
      dir = await root.getDirectoryHandle('product_images');
    } catch {
      return [];
    }
    const names: string[] = [];
    // Iterating a directory handle yields [name, handle] pairs in no promised order. The cast only
    // tells the compiler so, and the sort below makes results comparable.
    for await (const [name] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) names.push(name);
    return names.sort();
  });
}

/** Whether a stored image is a JPEG, and its pixel size. */
async function storedImageInfo(page: Page, name: string) {
  // The name is passed as the second argument of evaluate because the callback can't close over
  // it. A name that isn't stored makes the evaluation reject and so fails the test.
  return page.evaluate(async (fileName) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('product_images');
    const file = await (await dir.getFileHandle(fileName)).getFile();
    // The type is judged by the first three bytes, FF D8 FF, and not by the file's extension, so a
    // PNG merely renamed to .jpg would give jpeg: false.
    const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
    // Decoding gives the real pixel size, and it rejects when the stored data is not a readable
    // image. A file with only a valid JPEG start therefore can't pass.
    const bitmap = await createImageBitmap(file);
    return {
      jpeg: head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
      width: bitmap.width,
      height: bitmap.height,
    };
  }, name);
}

/** Presses "Galeri" (or "Kamera") in the open form and answers the file chooser. */
async function pickPhoto(page: Page, file: string, button: 'Galeri' | 'Kamera' = 'Galeri') {
  // The wait starts before the click and is deliberately not awaited yet. Awaiting it here would
  // hang until the timeout, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByRole('button', { name: button }).click();
  const fileChooser = await chooser;
  await fileChooser.setFiles(`${IMAGES}/${file}`);
  // The chooser is handed back so that a caller can inspect the input element behind it, as the
  // camera check does. The app may still be processing the photo at this point, so callers wait
  // for a visible sign or poll the store.
  return fileChooser;
}

/**
 * The text filter is a case-insensitive substring match over the whole row, and the locator is
 * resolved anew at each use. It keeps working after the list redraws, but the given name must fit
 * one row only, or strict actions on it fail.
 */
const tile = (page: Page, name: string) => page.getByRole('listitem').filter({ hasText: name });

test.describe('products', () => {
  test.beforeEach(async ({ page }) => {
    await login(page);
    await openTab(page, 'Barang');
    await expect(page.getByRole('heading', { name: 'Master Barang' })).toBeVisible();
    // Waiting for a seeded product, and not just the heading, makes sure that the list has loaded
    // before a test acts on it.
    await expect(tile(page, 'Indomie Goreng')).toBeVisible();
  });

  test('a form being filled stays open with its text when the window crosses to wide and back', async ({ page }) => {
    // An inexact match would also accept longer names containing the word, such as "Tambah
    // Barang", which other tests press on this same screen.
    await page.getByRole('button', { name: 'Barang', exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Tambah Barang' });
    await form.getByLabel('Nama Barang *').fill('Kopi Lebar');
    await form.getByLabel('Harga Jual *').fill('7000');
    // Wide comes first, then narrow, so the layout passes the 600 pixel boundary and returns. If
    // either crossing rebuilt the form, its typed values would be lost.
    for (const size of [
      { width: 1280, height: 800 },
      { width: 360, height: 740 },
    ]) {
      await page.setViewportSize(size);
      // The side rail (wide) or the bottom bar, behind the open form.
      await expect(page.locator('nav [role="tablist"][aria-orientation="vertical"]')).toHaveCount(
        size.width > 600 ? 1 : 0,
      );
      await expect(form.getByLabel('Nama Barang *')).toHaveValue('Kopi Lebar');
      // The price was typed as 7000; the field shows it with a dot between thousands.
      await expect(form.getByLabel('Harga Jual *')).toHaveValue('7.000');
    }
    // Saving after the crossings shows that the form still holds the values as data, not just as
    // text on screen.
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(tile(page, 'Kopi Lebar')).toContainText('Rp 7.000');
  });

  test('add with photo and barcode, find by barcode, edit, replace the photo, delete', async ({ page }) => {
    await page.getByRole('button', { name: 'Barang', exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Tambah Barang' });
    await expect(form.getByText('Belum ada foto. Pilih dari galeri atau ambil dari kamera.')).toBeVisible();
    await form.getByLabel('Nama Barang *').fill('Kopi Uji');
    await form.getByLabel('Harga Jual *').fill('15000');
    await form.getByLabel('Modal').fill('12000');
    // The quantity is typed with a decimal point, but list and edit form show it with a comma: 2.5
    // becomes "2,5".
    await form.getByLabel('Stok Awal').fill('2.5');
    await form.getByRole('textbox', { name: 'Barcode' }).fill('8991234567890');

    await pickPhoto(page, 'large-photo.png');
    await expect(form.getByText('Foto siap disimpan.')).toBeVisible();
    await expect(form.getByTestId('product-photo')).toBeVisible();
    // The product isn't saved yet, but its photo is already in the store. One read is enough
    // because the "Foto siap disimpan." text has been awaited.
    const [first] = await storedImages(page);
    expect(first).toMatch(/^img_\d{13}\.jpg$/);
    // 1600 × 900 is scaled within 1200 × 1200 and stored as JPEG.
    expect(await storedImageInfo(page, first)).toEqual({ jpeg: true, width: 1200, height: 675 });

    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Barang ditambahkan')).toBeVisible();
    await expect(form).toBeHidden();
    await expect(tile(page, 'Kopi Uji')).toContainText('Stok: 2,5 pcs · Rp 15.000');
    await expect(tile(page, 'Kopi Uji').getByTestId('product-photo')).toBeVisible();

    // Part of the barcode finds it, and only it.
    await page.getByLabel('Cari nama / barcode...').fill(' 4567 ');
    // The typed text has spaces around it, which the search must ignore: "4567" occurs inside
    // 8991234567890. The count is retried until the filter has taken effect.
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(tile(page, 'Kopi Uji')).toBeVisible();

    await tile(page, 'Kopi Uji').getByText('Kopi Uji').click();
    const edit = page.getByRole('dialog', { name: 'Edit Barang' });
    await expect(edit.getByLabel('Harga Jual *')).toHaveValue('15.000');
    await expect(edit.getByLabel('Modal')).toHaveValue('12.000');
    await expect(edit.getByLabel('Stok Awal')).toHaveValue('2,5');
    // No minimum was entered when the product was added, so this 5 is the form's default.
    await expect(edit.getByLabel('Min. Stok')).toHaveValue('5');
    await expect(edit.getByRole('textbox', { name: 'Barcode' })).toHaveValue('8991234567890');
    await expect(edit.getByText('Foto siap disimpan.')).toBeVisible();

    await pickPhoto(page, 'small-photo.png');
    // The "Foto siap disimpan." text was already showing for the old photo, so it can't signal
    // that the new one is ready. Polling for a second file does.
    await expect.poll(() => storedImages(page)).toHaveLength(2);
    // Until the save, the old photo stays.
    expect(await storedImages(page)).toContain(first);
    await edit.getByLabel('Harga Jual *').fill('16000');
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Barang diperbarui')).toBeVisible();
    // The store is read once here, so the old file has to be gone by the time the success message
    // shows.
    const afterSave = await storedImages(page);
    expect(afterSave).toHaveLength(1);
    expect(afterSave[0]).not.toBe(first);
    // The size differs from the first photo's 1200 × 675, which proves that the surviving file is
    // the replacement. Both sides are under 1200.
    expect(await storedImageInfo(page, afterSave[0])).toEqual({ jpeg: true, width: 320, height: 480 });
    await expect(tile(page, 'Kopi Uji')).toContainText('Rp 16.000');

    await tile(page, 'Kopi Uji').getByRole('button', { name: 'Hapus' }).click();
    const ask = page.getByRole('dialog', { name: 'Hapus Barang?' });
    await expect(ask).toContainText('"Kopi Uji" akan dihapus permanen.');
    // The row's button and the confirming button have the same name, so the search is limited to
    // the dialog.
    await ask.getByRole('button', { name: 'Hapus' }).click();
    await expect(page.getByText('Barang dihapus')).toBeVisible();
    // The same empty state for a search that matches nothing.
    await expect(page.getByText('Belum ada barang')).toBeVisible();
    // The barcode search is still active, so the list is empty although the seeded products exist.
    // They return below, once the search is cleared.
    await expect(page.getByText('Tekan tombol tambah untuk input barang pertama')).toBeVisible();
    await expect.poll(() => storedImages(page)).toEqual([]);

    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(page.getByLabel('Cari nama / barcode...')).toHaveValue('');
    await expect(tile(page, 'Indomie Goreng')).toBeVisible();
  });

  test('a file that is not an image changes nothing; a picked photo goes when the form is closed', async ({ page }) => {
    await page.getByRole('button', { name: 'Tambah Barang' }).click();
    const form = page.getByRole('dialog', { name: 'Tambah Barang' });

    await pickPhoto(page, 'not-an-image.jpg');
    await expect(
      page.getByText('Gagal memilih gambar: "not-an-image.jpg" bukan gambar yang bisa dibaca'),
    ).toBeVisible();
    await expect(form.getByText('Belum ada foto. Pilih dari galeri atau ambil dari kamera.')).toBeVisible();
    // The refused file has a .jpg name, so the refusal can't rest on the extension. Nothing may be
    // left in the store.
    expect(await storedImages(page)).toEqual([]);

    const camera = await pickPhoto(page, 'small-photo.png', 'Kamera');
    // A missing attribute reads as null and fails this check, as would an empty one. Any other
    // value passes, so the test doesn't tie the app to a particular camera.
    expect(await camera.element().getAttribute('capture')).toBeTruthy();
    expect(await camera.element().getAttribute('accept')).toBe('image/*');
    await expect(form.getByRole('button', { name: 'Hapus foto' })).toBeVisible();
    // Exactly one file also confirms that the earlier failed pick left nothing behind.
    await expect.poll(() => storedImages(page)).toHaveLength(1);

    await page.keyboard.press('Escape');
    await expect(form).toBeHidden();
    // Closing without saving must remove the picked file, since no product refers to it. The
    // removal may finish after the form disappears, hence the poll.
    await expect.poll(() => storedImages(page)).toEqual([]);
  });

  test('removing the photo of a product: closing keeps it, saving deletes it', async ({ page }) => {
    await tile(page, 'Teh Botol Sosro').getByRole('button', { name: 'Edit' }).click();
    let form = page.getByRole('dialog', { name: 'Edit Barang' });
    await pickPhoto(page, 'small-photo.png');
    await expect(form.getByText('Foto siap disimpan.')).toBeVisible();
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Barang diperbarui')).toBeVisible();
    // The name is remembered so that the later check can tell the same file from a fresh copy.
    const [stored] = await storedImages(page);

    await tile(page, 'Teh Botol Sosro').getByRole('button', { name: 'Edit' }).click();
    form = page.getByRole('dialog', { name: 'Edit Barang' });
    // Removing the photo in the form is only a pending change: the file may be deleted on save,
    // but not on closing.
    await form.getByRole('button', { name: 'Hapus foto' }).click();
    await expect(form.getByText('Belum ada foto. Pilih dari galeri atau ambil dari kamera.')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(form).toBeHidden();
    expect(await storedImages(page)).toEqual([stored]);
    await expect(tile(page, 'Teh Botol Sosro').getByTestId('product-photo')).toBeVisible();

    await tile(page, 'Teh Botol Sosro').getByRole('button', { name: 'Edit' }).click();
    form = page.getByRole('dialog', { name: 'Edit Barang' });
    await form.getByRole('button', { name: 'Hapus foto' }).click();
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(form).toBeHidden();
    await expect.poll(() => storedImages(page)).toEqual([]);
    await expect(tile(page, 'Teh Botol Sosro').getByTestId('product-placeholder')).toBeVisible();
  });

  test('the form checks name and price, and a product with only those gets the defaults', async ({ page }) => {
    await page.getByRole('button', { name: 'Tambah Barang' }).click();
    const form = page.getByRole('dialog', { name: 'Tambah Barang' });
    await form.getByLabel('Nama Barang *').fill('   ');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(form.getByText('Nama wajib diisi')).toBeVisible();
    // The exact match is needed because the inexact one ignores case and would also find "Nama
    // wajib diisi", giving two matches.
    await expect(form.getByText('Wajib diisi', { exact: true })).toBeVisible();

    // Amount fields take digits only.
    await form.getByLabel('Harga Jual *').pressSequentially('0,-');
    // Of the three keys typed, "0,-", only the digit remains. The save below then succeeds, so a
    // price of 0 is valid while an empty one is not.
    await expect(form.getByLabel('Harga Jual *')).toHaveValue('0');
    await form.getByLabel('Nama Barang *').fill('Permen Mint');
    // A barcode of spaces counts as none: the edit form shows it empty further down.
    await form.getByRole('textbox', { name: 'Barcode' }).fill('   ');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Barang ditambahkan')).toBeVisible();

    // Stock 0 is at the minimum of 5: listed in red. Seeded stock well above it is grey.
    const subtitle = tile(page, 'Permen Mint').getByText('Stok: 0 pcs · Rp 0');
    // toHaveCSS compares the computed colour, which the browser reports in rgb() form whatever
    // notation the stylesheet uses.
    await expect(subtitle).toHaveCSS('color', 'rgb(239, 68, 68)');
    await expect(tile(page, 'Indomie Goreng').getByText(/^Stok: 100 pcs/)).toHaveCSS('color', 'rgb(148, 163, 184)');

    await tile(page, 'Permen Mint').getByText('Permen Mint').click();
    const edit = page.getByRole('dialog', { name: 'Edit Barang' });
    await expect(edit.getByLabel('Modal')).toHaveValue('0');
    await expect(edit.getByLabel('Stok Awal')).toHaveValue('0');
    await expect(edit.getByLabel('Min. Stok')).toHaveValue('5');
    await expect(edit.getByLabel('Satuan')).toHaveValue('pcs');
    await expect(edit.getByRole('textbox', { name: 'Barcode' })).toHaveValue('');
    await expect(edit.getByRole('combobox', { name: 'Kategori' })).toHaveText('— Tanpa kategori —');
    // The control may be exposed as a switch or as a checkbox, and either role is accepted.
    await expect(
      edit.getByRole('switch', { name: 'Aktif' }).or(edit.getByRole('checkbox', { name: 'Aktif' })),
    ).toBeChecked();
  });
  test('a barcode another product has is refused, naming that product', async ({ page }) => {
    // Both rounds enter the same barcode. The first product takes it and ends its round early; the
    // second is refused and goes on to the correction.
    for (const name of ['Kopi Satu', 'Kopi Dua']) {
      await page.getByRole('button', { name: 'Barang', exact: true }).click();
      const form = page.getByRole('dialog', { name: 'Tambah Barang' });
      await form.getByLabel('Nama Barang *').fill(name);
      await form.getByLabel('Harga Jual *').fill('5000');
      await form.getByRole('textbox', { name: 'Barcode' }).fill('8990000000017');
      await form.getByRole('button', { name: 'Simpan' }).click();
      if (name === 'Kopi Satu') {
        await expect(form).toBeHidden({ timeout: 10_000 });
        continue;
      }
      await expect(form.getByText('Barcode sudah dipakai: Kopi Satu')).toBeVisible();
      // The refusal leaves the form open with its other values, so emptying the barcode is enough
      // to save.
      await form.getByRole('textbox', { name: 'Barcode' }).fill('');
      await form.getByRole('button', { name: 'Simpan' }).click();
      await expect(form).toBeHidden({ timeout: 10_000 });
    }
    await expect(tile(page, 'Kopi Dua')).toBeVisible();
  });

  test("a cashier's stock change needs an owner's approval, typed in the form", async ({ page }) => {
    await openPath(page, '/users');
    await page.getByRole('button', { name: 'Tambah User' }).click();
    const userForm = page.getByRole('dialog', { name: 'Tambah User' });
    await userForm.getByLabel('Kode').fill('KSR');
    await userForm.getByLabel('Nama').fill('Sari');
    await userForm.getByLabel('Peran').click();
    // The options are looked up on the page and not inside the form, so it doesn't matter where
    // the open list is drawn.
    await page.getByRole('option', { name: 'Kasir' }).click();
    await userForm.getByLabel('Password', { exact: true }).fill('kasir123');
    await userForm.getByRole('button', { name: 'Simpan' }).click();
    // The new user must be in the list before the session ends, or the cashier's login below could
    // come too early.
    await expect(page.getByRole('listitem', { name: 'Sari' })).toContainText('Kasir');
    await openPath(page, '/dashboard');
    await openTab(page, 'Dashboard');
    await page.getByRole('button', { name: 'Keluar' }).click();
    await page.getByLabel('Username').fill('KSR');
    await page.getByLabel('Password', { exact: true }).fill('kasir123');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });

    await openTab(page, 'Barang');
    await tile(page, 'Indomie Goreng').getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Barang' });
    const approval = edit.getByRole('group', { name: 'Persetujuan Pemilik' });
    // Opening the form as a cashier doesn't ask for approval; only the changed stock, from 100 to
    // 0, brings up the group.
    await expect(approval).toHaveCount(0);
    await edit.getByLabel('Stok Awal').fill('0');
    await expect(approval).toContainText(
      'Perubahan stok di luar penjualan, retur dan pembelian perlu persetujuan Pemilik',
    );
    // The first save leaves both approval fields empty and is stopped with a message in the form.
    // The second has a wrong password, and the form must stay open then too.
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await expect(edit.getByText('Isi kode dan password Pemilik')).toBeVisible();
    await approval.getByLabel('Kode Pemilik').fill('ADM');
    await approval.getByLabel('Password Pemilik').fill('salah');
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText(/Kode atau password Pemilik salah/)).toBeVisible();
    await expect(edit).toBeVisible();
    // Only the password is typed again, so the owner's code has to survive the failed attempt.
    await approval.getByLabel('Password Pemilik').fill('kopi5802');
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await expect(edit).toHaveCount(0);
    await expect(tile(page, 'Indomie Goreng')).toContainText('Stok: 0 pcs');
  });
});
