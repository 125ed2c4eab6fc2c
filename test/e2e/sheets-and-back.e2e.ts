// The system back with sheets and dialogs open, the exit rule of the dashboard, and messages
// that never stand over a sheet's buttons.

import { expect, test, type Page } from '@playwright/test';
import { login, openTab } from './fixtures.ts';

/**
 * Hands back the sheet's locator, not a found element: Playwright looks it up again at each use,
 * so the same one also serves a sheet opened later under this name.
 */
async function openProductForm(page: Page) {
  await openTab(page, 'Barang');
  await page.getByRole('button', { name: 'Tambah Barang' }).click();
  const form = page.getByRole('dialog', { name: 'Tambah Barang' });
  await expect(form).toBeVisible();
  return form;
}

test.describe('back with a sheet open', () => {
  test('a filled product form asks first, then stays on the products tab', async ({ page }) => {
    await login(page);
    const form = await openProductForm(page);
    // One typed value is enough to make the back below ask; the untouched form at the end of this
    // test closes without a question.
    await form.getByLabel('Nama Barang *').fill('Kopi Uji');

    await page.goBack();
    const ask = page.getByRole('dialog', { name: 'Buang perubahan?' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Batal' }).click();
    // The count retries until the question has gone, so the value read next shows that "Batal"
    // kept both the sheet and its text.
    await expect(ask).toHaveCount(0);
    await expect(form.getByLabel('Nama Barang *')).toHaveValue('Kopi Uji');

    // Back on the question only closes the question.
    await page.goBack();
    await expect(ask).toBeVisible();
    await page.goBack();
    await expect(ask).toHaveCount(0);
    await expect(form.getByLabel('Nama Barang *')).toHaveValue('Kopi Uji');

    // Two refused backs must not use up the sheet's hold on the back button: a third still has to
    // bring the question.
    await page.goBack();
    await ask.getByRole('button', { name: 'Buang' }).click();
    await expect(form).toHaveCount(0);
    // Discarding closes the sheet and nothing more. Had the same back also reached the shell, the
    // selected tab would be Dashboard.
    await expect(page.getByRole('tab', { name: 'Barang', selected: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Master Barang' })).toBeVisible();

    // An untouched form closes at once; the next back is the shell's own.
    await page.getByRole('button', { name: 'Tambah Barang' }).click();
    await expect(form).toBeVisible();
    await page.goBack();
    await expect(form).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Barang', selected: true })).toBeVisible();
    // With the sheet gone, one back must be enough to change tabs. A history entry left behind by
    // a closed sheet would swallow it, and Dashboard would not be selected.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
  });

  test.describe('phone', () => {
    // At this width the cart is a dialog opened by its own button, which is what gives back
    // something to close.
    test.use({ viewport: { width: 360, height: 740 } });

    test('back on the cart sheet returns to the product list; the success dialog stays', async ({ page }) => {
      await login(page);
      await openTab(page, 'Kasir');
      await page.getByRole('button', { name: 'Indomie Goreng', exact: true }).click();
      await page.getByRole('button', { name: 'Keranjang (1)' }).click();
      const sheet = page.getByRole('dialog', { name: 'Keranjang' });
      await expect(sheet).toBeVisible();

      await page.goBack();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Kasir', selected: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Indomie Goreng', exact: true })).toBeVisible();

      // The "(1)" in the name also shows that closing the sheet with back kept the product in the
      // cart.
      await page.getByRole('button', { name: 'Keranjang (1)' }).click();
      // The product costs 3.500, so 5.000 in cash leaves the change of Rp 1.500 looked for in the
      // success dialog.
      await sheet.getByLabel('Uang Tunai (Rp)').fill('5000');
      await sheet.getByRole('button', { name: /^Bayar / }).click();
      const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
      await expect(success).toBeVisible();
      await page.goBack();
      await expect(success).toBeVisible();
      await expect(success.getByText('Rp 1.500')).toBeVisible();
      await success.getByRole('button', { name: 'OK' }).click();
      await expect(success).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Kasir', selected: true })).toBeVisible();
    });

    test('a message shown while a sheet is open leaves its "Simpan" clickable at once', async ({ page }) => {
      await login(page);
      const form = await openProductForm(page);
      // The wait is started before the click and awaited only after it. Awaiting here would block
      // the click that opens the chooser, and starting later could miss the event.
      const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
      await form.getByRole('button', { name: 'Galeri' }).click();
      await (await chooser).setFiles('test/fixtures/images/not-an-image.jpg');
      const message = page.getByText(/^Gagal memilih gambar/);
      await expect(message).toBeVisible();

      const save = form.getByRole('button', { name: 'Simpan' });
      // `boundingBox` measures once without retrying and gives null for an element that is not
      // visible, hence the visibility check before and the truthy check after.
      const [messageBox, saveBox] = [await message.boundingBox(), await save.boundingBox()];
      expect(messageBox && saveBox).toBeTruthy();
      // Two vertical spans overlap when each starts above the other's end. A message at 20 to 60
      // and a button at 680 to 720 give 20 < 720 but not 680 < 60, so false.
      const overlaps = messageBox!.y < saveBox!.y + saveBox!.height && saveBox!.y < messageBox!.y + messageBox!.height;
      expect(overlaps).toBe(false);
      // Playwright waits for a covered button to become free. One second is shorter than the
      // message's 4, so a button under the message fails here instead of being clicked once it has
      // gone.
      await save.click({ timeout: 1_000 });
      // The name was left empty, so this error proves the click reached the form.
      await expect(form.getByText('Nama wajib diisi')).toBeVisible();

      // A pointer resting on the message does not hold it (failures stay 4 seconds).
      const box = (await message.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await expect(message).toHaveCount(0, { timeout: 6_000 });
    });

    test('an earlier message does not stay over the success dialog', async ({ page }) => {
      await login(page);
      await openTab(page, 'Kasir');
      await page.getByRole('button', { name: 'Indomie Goreng', exact: true }).click();
      await page.getByRole('button', { name: 'Keranjang (1)' }).click();
      const sheet = page.getByRole('dialog', { name: 'Keranjang' });
      // 2.000 against a price of 3.500 is short by 1.500. The refusal leaves the sheet open, so
      // the next amount goes into the same field.
      await sheet.getByLabel('Uang Tunai (Rp)').fill('2000');
      await sheet.getByRole('button', { name: /^Bayar / }).click();
      await expect(page.getByText('Uang tunai kurang Rp 1.500')).toBeVisible();
      await sheet.getByLabel('Uang Tunai (Rp)').fill('3500');
      await sheet.getByRole('button', { name: /^Bayar / }).click();
      await expect(page.getByRole('dialog', { name: 'Transaksi Berhasil' })).toBeVisible();
      await expect(page.getByText('Uang tunai kurang Rp 1.500')).toHaveCount(0);
    });
  });
});

test('on the dashboard, the second back within 2 seconds of the hint leaves the app', async ({ page }) => {
  await login(page);
  await page.goBack();
  await expect(page.getByText('Tekan sekali lagi untuk keluar')).toBeVisible();
  await page.goBack();
  await expect(page).not.toHaveURL(/127\.0\.0\.1/);
});

test('a back after the exit window shows the hint again instead of leaving', async ({ page }) => {
  await login(page);
  await page.goBack();
  await expect(page.getByText('Tekan sekali lagi untuk keluar')).toBeVisible();
  // 300 ms beyond the 2 second window, so the next back counts as a first one again.
  await page.waitForTimeout(2_300);
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('Tekan sekali lagi untuk keluar')).toBeVisible();
});
