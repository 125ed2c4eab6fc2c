// Selling by the piece and by the carton: a product with pcs, pak and dus and two wholesale
// tiers is made in the product form, its carton is sold by scanning the carton's own barcode
// (Chromium's fake camera plays the symbol) and its pieces by tapping up to a tier; the receipt
// is read back from the on-screen printer.

import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import config from '../../playwright.config.ts';
import { ADMIN_PASSWORD, login, openPath, openTab, pairVirtualPrinter } from './fixtures.ts';
import { writeEan13Y4m } from '../fixtures/barcode/ean13-video.ts';

/**
 * The same code is drawn in the camera's video, typed into the carton's barcode field and typed
 * into the till's search, so all three must use this constant. It is a valid EAN-13: the digits in
 * odd places add up to 19 and those in even places to 13, times 3 is 39; 19 + 39 = 58, and the
 * last digit, 2, brings that to 60.
 */
const DUS_CODE = '8991002003002';
/**
 * The process id keeps test processes that run side by side from writing each other's video.
 */
const dir = join(tmpdir(), `lumbira-units-${process.pid}`);
mkdirSync(dir, { recursive: true });
const video = join(dir, 'dus.y4m');
// Written while the module loads, so the file is there before a browser is started with its path.
writeEan13Y4m(video, DUS_CODE);

// The config's launch options and arguments are spread in first, because the `launchOptions` and
// `args` given here would otherwise stand in place of them. The three flags replace the camera
// with a fake one, answer the permission prompt without a click, and name the file the fake camera
// plays.
test.use({
  viewport: { width: 1280, height: 800 },
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

/**
 * The cart line, the product card, the unit picker and the − and + buttons are all found by this
 * name.
 */
const NAME = 'Mi Kardus Uji';

/** Fills the product form: pcs at Rp 1.500, pak of 10, dus of 40 with its barcode, tiers from 10 and 40 pcs. */
async function addProductWithUnits(page: Page): Promise<void> {
  await openTab(page, 'Barang');
  await page.getByRole('button', { name: 'Barang', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Tambah Barang' });
  await form.getByLabel('Nama Barang *').fill(NAME);
  await form.getByLabel('Harga Jual *').fill('1500');
  await form.getByLabel('Modal').fill('1000');
  // The opening stock is in the base unit, pieces; the check at the end of the first test counts
  // down from this 400.
  await form.getByLabel('Stok Awal').fill('400');

  // Adds one unit row. The row's group is called "Satuan baru" only until a name is typed, and
  // locators are looked up again at each action, so `unit` finds nothing after the name is filled
  // in. The remaining fields go through `named`, whose group and labels carry the new name. An
  // empty `barcode` leaves that field untouched.
  const addUnit = async (name: string, conversion: string, price: string, barcode = '') => {
    await form.getByRole('button', { name: 'Tambah Satuan' }).click();
    const unit = form.getByRole('group', { name: 'Satuan baru' });
    await unit.getByLabel('Nama Satuan').fill(name);
    const named = form.getByRole('group', { name: `Satuan ${name}` });
    await named.getByLabel('Isi (pcs)').fill(conversion);
    await named.getByLabel(`Harga per ${name}`).fill(price);
    if (barcode) await named.getByLabel(`Barcode ${name}`).fill(barcode);
  };
  await addUnit('pak', '10', '14500');
  // The carton's price is far from what pieces would cost: 40 at the lowest tier are 40 × 1.350 =
  // 54.000. A cart line at 43.000 therefore shows that the unit's own price was used.
  await addUnit('dus', '40', '43000', DUS_CODE);

  // `key` is the row's number in its group name, counted from 1, so tiers have to be added in the
  // order of their keys. The exact match on "Harga" is needed because a label is otherwise matched
  // by any part of it.
  const addTier = async (key: number, from: string, price: string) => {
    await form.getByRole('button', { name: 'Tambah Harga Grosir' }).click();
    const tier = form.getByRole('group', { name: `Harga grosir ${key}` });
    await tier.getByLabel('Mulai').fill(from);
    await tier.getByLabel('Harga', { exact: true }).fill(price);
  };
  // Together with the base price this gives 1.500 for 1 to 9 pieces, 1.400 for 10 to 39 and 1.350
  // from 40.
  await addTier(1, '10', '1400');
  await addTier(2, '40', '1350');

  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Barang ditambahkan')).toBeVisible();
  // Waits until the dialog is gone, so the next step does not click on a tab behind it.
  await expect(form).toBeHidden();
}

/**
 * Finds cart lines by a part of their text. The product's name is enough while the carton is its
 * only line; once pieces are in the cart too, the name matches two lines and the text has to name
 * the unit, as "pcs ×" does.
 */
const cartLine = (cart: Locator, text: string) => cart.getByTestId('cart-line').filter({ hasText: text });

test('a carton scanned by its barcode and pieces tapped up to a tier, on the printed receipt', async ({ page }) => {
  await login(page);
  // The printer has to be paired before the sale, since the receipt is read from what it printed.
  await pairVirtualPrinter(page);
  await addProductWithUnits(page);

  await openTab(page, 'Kasir');
  const cart = page.getByRole('region', { name: 'Keranjang' });
  // The carton's own barcode adds one carton at once, at the carton's price.
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  // The longer wait leaves time for the camera to open and a frame to be decoded.
  await expect(cartLine(cart, NAME)).toContainText('1 dus × Rp 43.000', { timeout: 20_000 });
  // An empty field shows that the code was used up by the scan and does not stay behind as a
  // search that filters the products.
  await expect(page.getByLabel('Cari barang / barcode')).toHaveValue('');
  // A scanner that types the code and Enter into the search field adds the carton as well.
  await page.getByLabel('Cari barang / barcode').fill(DUS_CODE);
  // `fill` sets the value without pressing keys but leaves the focus in the field, so Enter is
  // sent on its own and lands there.
  await page.keyboard.press('Enter');
  await expect(cartLine(cart, NAME)).toContainText('2 dus × Rp 43.000');
  await expect(page.getByLabel('Cari barang / barcode')).toHaveValue('');
  // Back to one carton; the total, the receipt and the stock further down all count on exactly
  // one.
  await cartLine(cart, NAME)
    .getByRole('button', { name: `Kurangi ${NAME}` })
    .click();
  await expect(cartLine(cart, NAME)).toContainText('1 dus × Rp 43.000');

  // A tap asks for the unit, the base unit first; the unit chosen is offered first on the next tap.
  await page.getByLabel('Cari barang / barcode').fill('Kardus Uji');
  const card = page.getByRole('button', { name: NAME, exact: true });
  await card.click();
  const picker = page.getByRole('dialog', { name: `Pilih Satuan: ${NAME}` });
  // A list given to `toHaveText` checks the number and the order of the buttons as well. The
  // patterns look only at how a label starts, so whatever follows the unit's name is not fixed
  // here.
  await expect(picker.getByRole('button')).toHaveText([/^pcs/, /^pak/, /^dus/, 'Batal']);
  await picker.getByRole('button', { name: /^pcs/ }).click();
  const pieces = cartLine(cart, 'pcs ×');
  await expect(pieces).toContainText('1 pcs × Rp 1.500');
  // The first piece is already in the cart, so nine more taps bring it to ten, and `n` is the
  // quantity expected after each. Waiting for the focus checks that the last unit is offered first
  // and also makes sure Enter presses that button. Waiting for the new quantity keeps the next tap
  // from overtaking this one.
  for (let n = 2; n <= 10; n++) {
    await card.click();
    await expect(picker.getByRole('button', { name: /^pcs/ })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(pieces).toContainText(`${n} pcs ×`);
  }
  // Ten pieces reach the first tier. The carton in the same cart is not counted in: 40 + 10 = 50
  // pieces would have reached the second tier and shown 1.350.
  await expect(pieces).toContainText('10 pcs × Rp 1.400');
  await expect(pieces).toContainText('Harga grosir');
  // One piece fewer is below the tier again.
  await pieces.getByRole('button', { name: `Kurangi ${NAME}` }).click();
  await expect(pieces).toContainText('9 pcs × Rp 1.500');
  await expect(pieces).not.toContainText('Harga grosir');
  await pieces.getByRole('button', { name: `Tambah ${NAME}` }).click();
  await expect(pieces).toContainText('10 pcs × Rp 1.400');
  // 43.000 for the carton and 10 × 1.400 = 14.000 for the pieces.
  await expect(cart.getByTestId('cart-total')).toHaveText('Rp 57.000');

  await cart.getByLabel('Uang Tunai (Rp)').fill('60000');
  await cart.getByRole('button', { name: /^Bayar / }).click();
  const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
  const receipt = success.getByRole('document', { name: 'Struk' });
  // The receipt writes a plain letter x where the cart writes ×, and prints the base unit's
  // quantity without a unit name, as the next check shows.
  await expect(receipt).toContainText('1 dus x Rp 43.000');
  await expect(receipt).toContainText('10 x Rp 1.400');
  await expect(receipt).toContainText('Harga grosir');
  await expect(receipt).toContainText('Rp 57.000');
  await success.getByRole('button', { name: 'OK' }).click();

  // Stock moved in pieces: 400 − 40 − 10.
  await openTab(page, 'Barang');
  await expect(page.getByRole('listitem').filter({ hasText: NAME })).toContainText('Stok: 350 pcs');
});

test("a cashier's hand price goes through only with the owner's code and password", async ({ page }) => {
  await login(page);
  await pairVirtualPrinter(page);
  await openPath(page, '/users');
  await page.getByRole('button', { name: 'Tambah User' }).click();
  const user = page.getByRole('dialog', { name: 'Tambah User' });
  await user.getByLabel('Kode').fill('KSR');
  await user.getByLabel('Nama').fill('Sari');
  await user.getByLabel('Password', { exact: true }).fill('kasir123');
  await user.getByRole('button', { name: 'Simpan' }).click();
  // No role was chosen in the form, so this also checks that a new user becomes a cashier.
  await expect(page.getByRole('listitem', { name: 'Sari' })).toContainText('Kasir');
  await openPath(page, '/dashboard');
  await openTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'Keluar' }).click();
  // From here on the cashier is logged in, which is why the price dialog asks for the owner.
  await login(page, 'KSR', 'kasir123');

  await openTab(page, 'Kasir');
  await page.getByRole('button', { name: 'Indomie Goreng', exact: true }).click();
  const cart = page.getByRole('region', { name: 'Keranjang' });
  // Changes the price to 3.000 by hand. The first save, without the owner's code and password, is
  // expected to be held back with a request for them; the second closes the dialog whatever the
  // password is, because a wrong one is reported only when the sale is paid.
  const changePrice = async (password: string) => {
    await cart.getByRole('button', { name: 'Ubah Harga Indomie Goreng' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ubah Harga' });
    await dialog.getByLabel('Harga per pcs').fill('3000');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog.getByText('Isi kode dan password Pemilik')).toBeVisible();
    await dialog.getByLabel('Kode Pemilik').fill('ADM');
    await dialog.getByLabel('Password Pemilik').fill(password);
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await expect(dialog).toHaveCount(0);
  };
  // The wrong password still changes the line, and the total with it; the refusal comes at
  // payment.
  await changePrice('salah-sekali');
  const line = cart.getByTestId('cart-line');
  await expect(line).toContainText('Harga diubah (semula Rp 3.500)');
  await expect(cart.getByTestId('cart-total')).toHaveText('Rp 3.000');
  // Filled in only once: the second attempt to pay goes through with this same amount.
  await cart.getByLabel('Uang Tunai (Rp)').fill('5000');
  await cart.getByRole('button', { name: /^Bayar / }).click();
  // A wrong password stores nothing and the cart stays as it was.
  await expect(page.getByText(/Kode atau password Pemilik salah/)).toBeVisible();
  // A count of zero is also true before anything has happened, so this check must come after the
  // wait for the refusal.
  await expect(page.getByRole('dialog', { name: 'Transaksi Berhasil' })).toHaveCount(0);
  await expect(line).toContainText('Harga diubah');

  // The price is already 3.000; going through the dialog again serves to replace the password held
  // with the line.
  await changePrice(ADMIN_PASSWORD);
  await cart.getByRole('button', { name: /^Bayar / }).click();
  const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
  const receipt = success.getByRole('document', { name: 'Struk' });
  await expect(receipt).toContainText('1 x Rp 3.000');
  await expect(receipt).toContainText('Harga awal Rp 3.500');
});

test("a customer's price class reprices the cart, which names the class, and the receipt too", async ({ page }) => {
  await login(page);
  await pairVirtualPrinter(page);
  // The class, made on its own screen from the settings.
  await openPath(page, '/settings');
  await page.getByRole('button', { name: /^Kelas Harga/ }).click();
  await page.getByRole('button', { name: 'Kelas', exact: true }).click();
  await page.getByRole('dialog', { name: 'Tambah Kelas Harga' }).getByLabel('Nama Kelas').fill('Grosir');
  await page.getByRole('dialog', { name: 'Tambah Kelas Harga' }).getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Grosir' })).toBeVisible();
  // Its price for a product, in the product form.
  await openPath(page, '/dashboard');
  await openTab(page, 'Barang');
  await page.getByRole('listitem').filter({ hasText: 'Indomie Goreng' }).getByRole('button', { name: 'Edit' }).click();
  const form = page.getByRole('dialog', { name: 'Edit Barang' });
  // The field's label is made from the class's name, so the class has to exist before the product
  // form is opened.
  await form.getByLabel('Grosir per pcs').fill('3200');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(form).toHaveCount(0);
  // A customer who buys at it.
  await openPath(page, '/customers');
  await page.getByRole('button', { name: 'Pelanggan', exact: true }).click();
  const customer = page.getByRole('dialog', { name: 'Tambah Pelanggan' });
  await customer.getByLabel('Nama Pelanggan').fill('Warung Bu Sri');
  await customer.getByLabel('Kelas Harga').click();
  // The class is offered here under the name it was given in the settings, another reason why it
  // is made first.
  await page.getByRole('option', { name: 'Grosir' }).click();
  await customer.getByRole('button', { name: 'Simpan' }).click();
  await expect(customer).toHaveCount(0);

  await openPath(page, '/dashboard');
  await openTab(page, 'Kasir');
  await page.getByRole('button', { name: 'Indomie Goreng', exact: true }).click();
  // The second tap raises the same line to two: 2 × 3.500 = 7.000 at the normal price. No unit
  // picker comes up for this product.
  await page.getByRole('button', { name: 'Indomie Goreng', exact: true }).click();
  const cart = page.getByRole('region', { name: 'Keranjang' });
  await expect(cart.getByTestId('cart-total')).toHaveText('Rp 7.000');
  // The customer is chosen after the products, so the lines already in the cart have to be
  // repriced: 2 × 3.200 = 6.400. A part of the name is enough to be offered the customer.
  await cart.getByLabel('Pelanggan (opsional)').fill('Warung');
  await page.getByRole('option', { name: /Warung Bu Sri/ }).click();
  await expect(cart.getByTestId('cart-line')).toContainText('Rp 3.200 x 2');
  await expect(cart.getByText('Harga kelas')).toBeVisible();
  await expect(cart.getByTestId('cart-total')).toHaveText('Rp 6.400');

  await cart.getByLabel('Uang Tunai (Rp)').fill('10000');
  await cart.getByRole('button', { name: /^Bayar / }).click();
  const receipt = page.getByRole('dialog', { name: 'Transaksi Berhasil' }).getByRole('document', { name: 'Struk' });
  await expect(receipt).toContainText('Harga : Grosir');
  await expect(receipt).toContainText('2 x Rp 3.200');
});
