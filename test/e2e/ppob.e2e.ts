// Bill-payment journeys against the sandbox server: registering the shop as an agent, selling
// phone credit through the till, a failed purchase, a top-up request, the margin example and the
// ledger report with its PDF.

import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { login, openPath } from './fixtures.ts';
import { openBuyDialog, registerShop, unique } from './ppob-steps.ts';

test.describe('bill payments', () => {
  // The app reads the activation code from the clipboard in one test, and another reads back the
  // account number the app copied; both need the permission granted beforehand.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // `registerShop` opens a screen inside the app, so each test has to be logged in first.
  test.beforeEach(async ({ page }) => {
    await login(page);
  });

  test('register, wait for approval, activate with the pasted code and reach the products', async ({
    page,
    request,
  }) => {
    // The last argument sends the code by way of the clipboard instead of typing it. The shop name
    // is unique because `activationCode` finds the registration on the sandbox by name, and an
    // older shop of the same name could supply the wrong code.
    await registerShop(page, request, unique('Toko Daftar'), true);
    // Categories narrow the list, the search waits for typing to stop.
    await page.getByRole('button', { name: 'Token', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Beli Token PLN 20.000' })).toBeVisible();
    // Checked after the token product is visible, so the list has already been narrowed when the
    // absence is tested.
    await expect(page.getByRole('button', { name: 'Beli Telkomsel 5.000' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Semua', exact: true }).click();
    // Keys are sent one at a time, so the search sees a run of changes as from a person typing;
    // `fill` would make a single change.
    await page.getByLabel('Cari produk').pressSequentially('smartfren');
    await expect(page.getByRole('button', { name: 'Beli Smartfren Data 5GB' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Beli Telkomsel 5.000' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(page.getByRole('button', { name: 'Beli Telkomsel 5.000' })).toBeVisible();
  });

  // The sums follow one purchase: cost 5,500, margin 550, price 6,050. The till charges 6,050, and
  // the report shows it as sales with 550 as profit.
  test('a purchase goes to the till, is paid there and shows in the ledger report and its PDF', async ({
    page,
    request,
  }) => {
    await registerShop(page, request, unique('Toko Jual'));
    const dialog = await openBuyDialog(page, 'Telkomsel 5.000');
    // Margin 10 % on Rp 5.500.
    await expect(dialog.getByLabel('Harga Jual (Rp)')).toHaveValue('6050');
    // The customer number is still empty, so the purchase is refused with a message, and the next
    // lines start again from the product list.
    await dialog.getByRole('button', { name: 'Beli' }).click();
    await expect(page.getByText('Nomor pelanggan wajib diisi')).toBeVisible();

    await openBuyDialog(page, 'Telkomsel 5.000');
    await page.getByLabel('Nomor pelanggan').fill('081298765432');
    // Searched on the whole page, "Beli" would also match product buttons such as "Beli Telkomsel
    // 5.000", hence `exact`.
    await page.getByRole('button', { name: 'Beli', exact: true }).click();

    await expect(page).toHaveURL(/\/pos$/);
    const cart = page.getByRole('dialog', { name: 'Keranjang' });
    // The cart line joins the product name and the customer number, which tells apart two
    // purchases of the same product.
    await expect(cart.getByText('Telkomsel 5.000 (081298765432)')).toBeVisible();
    await cart.getByLabel('Uang Tunai (Rp)').fill('10000');
    await cart.getByRole('button', { name: 'Bayar Rp 6.050' }).click();
    const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
    await expect(success).toBeVisible();
    await success.getByRole('button', { name: 'OK' }).click();

    await openPath(page, '/jualpulsa/report');
    await expect(page.getByText('Pilih jenis laporan di atas')).toBeVisible();
    await page.getByRole('button', { name: 'Rekap Hari Ini' }).click();
    // The label and its amount are separate elements, so the check goes up to the parent that
    // holds both.
    await expect(page.getByText('Penjualan').locator('..')).toContainText('Rp 6.050');
    await expect(page.getByText('Laba', { exact: true }).locator('..')).toContainText('Rp 550');
    await page.getByRole('button', { name: 'Riwayat Transaksi' }).click();
    await expect(page.getByTestId('report-heading')).toHaveText('RIWAYAT TRANSAKSI PPOB · Semua Riwayat');
    const rows = page.getByRole('list', { name: 'Hasil laporan' }).getByRole('listitem');
    // One row only: the try without a customer number left nothing in the ledger.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Telkomsel 5.000');
    await expect(rows.first()).toContainText('081298765432');
    await expect(rows.first()).toContainText('Sukses');

    // Without a share sheet (as in this browser) the PDF is a download.
    const download = page.waitForEvent('download');
    // The wait for the download is set up before this click, because an event that fires before
    // anyone listens is missed.
    await page.getByRole('button', { name: 'Cetak PDF' }).click();
    const pdf = await download;
    expect(pdf.suggestedFilename()).toBe('Laporan PPOB.pdf');
    const bytes = readFileSync((await pdf.path())!);
    // A PDF file starts with these five characters; latin1 turns each byte into one character, so
    // binary content cannot upset the comparison. The length check after it rules out a file that
    // is little more than a header.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(bytes.length).toBeGreaterThan(1000);
    await expect(page.getByText('Unduhan PDF dimulai: Download/Laporan PPOB.pdf')).toBeVisible();
    await expect(page.getByText(/Cetak PDF gagal/)).toHaveCount(0);
  });

  // A failed purchase has to show in three places in different ways: absent from the cart, listed
  // as "Gagal" in the detail report, and left out of the totals in the recap.
  test('a purchase the server reports as failed is recorded but stays out of the cart', async ({ page, request }) => {
    await registerShop(page, request, unique('Toko Gagal'));
    await page.getByLabel('Cari produk').fill('Tes Gagal');
    await openBuyDialog(page, 'Tes Gagal');
    await page.getByLabel('Nomor pelanggan').fill('0811111111');
    await page.getByRole('button', { name: 'Beli', exact: true }).click();
    await expect(page.getByText('Transaksi gagal: Tes Gagal')).toBeVisible();
    // A successful purchase moves on to the till, so staying on this address is part of the check.
    await expect(page).toHaveURL(/\/jualpulsa$/);

    await openPath(page, '/pos');
    // Only the start of the name is matched, so whatever follows the bracket does not matter.
    await page.getByRole('button', { name: /^Keranjang \(/ }).click();
    await expect(page.getByRole('dialog', { name: 'Keranjang' }).getByText(/Tes Gagal/)).toHaveCount(0);
    await page.keyboard.press('Escape');

    await openPath(page, '/jualpulsa/report');
    await page.getByRole('button', { name: 'Detail Hari Ini' }).click();
    const row = page.getByRole('list', { name: 'Hasil laporan' }).getByRole('listitem');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Gagal');
    await page.getByRole('button', { name: 'Rekap Hari Ini' }).click();
    // The pattern is tied at both ends, so a count such as 10 cannot pass for 0.
    await expect(page.getByText('Transaksi', { exact: true }).locator('..')).toHaveText(/^Transaksi\s*0$/);
    await expect(page.getByText('Penjualan', { exact: true }).locator('..')).toHaveText(/^Penjualan\s*Rp 0$/);
  });

  test('more than the balance opens "Saldo Tidak Cukup"; a top-up request shows the exact sum with its unique code', async ({
    page,
    request,
  }) => {
    await registerShop(page, request, unique('Toko Topup'));
    const dialog = await openBuyDialog(page, 'Telkomsel 5.000');
    // One rupiah more than the Rp 1.000.000 balance that `registerShop` waits for. The product
    // costs only Rp 5.500, so it is the typed selling price that is measured against the balance.
    await dialog.getByLabel('Harga Jual (Rp)').fill('1000001');
    await dialog.getByLabel('Nomor pelanggan').fill('081298765432');
    await dialog.getByRole('button', { name: 'Beli' }).click();
    const saldo = page.getByRole('dialog', { name: 'Saldo Tidak Cukup' });
    await expect(saldo).toContainText('Rp 1');
    await saldo.getByRole('button', { name: 'Top Up Saldo' }).click();
    await expect(page).toHaveURL(/\/jualpulsa\/topup$/);

    await expect(page.getByLabel('Saldo Saat Ini')).toHaveText('Rp 1.000.000');
    // One rupiah under the minimum of 10,000, to test the edge of the rule.
    await page.getByLabel('Nominal Top Up').fill('9999');
    await page.getByRole('button', { name: 'Buat Permintaan' }).click();
    await expect(page.getByText('Minimal top up Rp 10.000')).toBeVisible();

    await page.getByLabel('Nominal Top Up').fill('50000');
    await page.getByRole('button', { name: 'Transfer BRI' }).click();
    await page.getByRole('button', { name: 'Buat Permintaan' }).click();
    const sent = page.getByRole('dialog', { name: 'Permintaan Terkirim' });
    await expect(sent).toBeVisible();
    // The unique code is not known beforehand, so the sentence is read from the dialog and the
    // code taken out of it for the checks that follow.
    const foot = await sent.getByText(/^Transfer TEPAT Rp /).innerText();
    // The first group is the last three digits of the sum to transfer, the second the code itself.
    // With a code of 123 the text reads Rp 50.123 and then 123.
    const m =
      /^Transfer TEPAT Rp 50\.(\d{3}) \(Rp 50\.000 \+ kode unik (\d{3})\)\. Pembayaran terverifikasi otomatis begitu nominal sesuai\.$/.exec(
        foot,
      );
    // The sentence is passed along as the message, so a failed match shows the text that was
    // found.
    expect(m, foot).not.toBeNull();
    // The amount ends in three zeros, so adding a three-digit code leaves that code as the ending:
    // 50,000 + 123 = 50,123. A code of 000 would not set the transfer apart from a plain 50,000.
    expect(m![1]).toBe(m![2]);
    expect(m![2]).not.toBe('000');
    await expect(sent.getByText('No. Rek BRI')).toBeVisible();
    await sent.getByRole('button', { name: 'OK' }).click();

    const card = page.getByLabel('Instruksi Pembayaran');
    // Label and value have no space between them here because the text of neighbouring elements is
    // joined as it stands.
    await expect(card).toContainText(`Kode Unik${m![2]}`);
    await expect(card).toContainText(`Transfer TEPATRp 50.${m![1]}`);
    await card.getByRole('button', { name: 'Salin nomor' }).click();
    await expect(page.getByText('Nomor BRI disalin')).toBeVisible();
    // Read only after the message has appeared, when the copy has been made.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('012301000111222');
    const history = page.getByRole('list', { name: 'Riwayat Permintaan' }).getByRole('listitem');
    // The new request is expected at the head of the list.
    await expect(history.first()).toContainText('Menunggu Konfirmasi');
    await expect(history.first()).toContainText(`Transfer TEPAT Rp 50.${m![1]} (Rp 50.000 + kode ${m![2]})`);
  });

  // The settings are opened before the shop is registered, and the saved margin must still hold
  // afterwards. The example uses a cost of 10,000: 10 % adds 1,000 and gives 11,000, while Rp 500
  // gives 10,500.
  test('the margin example for 10 % and for Rp 500, and the buy dialog follows the saved margin', async ({
    page,
    request,
  }) => {
    await openPath(page, '/jualpulsa/settings');
    const example = page.getByLabel('Contoh Perhitungan');
    await expect(page.getByLabel('Nilai Margin')).toHaveValue('10');
    await expect(example).toContainText('Harga PokokRp 10.000');
    await expect(example).toContainText('Margin (10%)Rp 1.000');
    await expect(example).toContainText('Harga JualRp 11.000');

    await page.getByRole('button', { name: 'Rupiah (Rp)' }).click();
    // Switching the kind of margin keeps the number in the field, so 10 per cent becomes Rp 10
    // until another value is typed.
    await expect(example).toContainText('MarginRp 10');
    await page.getByLabel('Nilai Margin').fill('500');
    await expect(example).toContainText('MarginRp 500');
    await expect(example).toContainText('Harga JualRp 10.500');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await expect(page.getByText('Pengaturan margin tersimpan')).toBeVisible();

    await registerShop(page, request, unique('Toko Margin'));
    const dialog = await openBuyDialog(page, 'Telkomsel 10.000');
    // A fixed margin of 500 puts the cost at 10,150; with 10 % on that cost the field would hold
    // 11165 instead.
    await expect(dialog.getByLabel('Harga Jual (Rp)')).toHaveValue('10650');
  });
});
