// "Kirim Struk": the receipt handed to the share sheet as a PNG picture of the receipt where the
// browser can share files, and otherwise a WhatsApp chat link carrying the receipt as text.

import { expect, test, type Page } from '@playwright/test';
import { login, openTab, pairVirtualPrinter } from './fixtures.ts';
import { addCustomer, fillCreditSale } from './credit-steps.ts';

test.use({ viewport: { width: 1024, height: 768 } });

/** Replaces the platform's share sheet with one that keeps what the app hands to it. */
async function captureShareSheet(page: Page) {
  // An init script runs before the page's own scripts, so this helper must be called before login.
  // Each full page load would start again with an empty list.
  await page.addInitScript(() => {
    const shared: Array<{ name: string; type: string; bytes: number[]; title?: string }> = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // Answers yes only for a share that carries at least one file, so a share of text alone is
      // reported as unsupported.
      value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Resolves only after the file contents have been copied, so an entry is complete by the
      // time the app's share call returns.
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          // The bytes become a plain number array because a File object cannot be returned from
          // the page to the test.
          shared.push({
            name: file.name,
            type: file.type,
            bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
            title: data.title,
          });
        }
      },
    });
  });
}

/**
 * Makes both share functions read as undefined, as in a browser lacking them. The property names
 * still exist on the prototype, so this suits code that checks the value, not code that uses the
 * "in" operator. Call it before login.
 */
async function withoutShareSheet(page: Page) {
  await page.addInitScript(() => {
    for (const name of ['share', 'canShare']) {
      Object.defineProperty(Navigator.prototype, name, { configurable: true, value: undefined });
    }
  });
}

test('a receipt is shared as a PNG picture from the success dialog and from the sale detail', async ({ page }) => {
  await captureShareSheet(page);
  await login(page);
  await pairVirtualPrinter(page);
  await addCustomer(page, { name: 'Bu Sari', phone: '081234567890' });
  await page.goBack();
  await page.goBack();
  const cart = await fillCreditSale(page, ['Teh Botol Sosro'], 'Bu Sari', '2000');
  // The drink sells for Rp 5.000 and 2.000 is paid now, which leaves 3.000 as credit.
  await cart.getByRole('button', { name: 'Simpan Kasbon Rp 3.000' }).click();
  const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
  // The code is read from the dialog because it names the picture, forms its title and finds the
  // same sale in the list later.
  const code = (await success.getByText(/^TRX-\d+$/).innerText()).trim();
  await success.getByRole('button', { name: 'Kirim Struk' }).click();
  // The list is read once below without retrying, so the test first waits for the app to report
  // the share.
  await expect(page.getByText('Struk dikirim')).toBeVisible();

  const [file] = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
  const shared = file as { name: string; type: string; bytes: number[]; title: string };
  expect(shared).toMatchObject({ name: `struk-${code}.png`, type: 'image/png', title: `Struk ${code}` });
  const png = Buffer.from(shared.bytes);
  // These eight bytes are the signature that opens a PNG file.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // After the 8-byte signature come the header chunk's 4-byte length and 4-byte type, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // A receipt: narrow and long, several times taller than it is wide.
  expect(width).toBeGreaterThan(300);
  expect(height).toBeGreaterThan(width * 1.5);
  // The picture is the receipt: drawn in the page, it has dark text on a white paper.
  const ink = await page.evaluate(async (bytes) => {
    // Decoded in the page because the browser has an image decoder and Node has none built in.
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let dark = 0;
    // Pixels take four bytes each (red, green, blue, alpha), so stepping by 4 samples the red
    // value alone, which is enough to tell black from white.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 100) dark++;
    return { corner: Array.from(data.slice(0, 3)), darkShare: dark / (data.length / 4) };
  }, shared.bytes);
  // An unpainted canvas pixel reads as 0, 0, 0, so a picture with a transparent background would
  // fail here as well as one with a coloured one.
  expect(ink.corner).toEqual([255, 255, 255]);
  // More than one pixel in a hundred must be dark, which a blank sheet of the right size would not
  // reach.
  expect(ink.darkShare).toBeGreaterThan(0.01);
  await success.getByRole('button', { name: 'OK' }).click();

  await openTab(page, 'Transaksi');
  await page.getByRole('button', { name: new RegExp(code) }).click();
  const detail = page.getByRole('dialog', { name: 'Detail Transaksi' });
  await expect(detail.getByText('Sisa kasbon')).toBeVisible();
  await detail.getByRole('button', { name: 'Kirim Struk' }).click();
  // The first share is still in the list because the page was not reloaded in between, so the
  // second one brings the count to 2.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(2);
});

test('without a share sheet the receipt goes as text to the customer, or to a number typed', async ({ page }) => {
  await withoutShareSheet(page);
  await login(page);
  await addCustomer(page, { name: 'Bu Sari', phone: '+62 812-3456-7890' });
  await page.goBack();
  await page.goBack();
  const cart = await fillCreditSale(page, ['Teh Botol Sosro'], 'Bu Sari', '2000');
  await cart.getByRole('button', { name: 'Simpan Kasbon Rp 3.000' }).click();
  const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
  await success.getByRole('button', { name: 'Kirim Struk' }).click();
  const chat = page.getByRole('dialog', { name: 'Kirim Struk lewat WhatsApp' });
  // The country code +62 is shown as a leading 0, while the hyphens from the stored number are
  // kept.
  await expect(chat.getByLabel('Nomor WhatsApp')).toHaveValue('0812-3456-7890');
  const link = chat.getByRole('link', { name: 'Buka WhatsApp' });
  const href = new URL((await link.getAttribute('href'))!);
  // For the link the number goes the other way: separators are dropped and the leading 0 becomes
  // 62, so 0812-3456-7890 gives 6281234567890.
  expect(`${href.origin}${href.pathname}`).toBe('https://wa.me/6281234567890');
  // searchParams undoes the URL encoding, so the lines below are compared as readable text.
  const text = href.searchParams.get('text')!;
  for (const line of ['Toko Saya', 'Teh Botol Sosro', 'Pelanggan : Bu Sari', 'Sisa kasbon: Rp 3.000', 'Terimakasih']) {
    expect(text).toContain(line);
  }
  // Three backticks open a monospaced block in WhatsApp, which keeps the receipt's columns
  // aligned.
  expect(text.startsWith('```\n')).toBe(true);

  await expect(chat.getByText('Nomor WhatsApp wajib diisi')).toHaveCount(0);
  await chat.getByLabel('Nomor WhatsApp').fill('');
  await expect(chat.getByText('Nomor WhatsApp wajib diisi')).toBeVisible();
  await chat.getByLabel('Nomor WhatsApp').fill('12ab');
  await expect(chat.getByText('Nomor HP hanya boleh berisi angka')).toBeVisible();
  // With an invalid number the control is a disabled button instead of a link, so there is no
  // address to follow.
  await expect(chat.getByRole('button', { name: 'Buka WhatsApp' })).toBeDisabled();
  await chat.getByLabel('Nomor WhatsApp').fill('0857 1111 2222');
  await expect(chat.getByRole('link', { name: 'Buka WhatsApp' })).toHaveAttribute(
    'href',
    /^https:\/\/wa\.me\/6285711112222\?text=/,
  );
});
