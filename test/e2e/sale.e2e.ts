// Selling at the till: cash with change, QRIS, a refused shortfall, out-of-stock cards, the
// phone layout with its cart sheet, and a sale with no printer chosen.

import { expect, test, type Page } from '@playwright/test';
import { login, openPath, openTab, pairVirtualPrinter } from './fixtures.ts';

/**
 * The exact name matters, since other buttons contain a product's name too, such as those that add
 * one more in the cart.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The cart as a side panel. On a phone it is a dialog of the same name, so the phone tests look it
 * up on their own.
 */
const cart = (page: Page) => page.getByRole('region', { name: 'Keranjang' });
const success = (page: Page) => page.getByRole('dialog', { name: 'Transaksi Berhasil' });

/** The box value shown beside a label in the success dialog. */
const dialogRow = (page: Page, label: string) =>
  success(page).getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

// At this width the cart stands beside the cards, so these tests never have to open it.
test.describe('tablet till', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  // One complete sale, with the figures followed from the cart through the dialog and the receipt
  // to the stock.
  test('two products for cash with change print a receipt and lower the stock', async ({ page }) => {
    await login(page);
    await pairVirtualPrinter(page);
    await openTab(page, 'Kasir');
    await expect(card(page, 'Indomie Goreng')).toContainText('Stok: 100 pcs');

    await card(page, 'Indomie Goreng').click();
    // Waiting for the message after the first tap shows that the tap was taken before the next one
    // follows.
    await expect(page.getByText('Indomie Goreng ditambahkan')).toBeVisible();
    await card(page, 'Indomie Goreng').click();
    await card(page, 'Teh Botol Sosro').click();
    // Counts pieces and not lines: two of one product and one of another.
    await expect(cart(page).getByText('3 item')).toBeVisible();
    // 2 x 3.500 + 5.000 = 12.000.
    await expect(cart(page).getByTestId('cart-total')).toHaveText('Rp 12.000');

    await cart(page).getByLabel('Uang Tunai (Rp)').fill('20000');
    // 20.000 - 12.000 = 8.000. The change is shown before the sale is paid, and the dialog and the
    // receipt must repeat it.
    await expect(cart(page).getByText('Kembalian: Rp 8.000')).toBeVisible();
    await cart(page).getByRole('button', { name: 'Bayar Rp 12.000' }).click();

    await expect(success(page)).toBeVisible();
    await expect(dialogRow(page, 'Total')).toHaveText('Rp 12.000');
    await expect(dialogRow(page, 'Tunai')).toHaveText('Rp 20.000');
    await expect(dialogRow(page, 'Kembalian')).toHaveText('Rp 8.000');
    await expect(success(page).getByText('Struk tercetak')).toBeVisible();
    const receipt = success(page).getByRole('document', { name: 'Struk' });
    // The receipt gives both counts, two different items and three pieces, and the line total 2 x
    // 3.500 = 7.000.
    for (const line of [
      'Toko Saya',
      'Kasir : Administrator',
      'Indomie Goreng',
      '2 x Rp 3.500      = Rp 7.000',
      'Item:2 Pcs :3',
      'Kembali             Rp 8.000',
    ]) {
      await expect(receipt.getByText(line, { exact: true })).toBeVisible();
    }
    // The dialog has to be closed before the cart and the cards are checked.
    await success(page).getByRole('button', { name: 'OK' }).click();

    await expect(cart(page).getByText('Keranjang kosong')).toBeVisible();
    // The cards show the new stock without a reload: 100 less the two sold is 98.
    await expect(card(page, 'Indomie Goreng')).toContainText('Stok: 98 pcs');
    await expect(card(page, 'Teh Botol Sosro')).toContainText('Stok: 89 pcs');
  });

  // Uses one cart for both halves. The refused cash sale must leave it as it was, so that the same
  // item can then be paid by QRIS.
  test('QRIS needs no cash; a short cash sale is refused with the shortfall', async ({ page }) => {
    await login(page);
    await pairVirtualPrinter(page);
    await openTab(page, 'Kasir');
    await card(page, 'Gula Pasir 1kg').click();

    await cart(page).getByLabel('Uang Tunai (Rp)').fill('17000');
    await expect(cart(page).getByText('Uang kurang Rp 1.000')).toBeVisible();
    // The pay button can be pressed although 17.000 is short of 18.000; the refusal comes on the
    // press, as a message of its own beside the hint in the cart.
    await cart(page).getByRole('button', { name: 'Bayar Rp 18.000' }).click();
    await expect(page.getByText('Uang tunai kurang Rp 1.000')).toBeVisible();
    await expect(success(page)).toHaveCount(0);

    // Ten percent of 18.000 is 1.800, which leaves 16.200 to pay.
    await cart(page).getByLabel('Diskon (%)').fill('10');
    await expect(cart(page).getByText('Diskon (10%)')).toBeVisible();
    await cart(page).getByRole('radio', { name: 'QRIS' }).click();
    // The cash field goes away with the method, so the 17.000 typed before cannot hold up the
    // sale.
    await expect(cart(page).getByLabel('Uang Tunai (Rp)')).toHaveCount(0);
    await cart(page).getByRole('button', { name: 'Bayar Rp 16.200' }).click();
    // The dialog and the receipt name the method and give no change.
    await expect(dialogRow(page, 'Bayar QRIS')).toHaveText('Rp 16.200');
    await expect(success(page).getByText('Tunai')).toHaveCount(0);
    await expect(success(page).getByText('Kembalian')).toHaveCount(0);
    await expect(success(page).getByText('Struk tercetak')).toBeVisible();
    const receipt = success(page).getByRole('document', { name: 'Struk' });
    await expect(receipt.getByText('Diskon             -Rp 1.800', { exact: true })).toBeVisible();
    // The padding fills each line to 28 characters: 5 + 14 + 9 here, and 10 + 9 + 9 in the payment
    // line below.
    await expect(receipt.getByText(`Total${' '.repeat(14)}Rp 16.200`, { exact: true })).toBeVisible();
    await expect(receipt.getByText(`Bayar QRIS${' '.repeat(9)}Rp 16.200`, { exact: true })).toBeVisible();
    await expect(receipt.getByText(/^Kembali/)).toHaveCount(0);
    await success(page).getByRole('button', { name: 'OK' }).click();
    // The side panel keeps its payment method for the next sale.
    await card(page, 'Aqua Botol 600ml').click();
    // The method outlives the sale, and a new item does not set it back to cash.
    await expect(cart(page).getByRole('radio', { name: 'QRIS' })).toHaveAttribute('aria-checked', 'true');
  });

  // The printer is deliberately left unpaired. A slip that fails to print must not undo a sale
  // that is already paid.
  test('a sale with no printer chosen completes and says why nothing was printed', async ({ page }) => {
    await login(page);
    await openTab(page, 'Kasir');
    await card(page, 'Aqua Botol 600ml').click();
    await cart(page).getByLabel('Uang Tunai (Rp)').fill('4000');
    // Exact cash counts as enough: the change is shown as zero and not as a shortfall.
    await expect(cart(page).getByText('Kembalian: Rp 0')).toBeVisible();
    await cart(page).getByRole('button', { name: 'Bayar Rp 4.000' }).click();
    await expect(success(page).getByText('Struk gagal dicetak (Printer belum dipilih)')).toBeVisible();
    await success(page).getByRole('button', { name: 'OK' }).click();
    // The lower stock shows that the sale was stored although printing failed.
    await expect(card(page, 'Aqua Botol 600ml')).toContainText('Stok: 119 pcs');
  });

  // Three small ways out of a sale that is not finished: paying without an amount, emptying the
  // cart and going back.
  test('an empty cash field asks for the amount; "Bersihkan keranjang" empties the cart; back leads to the dashboard', async ({
    page,
  }) => {
    await login(page);
    await openTab(page, 'Kasir');
    await card(page, 'Indomie Soto').click();
    // Matches the pay button by the start of its name, as the amount does not matter here.
    await cart(page)
      .getByRole('button', { name: /^Bayar / })
      .click();
    await expect(page.getByText('Masukkan nominal uang tunai')).toBeVisible();
    // Works on the item still in the cart, so the refused payment has not emptied it.
    await cart(page).getByRole('button', { name: 'Tambah Indomie Soto' }).click();
    await expect(cart(page).getByText('Rp 3.500 x 2')).toBeVisible();
    await page.getByRole('button', { name: 'Bersihkan keranjang' }).click();
    await expect(cart(page).getByText('Keranjang kosong')).toBeVisible();
    await page.getByRole('button', { name: 'Kembali ke Dashboard' }).click();
    // Checks the chosen tab as well as the address, since the two could come apart.
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});

test.describe('tablet till at the counter', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  // Fills the cash field in two ways, by the quick buttons and by typing, and pays with the typed
  // amount to show that the points do not spoil the number.
  test('quick cash amounts fill the cash field, which shows thousands points while typing', async ({ page }) => {
    await login(page);
    await openTab(page, 'Kasir');
    await card(page, 'Indomie Goreng').click();
    await card(page, 'Teh Botol Sosro').click();
    await expect(cart(page).getByTestId('cart-total')).toHaveText('Rp 8.500');
    const quick = cart(page).getByRole('group', { name: 'Uang cepat' });
    // A list given to toHaveText fixes the number of buttons and their order as well as their
    // texts. With 8.500 to pay, each of the amounts offered covers the total.
    await expect(quick.getByRole('button')).toHaveText(['Uang Pas', '10.000', '20.000', '50.000']);
    await quick.getByRole('button', { name: 'Uang Pas' }).click();
    await expect(cart(page).getByLabel('Uang Tunai (Rp)')).toHaveValue('8.500');
    await expect(cart(page).getByText('Kembalian: Rp 0')).toBeVisible();
    // A second quick button replaces the amount and does not add to it: 20.000 - 8.500 = 11.500.
    await quick.getByRole('button', { name: '20.000' }).click();
    await expect(cart(page).getByText('Kembalian: Rp 11.500')).toBeVisible();

    // Typed digit by digit, the points follow; a digit typed in the middle keeps the caret there.
    const field = cart(page).getByLabel('Uang Tunai (Rp)');
    // Cleared first, because pressSequentially types into what is already there. Unlike fill, it
    // sends one key at a time, so the field is formatted again after every digit.
    await field.fill('');
    await field.pressSequentially('125000');
    await expect(field).toHaveValue('125.000');
    // From the end of 125.000, four steps left pass the three zeros and the point, which puts the
    // caret right after the 5.
    await field.press('ArrowLeft');
    await field.press('ArrowLeft');
    await field.press('ArrowLeft');
    await field.press('ArrowLeft');
    // Takes out the 5, which leaves 12000, shown as 12.000. The point stays where it belongs even
    // though the number got shorter.
    await field.press('Backspace');
    await expect(field).toHaveValue('12.000');
    await field.pressSequentially('0');
    await expect(field).toHaveValue('120.000');
    // 120.000 - 8.500 = 111.500, so the change is worked out from the number behind the formatted
    // text.
    await expect(cart(page).getByText('Kembalian: Rp 111.500')).toBeVisible();
    await cart(page).getByRole('button', { name: 'Bayar Rp 8.500' }).click();
    await expect(dialogRow(page, 'Tunai')).toHaveText('Rp 120.000');
  });

  // First tries a false picture, then a true one, and follows the stored picture to the till. In
  // both uploads the name and type point the wrong way, so only the content can decide.
  test("the shop's QRIS picture, chosen in the settings, shows large when QRIS is picked", async ({ page }) => {
    await login(page);
    await openPath(page, '/settings');
    const qris = page.getByTestId('qris-input');
    // Named and typed as a picture, but its bytes are a page: refused by its content.
    await qris.setInputFiles({ name: 'qris.png', mimeType: 'image/png', buffer: Buffer.from('<html>bukan</html>') });
    await expect(
      page.getByText('Gagal memilih gambar QRIS: Berkas bukan gambar (PNG, JPG, WebP atau GIF)'),
    ).toBeVisible();
    // The refused file must not be stored, not even in part.
    await expect(page.getByText('Belum ada gambar QRIS')).toBeVisible();
    // The picture is drawn in the browser. A result of evaluate has to be plain data, so the bytes
    // travel as an array of numbers and become a buffer again here.
    const png = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(300, 300);
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#fff';
        g.fillRect(0, 0, 300, 300);
        g.fillStyle = '#000';
        // Draws ten squares of 30 pixels, one in each column. Because 7 and 10 share no factor,
        // each lands in a different row: column 3 gives 21 % 10 = 1, so its square starts at 30.
        // It is only a pattern, not a code that can be scanned.
        for (let i = 0; i < 10; i++) g.fillRect(i * 30, ((i * 7) % 10) * 30, 30, 30);
        return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
      }),
    );
    // A name without an extension and a vague type: taken by its content.
    await qris.setInputFiles({ name: 'kode toko', mimeType: 'application/octet-stream', buffer: png });
    await expect(page.getByText('Gambar QRIS disimpan')).toBeVisible();
    await expect(page.getByText('QRIS siap ditampilkan di kasir')).toBeVisible();
    await expect(page.getByRole('img', { name: 'QRIS toko' })).toBeVisible();

    await page.goBack();
    await openTab(page, 'Kasir');
    await card(page, 'Indomie Goreng').click();
    // Picking the method is enough to open the picture, before the sale is paid.
    await cart(page).getByRole('radio', { name: 'QRIS' }).click();
    const shown = page.getByRole('dialog', { name: 'Scan QRIS' });
    await expect(shown).toContainText('Rp 3.500');
    const picture = shown.getByRole('img', { name: 'QRIS toko' });
    await expect(picture).toBeVisible();
    // The natural width is that of the stored picture, whatever size it is shown at. 300 means
    // that it has loaded and was not made smaller on the way.
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(300);
    // This is the width on the screen, which is what a customer's phone has to read.
    expect((await picture.boundingBox())!.width).toBeGreaterThanOrEqual(280);
    // Closing the picture keeps the method chosen, so the cart can offer to show it again.
    await shown.getByRole('button', { name: 'Tutup' }).click();
    await expect(shown).toHaveCount(0);
    await cart(page).getByRole('button', { name: 'Tampilkan QRIS' }).click();
    await expect(shown).toBeVisible();
    await shown.getByRole('button', { name: 'Tutup' }).click();
    // Showing the code does not complete the sale: the cashier still presses the pay button.
    await cart(page).getByRole('button', { name: 'Bayar Rp 3.500' }).click();
    await expect(success(page)).toBeVisible();
    await expect(dialogRow(page, 'Total')).toHaveText('Rp 3.500');
    await success(page).getByRole('button', { name: 'OK' }).click();
    // Stored as QRIS, as before the picture.
    await openTab(page, 'Transaksi');
    await expect(page.getByRole('main').getByText(/QRIS/i).first()).toBeVisible();
  });
});

// Sets no window size, so these tests run at the size given in the Playwright configuration.
test.describe('phone till', () => {
  // Empties the stock of one product by a real sale, then tries to add it once more.
  test('an out-of-stock card cannot be tapped; the cart opens as a sheet', async ({ page }) => {
    await login(page);
    await pairVirtualPrinter(page);
    await openTab(page, 'Kasir');
    // With nothing in the cart the button gives a message in place of an empty sheet.
    await page.getByRole('button', { name: 'Keranjang (0)' }).click();
    await expect(page.getByText('Keranjang kosong')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Keranjang' })).toHaveCount(0);

    // Sell the whole stock of one product, then its card reads "Habis".
    await card(page, 'Gula Pasir 1kg').click();
    await expect(page.getByRole('button', { name: 'Keranjang (1)' })).toBeVisible();
    await page.getByRole('button', { name: 'Keranjang (1)' }).click();
    const sheet = page.getByRole('dialog', { name: 'Keranjang' });
    await expect(sheet).toBeVisible();
    // The tap on the card has already put in one piece, so the loop starts at 1 and adds the other
    // 24.
    for (let i = 1; i < 25; i++) await sheet.getByRole('button', { name: 'Tambah Gula Pasir 1kg' }).click();
    await expect(sheet.getByText('25 item')).toBeVisible();
    await sheet.getByLabel('Uang Tunai (Rp)').fill('500000');
    // 25 x 18.000 = 450.000, and 500.000 in cash gives 50.000 back.
    await sheet.getByRole('button', { name: 'Bayar Rp 450.000' }).click();
    await expect(dialogRow(page, 'Kembalian')).toHaveText('Rp 50.000');
    await success(page).getByRole('button', { name: 'OK' }).click();
    // After a sale the sheet closes by itself, which brings the cards back into view.
    await expect(sheet).toHaveCount(0);

    const gula = card(page, 'Gula Pasir 1kg');
    await expect(gula).toContainText('Habis');
    await expect(gula).toBeDisabled();
    // Without force, Playwright would wait for the button to become enabled until the time ran
    // out. With it the click is sent anyway, and the cart count must stay at zero.
    await gula.click({ force: true });
    await expect(page.getByRole('button', { name: 'Keranjang (0)' })).toBeVisible();
  });

  // Holds a cart and takes it back, watching the button for held carts: it is absent, then there
  // while the cart is empty, then absent again.
  test('with an empty cart, held carts are reached from the till', async ({ page }) => {
    await login(page);
    await openTab(page, 'Kasir');
    await expect(page.getByRole('button', { name: /^Ditahan/ })).toHaveCount(0);
    await card(page, 'Indomie Goreng').click();
    await page.getByRole('button', { name: 'Keranjang (1)' }).click();
    const sheet = page.getByRole('dialog', { name: 'Keranjang' });
    await sheet.getByRole('button', { name: 'Tahan', exact: true }).click();
    // Confirmed without giving a name, which is why the entry is listed further down as having
    // none.
    await page.getByRole('dialog', { name: 'Tahan Keranjang' }).getByRole('button', { name: 'Tahan' }).click();
    await expect(page.getByText('Keranjang ditahan')).toBeVisible();
    // Holding the cart leaves the sheet open, so it is closed here to reach the till's own button.
    await sheet.getByRole('button', { name: 'Kembali' }).click();
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: 'Ditahan (1)' }).click();
    const list = page.getByRole('dialog', { name: 'Keranjang Ditahan' });
    await list.getByRole('button', { name: /Tanpa nama/ }).click();
    await expect(list).toHaveCount(0);
    // The held item is back in the cart, and the list has closed by itself.
    await expect(page.getByRole('button', { name: 'Keranjang (1)' })).toBeVisible();
    // With the cart filled again, the held list is in the cart sheet as before.
    await expect(page.getByRole('button', { name: /^Ditahan/ })).toHaveCount(0);
  });

  // The chip and the search work together: a product must pass both to be shown.
  test('category chips filter the list and the search finds by name', async ({ page }) => {
    await login(page);
    await openTab(page, 'Kasir');
    await page.getByRole('button', { name: 'Minuman' }).click();
    await expect(page.getByTestId('product-card')).toHaveCount(2);
    // The chosen category holds no product of this name, so the list is empty although the search
    // alone would find two.
    await page.getByLabel('Cari barang / barcode').fill('indomie');
    await expect(page.getByText('Tidak ada barang')).toBeVisible();
    // Lifts the category but keeps the search text, which leaves the two matches.
    await page.getByRole('button', { name: 'Semua' }).click();
    await expect(page.getByTestId('product-card')).toHaveCount(2);
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(page.getByRole('button', { name: 'Scan barcode' })).toBeVisible();
    // With neither a category nor a search text, all six products are back.
    await expect(page.getByTestId('product-card')).toHaveCount(6);
  });
});

test.describe('checkout time', () => {
  // Called at the level of the group, it skips the measurement in ordinary runs, when the variable
  // is not set.
  test.skip(!process.env.MEASURE_CHECKOUT, 'set MEASURE_CHECKOUT=1 to measure');
  test.use({ viewport: { width: 1024, height: 768 } });
  // Twenty-five sales in a row need more time than a single ordinary test.
  test.setTimeout(180_000);

  // Measures and reports, but sets no limit on the time. The one check at the end is that each
  // sale gave a figure.
  test('from "Bayar" to the success dialog with the virtual printer', async ({ page }) => {
    await login(page);
    await pairVirtualPrinter(page);
    await openTab(page, 'Kasir');
    // Timed inside the page: the press, and the first frame in which the dialog exists.
    await page.evaluate(() => {
      // Both values live on the window because the callbacks run in the page, while the test reads
      // the times later in a separate call.
      const w = window as unknown as { __pressed: number; __times: number[] };
      w.__times = [];
      // Listens in the capture phase, so the time is taken before the click reaches the button and
      // the app starts its work.
      document.addEventListener(
        'click',
        (e) => {
          // The click may land on an element inside the button, so the search goes up to the
          // nearest button and reads its text.
          if ((e.target as Element).closest('button')?.textContent?.startsWith('Bayar'))
            w.__pressed = performance.now();
        },
        true,
      );
      new MutationObserver(() => {
        // The observer is called for many changes while the dialog is up. Setting the press time
        // back to zero after the first hit lets each sale count once.
        if (w.__pressed && document.querySelector('#sale-success-title')) {
          w.__times.push(performance.now() - w.__pressed);
          w.__pressed = 0;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const sales = 25;
    for (let i = 0; i < sales; i++) {
      // 3.500 + 4.000 = 7.500, the amount in the pay button below. Each round takes one piece of
      // either product, so the stock lasts for all 25.
      await card(page, 'Indomie Goreng').click();
      await card(page, 'Aqua Botol 600ml').click();
      await cart(page).getByLabel('Uang Tunai (Rp)').fill('10000');
      await cart(page).getByRole('button', { name: 'Bayar Rp 7.500' }).click();
      await success(page).getByRole('button', { name: 'OK' }).click();
      // The old dialog must be out of the page before the next press; otherwise the next change
      // would be taken for a finished sale and give a time far too short.
      await expect(success(page)).toHaveCount(0);
    }
    const times = await page.evaluate(() => (window as unknown as { __times: number[] }).__times);
    // Sorts a copy, and by number, as the default order of sort compares the values as text.
    const sorted = [...times].sort((a, b) => a - b);
    // With 25 times the index is 12, the thirteenth value, which has twelve on either side.
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `checkout ms over ${times.length} sales: median ${median.toFixed(1)}, min ${sorted[0].toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)}`,
    );
    // Puts the median into the test report as well, where it can be found without the console
    // output.
    test.info().annotations.push({ type: 'checkout median ms', description: median.toFixed(1) });
    expect(times).toHaveLength(sales);
  });
});
