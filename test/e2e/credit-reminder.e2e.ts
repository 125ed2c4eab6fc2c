// The credit reminder: a WhatsApp click-to-chat link to the customer's number with a polite text
// naming the shop, the amount and since when; the text is edited in the settings.

import { expect, test, type Page } from '@playwright/test';
import { login, openPath } from './fixtures.ts';
import { addCustomer, fillCreditSale } from './credit-steps.ts';

test.use({ viewport: { width: 1024, height: 768 } });

/**
 * Waits for the link before reading it, then parses the href, so callers get the message already
 * decoded from searchParams. It holds only while the control is a link: for a customer who owes
 * nothing it is a disabled button, and this would time out.
 */
async function reminderLink(page: Page): Promise<URL> {
  const link = page.getByRole('link', { name: 'Kirim Pengingat' });
  await expect(link).toBeVisible();
  return new URL((await link.getAttribute('href'))!);
}

test('the reminder link carries the shop, the amount and the date, and follows the edited text', async ({ page }) => {
  await login(page);
  await addCustomer(page, { name: 'Bu Sari', phone: '0812-3456-7890' });
  // A phone number alone is not enough: with no debt yet there is nothing to remind about.
  await expect(page.getByRole('button', { name: 'Kirim Pengingat' })).toBeDisabled();
  await page.goBack();
  await page.goBack();
  // 65.000 less the 5.000 paid now leaves the 60.000 the message must name.
  const cart = await fillCreditSale(page, ['Beras Premium 5kg'], 'Bu Sari', '5000');
  await cart.getByRole('button', { name: 'Simpan Kasbon Rp 60.000' }).click();
  await page.getByRole('dialog', { name: 'Transaksi Berhasil' }).getByRole('button', { name: 'OK' }).click();

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: 'Pelanggan', exact: true }).click();
  await page.getByRole('button', { name: /Bu Sari/ }).click();
  // Worked out inside the browser, so the date follows the page's clock and time zone rather than
  // the test runner's. The day is padded to two digits, as in "05 Januari 2025".
  const today = await page.evaluate(() => {
    const months = [
      'Januari',
      'Februari',
      'Maret',
      'April',
      'Mei',
      'Juni',
      'Juli',
      'Agustus',
      'September',
      'Oktober',
      'November',
      'Desember',
    ];
    const d = new Date();
    return `${String(d.getDate()).padStart(2, '0')} ${months[d.getMonth()]} ${d.getFullYear()}`;
  });
  const link = await reminderLink(page);
  // The number typed as 0812-3456-7890 loses its dashes, and its leading 0 becomes the country
  // code 62.
  expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/6281234567890');
  const text = link.searchParams.get('text')!;
  expect(text).toContain('Bu Sari');
  expect(text).toContain('Toko Saya');
  expect(text).toContain('Rp 60.000');
  expect(text).toContain(`sejak ${today}`);
  expect(text).toMatch(/mengingatkan dengan hormat/);
  expect(text).toContain('Terima kasih');

  await openPath(page, '/settings');
  const field = page.getByLabel('Teks Pengingat Kasbon');
  await field.fill('Yth. {nama}, kasbon di {toko}: {jumlah} sejak {sejak}. Terima kasih.');
  // The preview follows the typed text before it is saved, but fills it with sample figures:
  // 50.000 since 05 Januari 2025, not this customer's 60.000 since today.
  await expect(page.getByTestId('reminder-preview')).toHaveText(
    'Yth. Bu Sari, kasbon di Toko Saya: Rp 50.000 sejak 05 Januari 2025. Terima kasih.',
  );
  await page.getByRole('button', { name: 'Simpan Teks' }).click();
  await expect(page.getByText('Teks pengingat disimpan')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Bu Sari' })).toBeVisible();
  // The link is read afresh, since its href must now be built from the saved text and the real
  // debt.
  expect((await reminderLink(page)).searchParams.get('text')).toBe(
    `Yth. Bu Sari, kasbon di Toko Saya: Rp 60.000 sejak ${today}. Terima kasih.`,
  );
});
