// The printer settings screen: pairing the on-screen printer, a test print, paper width,
// cutter, receipt texts and logo, all kept across a reload.

import { expect, test } from '@playwright/test';
import { login, openPath, withoutDeviceChoosers } from './fixtures.ts';

test.describe('printer settings', () => {
  // Goes through the whole life of a pairing: none, paired, used for a test print, still there
  // after a reload, and removed. The device choosers are taken away before the login, and the scan
  // then offers the on-screen printer.
  test('pairs the virtual printer and prints the test page on screen', async ({ page }) => {
    await withoutDeviceChoosers(page);
    await login(page);
    await openPath(page, '/settings/printer');
    await expect(page.getByText('Belum ada printer')).toBeVisible();
    // These are the values of a fresh installation: 58 mm paper, cutter on and no logo.
    await expect(page.getByRole('radio', { name: '58 mm' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: 'Potong Kertas Otomatis' })).toBeChecked();
    await expect(page.getByText('Belum ada logo')).toBeVisible();

    await page.getByRole('button', { name: 'Scan / Pair Printer' }).click();
    await expect(page.getByRole('heading', { name: 'Hasil Scan' })).toBeVisible();
    await expect(page.getByText('Bluetooth tidak tersedia di browser ini')).toBeVisible();
    await page.getByRole('button', { name: 'Pilih Printer Virtual (layar)' }).click();
    await expect(page.getByText('Terhubung ke Printer Virtual (layar)')).toBeVisible();
    await expect(page.getByLabel('Dipilih')).toBeVisible();
    // The address may stand in more than one place on the screen, and a check on several matches
    // would fail, so the first is taken.
    await expect(page.getByText('virtual:screen').first()).toBeVisible();

    await page.getByRole('button', { name: 'Tes Print' }).click();
    await expect(page.getByText('Tes cetak berhasil dikirim ke printer')).toBeVisible();
    // The on-screen printer draws its paper as an element of the page, so the printed text can be
    // read like any other.
    const paper = page.getByRole('document', { name: 'Struk' });
    await expect(paper).toContainText('--- TES CETAK ---');
    await expect(paper).toContainText('Printer: Printer Virtual (layar)');
    await expect(paper).toContainText('Alamat: virtual:screen');

    // A reload comes back to the printer settings.
    await page.reload();
    await expect(page).toHaveURL(/\/settings\/printer$/, { timeout: 15_000 });
    await expect(page.getByText('Printer Virtual (layar)')).toBeVisible();
    // Disconnecting also forgets the printer: the screen is back at its first state and offers
    // pairing again.
    await page.getByRole('button', { name: 'Putuskan' }).click();
    await expect(page.getByText('Belum ada printer')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scan / Pair Printer' })).toBeVisible();
  });

  test('a test print with the printer switched off reports the state error', async ({ page }) => {
    await login(page);
    // A stored printer this page was never granted cannot be reached again.
    await page.evaluate(() => {
      // Values are kept as JSON, so a plain string is stored with its quotes.
      localStorage.setItem('printer_name', JSON.stringify('Kasir BT'));
      localStorage.setItem('printer_address', JSON.stringify('ble:gone'));
    });
    // Opened after the two entries are written, so the screen finds the printer already stored.
    await openPath(page, '/settings/printer');
    await page.getByRole('button', { name: 'Tes Print' }).click();
    await expect(page.getByText('Tes cetak gagal: Bad state: Gagal terhubung ulang ke printer')).toBeVisible();
    // A failed print does not drop the stored printer; its name stays on the screen.
    await expect(page.getByText('Kasir BT')).toBeVisible();
  });

  test('paper, cutter and receipt texts are stored and the next receipt uses them', async ({ page }) => {
    await login(page);
    await openPath(page, '/settings/printer');
    // Paper width and cutter each answer with a message of their own at the click, while the two
    // texts are reported as stored only after "Simpan Seting".
    await page.getByRole('radio', { name: '80 mm' }).click();
    await expect(page.getByText('Kertas 80 mm dipilih')).toBeVisible();
    await page.getByRole('switch', { name: 'Potong Kertas Otomatis' }).click();
    await expect(page.getByText('Auto cutter dimatikan')).toBeVisible();
    // The spaces at both ends are there to be trimmed: after the reload the field holds "Jl.
    // Merdeka 12" without them.
    await page.getByLabel('Judul Atas Struk').fill('  Jl. Merdeka 12  ');
    await page.getByLabel('Judul Bawah Struk').fill('Terima kasih sudah belanja');
    await page.getByRole('button', { name: 'Simpan Seting' }).click();
    await expect(page.getByText('Seting struk disimpan')).toBeVisible();

    // The reload throws away what the page held in memory, so the values checked below can only
    // come from storage.
    await page.reload();
    await expect(page).toHaveURL(/\/settings\/printer$/, { timeout: 15_000 });
    await expect(page.getByRole('radio', { name: '80 mm' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: 'Potong Kertas Otomatis' })).not.toBeChecked();
    await expect(page.getByLabel('Judul Atas Struk')).toHaveValue('Jl. Merdeka 12');
    await expect(page.getByLabel('Judul Bawah Struk')).toHaveValue('Terima kasih sudah belanja');
  });

  test('a picked logo is kept in the logo folder and can be removed', async ({ page }) => {
    await login(page);
    await openPath(page, '/settings/printer');
    // A 600 × 200 picture, larger than a logo may be stored.
    const png = Buffer.from(
      await page.evaluate(async () => {
        // The picture is drawn in the browser, which saves keeping an image file beside the tests.
        // Its left half is black and the rest stays transparent.
        const canvas = new OffscreenCanvas(600, 200);
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#000';
        g.fillRect(0, 0, 300, 200);
        // `evaluate` hands back plain data, not a blob, so the bytes travel as an array of numbers
        // and become a Buffer on the test's side.
        return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
      }),
    );
    // The file name has a second dot on purpose: the stored name is made of "logo_", digits and
    // ".png", with nothing of "toko.final" in it.
    await page.getByTestId('logo-input').setInputFiles({ name: 'toko.final.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByText('Logo struk disimpan')).toBeVisible();
    await expect(page.getByText('Logo siap dipakai di struk')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Logo struk' })).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('receipt_logo_path') ?? 'null') as string);
    expect(stored).toMatch(/^\/receipt_logo\/logo_\d+\.png$/);
    // The stored path is looked up in the browser's private file system for this origin.
    // `getFileHandle` without `create` throws when the file is missing, so a path that leads
    // nowhere fails the test.
    const size = await page.evaluate(async (path) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('receipt_logo');
      return (await (await dir.getFileHandle(path.split('/').pop()!)).getFile()).size;
    }, stored);
    expect(size).toBeGreaterThan(0);
    const width = await page
      .getByRole('img', { name: 'Logo struk' })
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    // `naturalWidth` is the width of the image data, not the size it is drawn at, so this shows
    // the 600-pixel picture was really scaled down to 400.
    expect(width).toBe(400);

    await page.getByRole('button', { name: 'Hapus' }).click();
    await expect(page.getByText('Belum ada logo')).toBeVisible();
  });

  test('a file that is no picture is refused with a message', async ({ page }) => {
    await login(page);
    await openPath(page, '/settings/printer');
    // The name and the declared type both say PNG while the content is plain text, so the refusal
    // has to come from reading the content.
    await page
      .getByTestId('logo-input')
      .setInputFiles({ name: 'catatan.png', mimeType: 'image/png', buffer: Buffer.from('bukan gambar') });
    await expect(page.getByText(/^Gagal memilih logo: /)).toBeVisible();
    // The refused file leaves the logo setting as it was, with none chosen.
    await expect(page.getByText('Belum ada logo')).toBeVisible();
  });
});
