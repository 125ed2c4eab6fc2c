// Selling on credit: a customer added from the dashboard, a credit sale with a part paid now,
// the debt on the customer's page and in the book of debts, a part payment with its slip, and
// the cash book holding only what was received.

import { expect, test } from '@playwright/test';
import { login, openTab, pairVirtualPrinter } from './fixtures.ts';
import { addCustomer, fillCreditSale } from './credit-steps.ts';

test.use({ viewport: { width: 1024, height: 768 } });

// One debt is followed through every place that shows it: 65.000 sold less 15.000 paid now leaves
// 50.000, and a later 20.000 leaves 30.000. The cash book must end at 15.000 + 20.000 = 35.000.
test('a credit sale with a part paid, the debt, a part payment and the cash book', async ({ page }) => {
  await login(page);
  await pairVirtualPrinter(page);
  await addCustomer(page, { name: 'Bu Sari', phone: '0812 3456 7890' });
  // The balance has three forms in these tests: "Lunas" when nothing is owed, "Kasbon" with an
  // amount when the customer owes, and "Titipan" with an amount when the shop holds money for the
  // customer.
  await expect(page.getByTestId('customer-balance')).toHaveText('Lunas');
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();

  const cart = await fillCreditSale(page, ['Beras Premium 5kg'], 'Bu Sari', '15000');
  await expect(cart.getByText('Sisa kasbon: Rp 50.000')).toBeVisible();
  await cart.getByRole('button', { name: 'Simpan Kasbon Rp 50.000' }).click();
  const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
  await expect(success).toBeVisible();
  // Each value is read from the element right after its label, so an amount can't pass by standing
  // beside the wrong label.
  for (const [label, value] of [
    ['Pelanggan', 'Bu Sari'],
    ['Dibayar', 'Rp 15.000'],
    ['Sisa kasbon', 'Rp 50.000'],
  ]) {
    await expect(success.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]')).toHaveText(value);
  }
  const receipt = success.getByRole('document', { name: 'Struk' });
  // The receipt repeats the dialog's three figures, but they are checked separately because it is
  // a document of its own inside the dialog.
  for (const line of ['Pelanggan : Bu Sari', 'Bayar              Rp 15.000', 'Sisa kasbon: Rp 50.000']) {
    await expect(receipt.getByText(line, { exact: true })).toBeVisible();
  }
  await success.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  // The amount is fixed but the number of people is left open here; the list on the next page is
  // what proves that one customer owes.
  await page.getByRole('button', { name: /^Rp 50\.000 Kasbon Pelanggan · \d+ orang$/ }).click();
  await expect(page.getByRole('heading', { name: 'Kasbon' })).toBeVisible();
  await expect(page.getByTestId('debt-total')).toHaveText('Rp 50.000');
  const debts = page.getByRole('list', { name: 'Daftar kasbon' });
  await expect(debts.getByRole('listitem')).toHaveCount(1);
  await expect(debts).toContainText('Bu Sari');
  await expect(debts).toContainText('sejak');
  // The customer's page is opened from the debt list, which decides how many steps back are needed
  // later.
  await debts.getByRole('button', { name: /Bu Sari/ }).click();

  await expect(page.getByTestId('customer-balance')).toHaveText('Kasbon Rp 50.000');
  await page.getByRole('button', { name: 'Bayar Kasbon' }).click();
  const sheet = page.getByRole('dialog', { name: 'Bayar Kasbon' });
  await sheet.getByLabel('Jumlah Bayar (Rp)').fill('20000');
  await sheet.getByRole('button', { name: 'Simpan Pembayaran' }).click();
  const done = page.getByRole('dialog', { name: 'Pembayaran Tersimpan' });
  await expect(done).toBeVisible();
  await expect(done.getByText('Bukti bayar tercetak')).toBeVisible();
  const slip = done.getByRole('document', { name: 'Struk' });
  await expect(slip.getByText('BUKTI PEMBAYARAN KASBON')).toBeVisible();
  await expect(slip.getByText('Sisa kasbon: Rp 30.000')).toBeVisible();
  await done.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByTestId('customer-balance')).toHaveText('Kasbon Rp 30.000');
  const ledger = page.getByRole('list', { name: 'Riwayat kasbon' }).getByRole('listitem');
  // Two entries, newest first: the payment, then the sale. The 15.000 paid at the till gets no
  // entry of its own; it is named in the sale's entry, which adds only the 50.000 left owing.
  await expect(ledger).toHaveCount(2);
  await expect(ledger.nth(0)).toContainText('Bayar Kasbon');
  await expect(ledger.nth(0)).toContainText('-Rp 20.000');
  await expect(ledger.nth(0)).toContainText('Saldo Rp 30.000');
  await expect(ledger.nth(1)).toContainText('Total Rp 65.000, dibayar Rp 15.000');
  await expect(ledger.nth(1)).toContainText('+Rp 50.000');
  // Only saves a picture; nothing is compared with it.
  await page.screenshot({ path: '/tmp/shots-16/customer-page-1024.png' });

  // Back through the debt list to the dashboard, where the cash book is opened.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Buku Kas', exact: true }).click();
  // 15.000 from the till and 20.000 from the later payment. The 30.000 still owed is not in the
  // balance, because credit is not money received.
  await expect(page.getByTestId('cash-balance')).toHaveText('Rp 35.000');
  await expect(page.getByText('Pembayaran kasbon Bu Sari')).toBeVisible();
  await expect(page.getByText(/^Penjualan TRX-/)).toBeVisible();
});

test('a customer who owes cannot be deleted, an overpayment is refused or kept as credit', async ({ page }) => {
  await login(page);
  await addCustomer(page, { name: 'Pak Budi' });
  await page.goBack();
  await page.goBack();
  // The same product twice means two pieces: 2 x 3.500 = 7.000, all of it on credit since nothing
  // is paid now.
  const cart = await fillCreditSale(page, ['Indomie Goreng', 'Indomie Goreng'], 'Pak Budi', '0');
  await cart.getByRole('button', { name: 'Simpan Kasbon Rp 7.000' }).click();
  await page.getByRole('dialog', { name: 'Transaksi Berhasil' }).getByRole('button', { name: 'OK' }).click();

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: 'Pelanggan', exact: true }).click();
  await page.getByRole('button', { name: /Pak Budi/ }).click();
  await page.getByRole('button', { name: 'Hapus pelanggan' }).click();
  await page.getByRole('dialog', { name: 'Hapus Pelanggan?' }).getByRole('button', { name: 'Hapus' }).click();
  // The refusal names the debt. The customer must still be there, since the payment below is made
  // on the same page.
  await expect(page.getByText('Pak Budi masih punya kasbon Rp 7.000')).toBeVisible();

  await page.getByRole('button', { name: 'Bayar Kasbon' }).click();
  const sheet = page.getByRole('dialog', { name: 'Bayar Kasbon' });
  // 10.000 against a debt of 7.000 is 3.000 too much, and the sheet asks about the excess as soon
  // as the amount is typed.
  await sheet.getByLabel('Jumlah Bayar (Rp)').fill('10000');
  await expect(sheet.getByText('Kelebihan Rp 3.000: apa yang dilakukan?')).toBeVisible();
  // Saving without an answer is refused, and the sheet stays open with the amount still filled in.
  // Only after the choice below does the same button store the payment.
  await sheet.getByRole('button', { name: 'Simpan Pembayaran' }).click();
  await expect(sheet.getByText('Melebihi sisa kasbon Rp 7.000')).toBeVisible();
  await sheet.getByRole('radio', { name: 'Simpan sebagai titipan pelanggan' }).check();
  await sheet.getByRole('button', { name: 'Simpan Pembayaran' }).click();
  const done = page.getByRole('dialog', { name: 'Pembayaran Tersimpan' });
  await expect(done.getByText('Titipan Rp 3.000')).toBeVisible();
  await done.getByRole('button', { name: 'OK' }).click();
  // The balance has passed through zero: 7.000 owed less 10.000 paid leaves 3.000 in the
  // customer's favour.
  await expect(page.getByTestId('customer-balance')).toHaveText('Titipan Rp 3.000');
  await expect(page.getByRole('list', { name: 'Riwayat kasbon' })).toContainText('Titipan (kelebihan bayar)');
});

test('a new customer added from the till keeps the cart and the credit method', async ({ page }) => {
  await login(page);
  await openTab(page, 'Kasir');
  await page.getByRole('button', { name: 'Beras Premium 5kg', exact: true }).click();
  const cart = page.getByRole('region', { name: 'Keranjang' });
  // The method is chosen before the customer exists, so the checks after the dialog can show that
  // adding one resets neither the method nor the cart.
  await cart.getByRole('radio', { name: 'Kasbon' }).click();
  await cart.getByLabel('Pelanggan (wajib untuk kasbon)').fill('Bu Ratna');
  await expect(page.getByText('Pelanggan tidak ditemukan (tekan Tambah Pelanggan)')).toBeVisible();
  await cart.getByRole('button', { name: 'Tambah Pelanggan' }).click();
  const add = page.getByRole('dialog', { name: 'Tambah Pelanggan' });
  // What was searched for is the name to start from.
  await expect(add.getByLabel('Nama Pelanggan')).toHaveValue('Bu Ratna');
  // Too short for a phone number: the field is marked invalid and the dialog stays open, so the
  // entry can be corrected without typing the name again.
  await add.getByLabel('No. HP / WhatsApp').fill('12');
  await add.getByRole('button', { name: 'Simpan' }).click();
  await expect(add.getByLabel('No. HP / WhatsApp')).toHaveAttribute('aria-invalid', 'true');
  await expect(add).toBeVisible();
  await add.getByLabel('No. HP / WhatsApp').fill('0812 1111 2222');
  await add.getByRole('button', { name: 'Simpan' }).click();
  await expect(add).toHaveCount(0);

  // The new customer is already chosen in the cart, with no second search.
  await expect(cart.getByLabel('Pelanggan (wajib untuk kasbon)')).toHaveValue('Bu Ratna');
  await expect(cart.getByRole('radio', { name: 'Kasbon' })).toHaveAttribute('aria-checked', 'true');
  await expect(cart.getByTestId('cart-line')).toHaveCount(1);
  // Nothing is paid yet, so the button shows the full 65.000; typing 5.000 below brings it down to
  // 60.000.
  await expect(cart.getByRole('button', { name: 'Simpan Kasbon Rp 65.000' })).toBeVisible();
  await cart.getByLabel('Bayar Sekarang (Rp)').fill('5000');
  // The field puts in the thousands separator itself: 5000 is typed and 5.000 is shown.
  await expect(cart.getByLabel('Bayar Sekarang (Rp)')).toHaveValue('5.000');
  await cart.getByRole('button', { name: 'Simpan Kasbon Rp 60.000' }).click();
  const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
  await expect(success.getByText('Pelanggan', { exact: true }).locator('xpath=following-sibling::*[1]')).toHaveText(
    'Bu Ratna',
  );
});

test("a credit sale paid on and then cancelled keeps what was paid as the customer's titipan", async ({ page }) => {
  await login(page);
  await pairVirtualPrinter(page);
  await addCustomer(page, { name: 'Bu Tini' });
  await page.goBack();
  await page.goBack();
  // Rp 65.000 on credit with nothing paid at the till, then Rp 20.000 paid on it.
  const cart = await fillCreditSale(page, ['Beras Premium 5kg'], 'Bu Tini', '0');
  await cart.getByRole('button', { name: 'Simpan Kasbon Rp 65.000' }).click();
  await page.getByRole('dialog', { name: 'Transaksi Berhasil' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  // Going in through the debt list makes it two steps back to the dashboard afterwards.
  await page.getByRole('button', { name: /Kasbon Pelanggan/ }).click();
  await page
    .getByRole('list', { name: 'Daftar kasbon' })
    .getByRole('button', { name: /Bu Tini/ })
    .click();
  await page.getByRole('button', { name: 'Bayar Kasbon' }).click();
  const pay = page.getByRole('dialog', { name: 'Bayar Kasbon' });
  await pay.getByLabel('Jumlah Bayar (Rp)').fill('20000');
  await pay.getByRole('button', { name: 'Simpan Pembayaran' }).click();
  await page.getByRole('dialog', { name: 'Pembayaran Tersimpan' }).getByRole('button', { name: 'OK' }).click();
  // 65.000 less 20.000. These two parts are what the cancellation has to settle: the 45.000 still
  // owed and the 20.000 already received.
  await expect(page.getByTestId('customer-balance')).toHaveText('Kasbon Rp 45.000');
  await page.goBack();
  await page.goBack();

  await page.getByRole('tab', { name: 'Transaksi' }).click();
  // The click needs exactly one match. The pattern keeps out list items that don't start with a
  // sale code, and this test makes just one sale.
  await page
    .getByRole('listitem')
    .filter({ hasText: /^TRX-\d{13}/ })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Detail Transaksi' });
  await sheet.getByRole('button', { name: 'Batalkan Transaksi' }).click();
  // The detail sheet and this form both have a button named "Batalkan Transaksi": the first opens
  // the form, the second carries out the cancellation. Each is therefore looked up inside its own
  // dialog.
  const form = page.getByRole('dialog', { name: 'Batalkan Transaksi' });
  await form.getByRole('radio', { name: 'Pelanggan batal' }).click();
  // Cancelling wipes out the debt but not the money received, so the form has to be told what
  // becomes of the 20.000.
  await form.getByRole('radio', { name: 'Simpan sebagai titipan Bu Tini' }).check();
  await form.getByRole('button', { name: 'Batalkan Transaksi' }).click();
  await expect(form).toHaveCount(0);
  // Both parts are named, and together they make up the sale's 65.000.
  await expect(
    page.getByText('Transaksi dibatalkan: kasbon berkurang Rp 45.000, Rp 20.000 jadi titipan'),
  ).toBeVisible();

  // The form is gone, but nothing here has closed the detail sheet it was opened from, so a click
  // near the top left corner comes before the tab is used.
  await page.mouse.click(20, 20);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: 'Pelanggan', exact: true }).click();
  await page.getByRole('button', { name: /Bu Tini/ }).click();
  // The 45.000 is no longer owed and the 20.000 stays to the customer's credit. A balance of
  // "Lunas" would mean the payment had been lost with the sale.
  await expect(page.getByTestId('customer-balance')).toHaveText('Titipan Rp 20.000');
});
