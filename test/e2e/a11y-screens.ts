// The one table of screens the accessibility check visits. Each entry opens its screen from the
// main shell on the dashboard tab, the way a user would (taps); the check then returns to the
// dashboard by back presses unless the entry says how to close it. Entries run in order, so one
// may use what an earlier one left (a sale for the history). Add new screens here.

import { expect, type Page } from '@playwright/test';
import writeXlsxFile from 'write-excel-file/universal';
import { ADMIN_PASSWORD, openPath, openTab, pairVirtualPrinter } from './fixtures.ts';
import { openBuyDialog, registerOnJualPulsa, unique } from './ppob-steps.ts';

/**
 * Drives the app through Playwright, one entry at a time, and stops each time a screen is ready to
 * be checked. Small helpers make the taps that several entries share, and an entry usually ends in
 * an expectation that waits until the screen is really there. The entries share one app and its
 * stored data: products, a supplier, a customer, sales, a printer and a pairing made by one are
 * found by later ones, so moving or removing an entry can break those below it. An entry whose
 * screen needs more than back presses, or whose result later entries need, brings its own `close`.
 * backToDashboard then restores the starting point.
 */
export interface A11yScreen {
  readonly name: string;
  /** From the shell's dashboard tab to the screen, by taps. */
  readonly open: (page: Page) => Promise<void>;
  /** Back to the dashboard tab, when back presses alone do not get there. */
  readonly close?: (page: Page) => Promise<void>;
}

/**
 * A string name matches any part of the accessible name, ignoring case, so a short name can hit
 * more than one dialog. Playwright then refuses the action instead of choosing one.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Level 1 picks the screen's own title, so a section heading with the same words does not count as
 * having arrived.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });
/**
 * Widths up to 599 count as a phone and 600 does not. A page without a fixed viewport gives null,
 * which becomes 0 and so is treated as a phone too.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 600;

/** The sale screen with one product in the cart, the cart sheet open on a phone. */
async function cartWithOneLine(page: Page): Promise<void> {
  // Entries share one cart, and an earlier one may have left lines in it. The cart is emptied
  // first, so that the count of one at the end holds whatever ran before.
  await openTab(page, 'Kasir');
  await page.getByRole('button', { name: 'Bersihkan keranjang' }).click();
  // Exact, because other buttons carry the product's name inside a longer one, such as "Ubah Harga
  // Indomie Goreng".
  await page.getByRole('button', { name: 'Indomie Goreng', exact: true }).click();
  // On a phone the cart is behind a button that shows its count. Asking for "(1)" also waits until
  // the product has landed in the cart.
  if (isPhone(page)) await page.getByRole('button', { name: 'Keranjang (1)' }).click();
  await expect(page.getByRole('region', { name: 'Keranjang' }).getByTestId('cart-line')).toHaveCount(1);
}

/** A product of two units, made by an entry of the table for the ones after it. */
const UNITS_PRODUCT = 'Mi Dua Satuan';

/**
 * The button is matched by the start of its name, so further text after "Kelas Harga" on the same
 * row does no harm.
 */
async function openPriceClasses(page: Page): Promise<void> {
  await openAdmin(page, 'Setting');
  await page.getByRole('button', { name: /^Kelas Harga/ }).click();
  await expect(heading(page, 'Kelas Harga')).toBeVisible();
}

/**
 * Without `entry` the menu is left open, which is the screen "menu laporan" wants. With one, the
 * entry is tapped and the caller must wait for whatever it opens.
 */
async function openReportMenu(page: Page, entry?: string): Promise<void> {
  await openTab(page, 'Laporan');
  await page.getByRole('button', { name: 'Menu Laporan' }).click();
  const menu = dialog(page, 'Menu Laporan Periode');
  await expect(menu).toBeVisible();
  if (entry) await menu.getByText(entry, { exact: true }).click();
}

/**
 * Accepts the period the dialog proposes. `title` is used twice, as the menu entry to tap and as
 * the heading to wait for, so both must read the same.
 */
async function periodReport(page: Page, title: string): Promise<void> {
  await openReportMenu(page, title);
  await dialog(page, 'Pilih Periode').getByRole('button', { name: 'Tampilkan' }).click();
  await expect(heading(page, title)).toBeVisible();
}

/**
 * Ends with the tap and does not wait for the screen, so callers add their own expectation or tap
 * something that exists there. `entry` goes into a pattern unescaped, which holds for these three
 * names because they have no special characters.
 */
async function openAdmin(page: Page, entry: 'User' | 'Setting' | 'Stok Opname'): Promise<void> {
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await dialog(page, 'Menu Pengaturan')
    .getByRole('button', { name: new RegExp(`^${entry}`) })
    .click();
}

/**
 * The parameter `heading` hides the helper of the same name, which is why the title's locator is
 * written out here. Button label and title are separate parameters because they need not be equal.
 */
async function openMenu(page: Page, label: string, heading: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Menu Utama' }).getByRole('button', { name: label }).click();
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
}

/** "Pemasok" from the purchases tab. */
async function openSuppliers(page: Page): Promise<void> {
  // Exact, so that a button with "Pemasok" inside a longer name is not matched as well.
  await openTab(page, 'Pembelian');
  await page.getByRole('button', { name: 'Pemasok', exact: true }).click();
  await expect(heading(page, 'Pemasok')).toBeVisible();
}

/** The shift screen from the bar of the sale screen. */
async function openShiftScreen(page: Page): Promise<void> {
  // Needs the shift bar on the sale screen, so it is used from "buka kasir" onwards, where the
  // setting is switched on. The bar must hold a single button, as no name is given for it.
  await openTab(page, 'Kasir');
  await page.getByRole('status', { name: 'Shift kasir' }).getByRole('button').click();
  await expect(heading(page, 'Shift Kasir')).toBeVisible();
}

/** Jual Pulsa's menu entry, on a shop registered with the fake bill-payment server. */
async function openPpobMenu(page: Page, entry: 'Top Up Saldo' | 'Pengaturan PPOB' | 'Laporan', title: string) {
  // `entry` and `title` differ for the reports: the menu says "Laporan" and the screen "Laporan
  // PPOB". The menu is looked for on the Jual Pulsa screen, so the shop must already be registered
  // by "jual pulsa terdaftar".
  await openMenu(page, 'Jual Pulsa', 'Jual Pulsa');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await expect(heading(page, title)).toBeVisible();
}

/**
 * The report's heading is in capitals and the text comparison minds case, so "Rekap Hari Ini" is
 * compared as "REKAP HARI INI".
 */
async function ppobReport(page: Page, report: 'Rekap Hari Ini' | 'Riwayat Transaksi'): Promise<void> {
  await openPpobMenu(page, 'Laporan', 'Laporan PPOB');
  await page.getByRole('button', { name: report }).click();
  await expect(page.getByTestId('report-heading')).toContainText(report.toUpperCase());
}

/** A bill-payment purchase of `product` for a customer number; ends where the purchase leaves the screen. */
async function buyPpob(page: Page, product: string, customerNo: string): Promise<void> {
  // Does not wait after "Beli", because the outcome depends on the product: "Telkomsel 5.000" goes
  // to the cart, while "Tes Gagal" gives a failure message. Each caller waits for its own outcome.
  await openMenu(page, 'Jual Pulsa', 'Jual Pulsa');
  await page.getByLabel('Cari produk').fill(product);
  // This local `dialog` hides the helper of the same name for the rest of the function.
  const dialog = await openBuyDialog(page, product);
  await dialog.getByLabel('Nomor pelanggan').fill(customerNo);
  await dialog.getByRole('button', { name: 'Beli', exact: true }).click();
}

/** The bill-payment screens, on a shop this run registers with the fake server; entries run in order. */
const PPOB_SCREENS: readonly A11yScreen[] = [
  {
    name: 'jual pulsa terdaftar',
    // The registration done here carries every entry below in this list. Without it they would
    // meet the unregistered screen that "jual pulsa" checks.
    open: async (page) => {
      await openMenu(page, 'Jual Pulsa', 'Jual Pulsa');
      await registerOnJualPulsa(page, page.request, unique('Toko Axe'));
    },
  },
  {
    name: 'beli pulsa',
    // Stops at the open dialog without buying, so no transaction is added to the reports counted
    // further down.
    open: async (page) => {
      await openMenu(page, 'Jual Pulsa', 'Jual Pulsa');
      await openBuyDialog(page, 'Telkomsel 5.000');
    },
  },
  {
    name: 'saldo tidak cukup',
    // The purchase has to be turned down here: "laporan ppob riwayat" later counts exactly two
    // transactions, and one left by this entry would make three.
    open: async (page) => {
      await openMenu(page, 'Jual Pulsa', 'Jual Pulsa');
      const buy = await openBuyDialog(page, 'Telkomsel 5.000');
      // Rp 1.000.001 is the amount that makes "Beli" answer with "Saldo Tidak Cukup". The number
      // is filled in as well, so that a missing one is not what stops the purchase.
      await buy.getByLabel('Harga Jual (Rp)').fill('1000001');
      await buy.getByLabel('Nomor pelanggan').fill('081298765432');
      await buy.getByRole('button', { name: 'Beli' }).click();
      await expect(dialog(page, 'Saldo Tidak Cukup')).toBeVisible();
    },
  },
  {
    name: 'pulsa di keranjang',
    // The purchase becomes a cart line whose name joins product and customer number. Waiting for
    // that line proves that the purchase has reached the cart.
    open: async (page) => {
      await buyPpob(page, 'Telkomsel 5.000', '081298765432');
      const cart = page.getByRole('region', { name: 'Keranjang' });
      await expect(cart.getByText('Telkomsel 5.000 (081298765432)')).toBeVisible();
    },
    // Pays instead of pressing back, since the paid purchase is the "Sukses" row and the profit
    // that the report entries below expect. Rp 10.000 in cash has to cover the line's price.
    close: async (page) => {
      const cart = page.getByRole('region', { name: 'Keranjang' });
      await cart.getByLabel('Uang Tunai (Rp)').fill('10000');
      await cart.getByRole('button', { name: /^Bayar / }).click();
      await dialog(page, 'Transaksi Berhasil').getByRole('button', { name: 'OK' }).click();
      await backToDashboard(page);
    },
  },
  {
    name: 'pembelian pulsa gagal',
    // This product is refused, which gives the reports their one "Gagal" row. The message is
    // waited for, so the failure is known before the entry ends.
    open: async (page) => {
      await buyPpob(page, 'Tes Gagal', '0811111111');
      await expect(page.getByText('Transaksi gagal: Tes Gagal')).toBeVisible();
    },
  },
  { name: 'top up saldo', open: (page) => openPpobMenu(page, 'Top Up Saldo', 'Top Up Saldo') },
  {
    name: 'permintaan top up terkirim',
    // Sends a real request to the fake server. The next entry needs it, as it expects payment
    // instructions and at least one line in the list of requests.
    open: async (page) => {
      await openPpobMenu(page, 'Top Up Saldo', 'Top Up Saldo');
      await page.getByLabel('Nominal Top Up').fill('50000');
      await page.getByRole('button', { name: 'Transfer BRI' }).click();
      await page.getByRole('button', { name: 'Buat Permintaan' }).click();
      await expect(dialog(page, 'Permintaan Terkirim')).toBeVisible();
    },
  },
  {
    name: 'instruksi pembayaran top up',
    open: async (page) => {
      await openPpobMenu(page, 'Top Up Saldo', 'Top Up Saldo');
      await expect(page.getByLabel('Instruksi Pembayaran')).toBeVisible();
      // Asks for at least one request and not for an exact number. The expectation retries, so a
      // list that is still loading passes once its first line appears.
      await expect(page.getByRole('list', { name: 'Riwayat Permintaan' }).getByRole('listitem')).not.toHaveCount(0);
    },
  },
  {
    name: 'pengaturan ppob',
    // Waits for the worked example and not just for the title, so that the check sees the screen
    // with its content filled in.
    open: async (page) => {
      await openPpobMenu(page, 'Pengaturan PPOB', 'Pengaturan PPOB');
      await expect(page.getByLabel('Contoh Perhitungan')).toContainText('Harga Jual');
    },
  },
  {
    name: 'margin rupiah',
    // The margin is typed but not saved. Saving it would change the settings for whatever runs
    // later; the way back discards the edit if the app asks.
    open: async (page) => {
      await openPpobMenu(page, 'Pengaturan PPOB', 'Pengaturan PPOB');
      await page.getByRole('button', { name: 'Rupiah (Rp)' }).click();
      await page.getByLabel('Nilai Margin').fill('500');
      // Label and amount are separate elements, so their text joins without a space. A margin of
      // Rp 500 giving Rp 10.500 means that the example starts from Rp 10.000.
      await expect(page.getByLabel('Contoh Perhitungan')).toContainText('Harga JualRp 10.500');
    },
  },
  {
    name: 'laporan ppob',
    // Checks the report screen before any report is chosen, which is why it waits for the hint and
    // not for a report heading.
    open: async (page) => {
      await openPpobMenu(page, 'Laporan', 'Laporan PPOB');
      await expect(page.getByText('Pilih jenis laporan di atas')).toBeVisible();
    },
  },
  {
    name: 'laporan ppob rekap',
    open: async (page) => {
      await ppobReport(page, 'Rekap Hari Ini');
      // The amount sits beside the label, so the step to the parent element takes in both. Rp 550
      // is the day's profit after the purchases above; another paid one earlier in this list would
      // change the sum.
      await expect(page.getByText('Laba', { exact: true }).locator('..')).toContainText('Rp 550');
    },
  },
  {
    name: 'laporan ppob riwayat',
    open: async (page) => {
      await ppobReport(page, 'Riwayat Transaksi');
      const rows = page.getByRole('list', { name: 'Hasil laporan' }).getByRole('listitem');
      // The paid purchase and the failed one, each with its status badge.
      await expect(rows).toHaveCount(2);
      // The two filters show that the rows have different outcomes. A count of two alone would
      // also pass with two failed purchases.
      await expect(rows.filter({ hasText: 'Sukses' })).toHaveCount(1);
      await expect(rows.filter({ hasText: 'Gagal' })).toHaveCount(1);
    },
  },
];

/**
 * The order here is part of the test. "jual pulsa" needs an unregistered shop, so it stands before
 * PPOB_SCREENS; the unpaired sync screen stands before the pairing; the two entries that sign out
 * come last. "dashboard" opens nothing because the run already starts there.
 */
export const A11Y_SCREENS: readonly A11yScreen[] = [
  { name: 'dashboard', open: async () => {} },
  { name: 'tab Kasir', open: (page) => openTab(page, 'Kasir') },
  { name: 'tab Barang', open: (page) => openTab(page, 'Barang') },
  { name: 'tab Transaksi', open: (page) => openTab(page, 'Transaksi') },
  { name: 'tab Laporan', open: (page) => openTab(page, 'Laporan') },
  { name: 'tab Pembelian', open: (page) => openTab(page, 'Pembelian') },
  {
    name: 'semua menu',
    open: async (page) => {
      await page.getByRole('button', { name: 'Lihat Semua' }).click();
      await expect(dialog(page, 'Semua Menu')).toBeVisible();
    },
  },
  {
    name: 'menu pengaturan',
    // Taps the button itself and not through openAdmin, which would go on to choose an entry and
    // leave the menu.
    open: async (page) => {
      await page.getByRole('button', { name: 'Pengaturan' }).click();
      await expect(dialog(page, 'Menu Pengaturan')).toBeVisible();
    },
  },
  {
    name: 'pengaturan',
    open: async (page) => {
      await openAdmin(page, 'Setting');
      await expect(page.getByRole('heading', { name: 'Pengaturan', level: 1 })).toBeVisible();
    },
  },
  {
    name: 'perangkat & sinkronisasi',
    // The heading "Hubungkan ke Server Toko" belongs to a device that is not paired yet, so this
    // entry must run before "terhubung ke server toko".
    open: async (page) => {
      await openAdmin(page, 'Setting');
      await page.getByRole('button', { name: /^Perangkat & Sinkronisasi/ }).click();
      await expect(heading(page, 'Perangkat & Sinkronisasi')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Hubungkan ke Server Toko' })).toBeVisible();
    },
  },
  {
    name: 'perlu dicek',
    // Goes straight to the path instead of tapping through menus. The empty list is the expected
    // state, so nothing that runs before it may leave something to look into.
    open: async (page) => {
      await openPath(page, '/sync-flags');
      await expect(heading(page, 'Perlu Dicek')).toBeVisible();
      await expect(page.getByText('Tidak ada yang perlu dicek.')).toBeVisible();
    },
  },
  {
    name: 'user',
    open: async (page) => {
      await openAdmin(page, 'User');
      await expect(page.getByRole('heading', { name: 'User', level: 1 })).toBeVisible();
    },
  },
  { name: 'kategori', open: (page) => openMenu(page, 'Kategori', 'Kategori') },
  { name: 'buku kas', open: (page) => openMenu(page, 'Buku Kas', 'Buku Kas') },
  {
    name: 'form barang',
    open: async (page) => {
      await openTab(page, 'Barang');
      await page.getByRole('button', { name: 'Tambah Barang' }).click();
      await expect(dialog(page, 'Tambah Barang')).toBeVisible();
    },
  },
  {
    name: 'edit barang',
    // The row is found by its text and the button inside it, as other rows may have an "Edit" too.
    // Exactly one row may contain "Indomie Goreng", or the tap is refused.
    open: async (page) => {
      await openTab(page, 'Barang');
      await page
        .getByRole('listitem')
        .filter({ hasText: 'Indomie Goreng' })
        .getByRole('button', { name: 'Edit' })
        .click();
      await expect(dialog(page, 'Edit Barang')).toBeVisible();
    },
  },
  {
    name: 'buang perubahan',
    // Typing a name makes the form changed, so the back press brings up the question instead of
    // closing the form. backToDashboard later answers it with "Buang".
    open: async (page) => {
      await openTab(page, 'Barang');
      await page.getByRole('button', { name: 'Tambah Barang' }).click();
      await dialog(page, 'Tambah Barang').getByLabel('Nama Barang *').fill('Uji');
      await page.goBack();
      await expect(dialog(page, 'Buang perubahan?')).toBeVisible();
    },
  },
  {
    name: 'form kelas harga',
    // The form is left empty for the check and filled only in `close`, so what is checked is the
    // form as it first opens.
    open: async (page) => {
      await openPriceClasses(page);
      await page.getByRole('button', { name: 'Kelas', exact: true }).click();
      await expect(dialog(page, 'Tambah Kelas Harga')).toBeVisible();
    },
    // Leaves the class "Grosir" for the screens after it.
    close: async (page) => {
      const form = dialog(page, 'Tambah Kelas Harga');
      await form.getByLabel('Nama Kelas').fill('Grosir');
      await form.getByRole('button', { name: 'Simpan' }).click();
      // Waits until the form is gone, which shows that the save went through. A back press sent
      // too early would land on the form and could lose the class.
      await expect(form).toHaveCount(0);
      await backToDashboard(page);
    },
  },
  {
    name: 'kelas harga',
    // Depends on the class saved by the entry before it. Run alone, the list would have no
    // "Grosir" and the expectation would fail.
    open: async (page) => {
      await openPriceClasses(page);
      await expect(page.getByRole('listitem').filter({ hasText: 'Grosir' })).toBeVisible();
    },
  },
  {
    name: 'satuan & harga',
    // Fills every part of the form so that all its cards are drawn: a piece at Rp 1.500, a "dus"
    // of 40 at Rp 43.000 (Rp 1.075 a piece) and a lower price of Rp 1.400 from 10 pieces.
    open: async (page) => {
      await openTab(page, 'Barang');
      await page.getByRole('button', { name: 'Tambah Barang' }).click();
      const form = dialog(page, 'Tambah Barang');
      await form.getByLabel('Nama Barang *').fill(UNITS_PRODUCT);
      await form.getByLabel('Harga Jual *').fill('1500');
      await form.getByLabel('Stok Awal').fill('100');
      await form.getByRole('button', { name: 'Tambah Satuan' }).click();
      await form.getByRole('group', { name: 'Satuan baru' }).getByLabel('Nama Satuan').fill('dus');
      // The card is named by the unit as soon as it has a name.
      const unit = form.getByRole('group', { name: 'Satuan dus' });
      await unit.getByLabel('Isi (pcs)').fill('40');
      await unit.getByLabel('Harga per dus').fill('43000');
      await form.getByRole('button', { name: 'Tambah Harga Grosir' }).click();
      await form.getByRole('group', { name: 'Harga grosir 1' }).getByLabel('Mulai').fill('10');
      // Exact, so that "Harga" does not also match a longer label in the group that contains the
      // word.
      await form.getByRole('group', { name: 'Harga grosir 1' }).getByLabel('Harga', { exact: true }).fill('1400');
      // This field is named by the price class "Grosir" and the unit "dus" together, so it needs
      // the class left by "form kelas harga" as well as the unit filled in above.
      await expect(form.getByLabel('Grosir per dus')).toBeVisible();
      await form.getByRole('heading', { name: 'Satuan & Harga' }).scrollIntoViewIfNeeded();
    },
    // Leaves the product of two units for the till's unit picker.
    close: async (page) => {
      // Saves the product under UNITS_PRODUCT, the same name that "pilih satuan" looks for at the
      // till.
      const form = dialog(page, 'Tambah Barang');
      await form.getByRole('button', { name: 'Simpan' }).click();
      await expect(form).toHaveCount(0);
      await backToDashboard(page);
    },
  },
  {
    name: 'pilih satuan',
    // A product with two units opens this picker when tapped, while "Indomie Goreng" goes straight
    // into the cart in cartWithOneLine. The product comes from the entry before.
    open: async (page) => {
      await openTab(page, 'Kasir');
      await page.getByRole('button', { name: UNITS_PRODUCT, exact: true }).click();
      await expect(dialog(page, `Pilih Satuan: ${UNITS_PRODUCT}`)).toBeVisible();
    },
  },
  {
    name: 'ubah harga',
    open: async (page) => {
      await cartWithOneLine(page);
      await page.getByRole('button', { name: 'Ubah Harga Indomie Goreng' }).click();
      await expect(dialog(page, 'Ubah Harga')).toBeVisible();
    },
  },
  { name: 'keranjang', open: cartWithOneLine },
  {
    name: 'transaksi berhasil',
    // Rp 5.000 is enough for one "Indomie Goreng", which "cetak label" shows at Rp 3.500. This
    // completes a sale, and the entries on the Transaksi tab open one from that list.
    open: async (page) => {
      await cartWithOneLine(page);
      const cart = page.getByRole('region', { name: 'Keranjang' });
      await cart.getByLabel('Uang Tunai (Rp)').fill('5000');
      await cart.getByRole('button', { name: /^Bayar / }).click();
      await expect(dialog(page, 'Transaksi Berhasil')).toBeVisible();
    },
    // The success dialog is closed with its own button before going back, so the sale ends the way
    // a cashier ends it.
    close: async (page) => {
      await dialog(page, 'Transaksi Berhasil').getByRole('button', { name: 'OK' }).click();
      await backToDashboard(page);
    },
  },
  {
    name: 'detail transaksi',
    // Takes the first sale listed, because the tap needs a single match and any sale will do. At
    // least one must exist, which "transaksi berhasil" sees to.
    open: async (page) => {
      await openTab(page, 'Transaksi');
      await page.getByRole('button', { name: /^TRX-/ }).first().click();
      await expect(dialog(page, 'Detail Transaksi')).toBeVisible();
    },
  },
  {
    name: 'retur barang',
    // Opens the return but does not confirm it, so the sale stays whole for the entries that open
    // it next.
    open: async (page) => {
      await openTab(page, 'Transaksi');
      await page.getByRole('button', { name: /^TRX-/ }).first().click();
      await dialog(page, 'Detail Transaksi').getByRole('button', { name: 'Retur Barang' }).click();
      await expect(dialog(page, 'Retur Barang')).toBeVisible();
    },
  },
  {
    name: 'batalkan transaksi',
    // Stops at the dialog too. A cancelled sale might not offer the same buttons to "kirim struk
    // lewat whatsapp", which opens the first sale again.
    open: async (page) => {
      await openTab(page, 'Transaksi');
      await page.getByRole('button', { name: /^TRX-/ }).first().click();
      await dialog(page, 'Detail Transaksi').getByRole('button', { name: 'Batalkan Transaksi' }).click();
      await expect(dialog(page, 'Batalkan Transaksi')).toBeVisible();
    },
  },
  {
    name: 'jumlah barang',
    // The button's name includes the quantity, so ": 1" relies on the single fresh line from
    // cartWithOneLine.
    open: async (page) => {
      await cartWithOneLine(page);
      await page.getByRole('button', { name: 'Jumlah Indomie Goreng: 1' }).click();
      await expect(dialog(page, 'Jumlah Indomie Goreng')).toBeVisible();
    },
  },
  {
    name: 'tahan keranjang',
    // Opens the dialog without confirming, so no cart is put on hold here.
    open: async (page) => {
      await cartWithOneLine(page);
      // Exact, because the match otherwise ignores case and accepts parts of words: "Ditahan (1)"
      // contains "tahan" and would match too.
      await page.getByRole('region', { name: 'Keranjang' }).getByRole('button', { name: 'Tahan', exact: true }).click();
      await expect(dialog(page, 'Tahan Keranjang')).toBeVisible();
    },
  },
  {
    name: 'keranjang ditahan',
    // Puts a cart on hold for real and leaves it there. The count in the button's name is matched
    // as any number, as it depends on how many carts earlier entries have held.
    open: async (page) => {
      await cartWithOneLine(page);
      const cart = page.getByRole('region', { name: 'Keranjang' });
      await cart.getByRole('button', { name: 'Tahan', exact: true }).click();
      await dialog(page, 'Tahan Keranjang').getByRole('button', { name: 'Tahan' }).click();
      await cart.getByRole('button', { name: /^Ditahan \(\d+\)$/ }).click();
      await expect(dialog(page, 'Keranjang Ditahan')).toBeVisible();
    },
  },
  {
    name: 'kasir kosong dengan keranjang ditahan',
    // Holds one more cart to reach an empty one while others are waiting. Clearing the cart would
    // empty it as well, but would not add to the held list.
    open: async (page) => {
      await cartWithOneLine(page);
      const cart = page.getByRole('region', { name: 'Keranjang' });
      await cart.getByRole('button', { name: 'Tahan', exact: true }).click();
      await dialog(page, 'Tahan Keranjang').getByRole('button', { name: 'Tahan' }).click();
      await expect(cart.getByText('Keranjang kosong')).toBeVisible();
      if (isPhone(page)) {
        // On a phone the cart covers the sale screen, so it is closed first. The button for held
        // carts must then show on the sale screen itself, which is the state to be checked.
        await cart.getByRole('button', { name: 'Kembali' }).click();
        await expect(page.getByRole('button', { name: /^Ditahan \(\d+\)$/ })).toBeVisible();
      }
    },
  },
  {
    name: 'qris toko di pengaturan',
    // Stores a picture that "scan qris" shows later, so this entry must stay above it.
    open: async (page) => {
      await openAdmin(page, 'Setting');
      await expect(page.getByRole('heading', { name: 'Pengaturan', level: 1 })).toBeVisible();
      // The picture is drawn in the browser and handed back as a plain array of numbers, because
      // the result of evaluate has to be serialized on its way to Node. Buffer.from turns the
      // numbers back into bytes.
      const png = Buffer.from(
        await page.evaluate(async () => {
          // A white square of 240 by 240 with two black blocks of 80 by 80. It is no readable QR
          // code; the entry needs just an image that the setting accepts.
          const canvas = new OffscreenCanvas(240, 240);
          const g = canvas.getContext('2d')!;
          g.fillStyle = '#fff';
          g.fillRect(0, 0, 240, 240);
          g.fillStyle = '#000';
          g.fillRect(20, 20, 80, 80);
          g.fillRect(140, 140, 80, 80);
          return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
        }),
      );
      // The file is given to the input directly, so no file chooser of the system has to open.
      await page.getByTestId('qris-input').setInputFiles({ name: 'qris.png', mimeType: 'image/png', buffer: png });
      await expect(page.getByText('QRIS siap ditampilkan di kasir')).toBeVisible();
      await page.getByText('QRIS siap ditampilkan di kasir').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'scan qris',
    // Choosing QRIS opens the dialog by itself. The expectation looks for the shop's picture
    // inside it, so it fails when "qris toko di pengaturan" has not stored one.
    open: async (page) => {
      await cartWithOneLine(page);
      await page.getByRole('region', { name: 'Keranjang' }).getByRole('radio', { name: 'QRIS' }).click();
      await expect(dialog(page, 'Scan QRIS').getByRole('img', { name: 'QRIS toko' })).toBeVisible();
    },
  },
  {
    name: 'scan barcode',
    // Waits for the dialog alone and not for a camera picture or a code, so it does not depend on
    // the machine having a camera.
    open: async (page) => {
      await openTab(page, 'Kasir');
      await page.getByRole('button', { name: 'Scan barcode' }).click();
      await expect(dialog(page, 'Scan Barcode')).toBeVisible();
    },
  },
  { name: 'menu laporan', open: (page) => openReportMenu(page) },
  {
    name: 'pilih periode',
    // Stops at the dialog that periodReport passes through, as the dialog is a screen of its own
    // to check.
    open: async (page) => {
      await openReportMenu(page, 'Laporan Rekap Per Periode');
      await expect(dialog(page, 'Pilih Periode')).toBeVisible();
    },
  },
  { name: 'laporan rekap', open: (page) => periodReport(page, 'Laporan Rekap Per Periode') },
  { name: 'laporan detail', open: (page) => periodReport(page, 'Laporan Detail Per Periode') },
  { name: 'laporan laba rugi', open: (page) => periodReport(page, 'Laporan Laba Rugi') },
  {
    name: 'form pembelian',
    open: async (page) => {
      await openTab(page, 'Pembelian');
      await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
      await expect(dialog(page, 'Catat Pembelian')).toBeVisible();
    },
  },
  {
    name: 'pembelian tempo',
    // The field "Jatuh Tempo" is waited for after choosing "Tempo", so the check sees the form
    // with the field that this choice brings.
    open: async (page) => {
      await openTab(page, 'Pembelian');
      await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
      await dialog(page, 'Catat Pembelian').getByRole('button', { name: 'Tempo' }).click();
      await expect(dialog(page, 'Catat Pembelian').getByLabel('Jatuh Tempo')).toBeVisible();
    },
  },
  {
    name: 'pemasok baru di pembelian',
    // Leaves two dialogs open, the new supplier above the purchase. backToDashboard has to close
    // both, which is one reason why it loops and counts dialogs.
    open: async (page) => {
      await openTab(page, 'Pembelian');
      await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
      await dialog(page, 'Catat Pembelian').getByRole('button', { name: 'Pemasok baru' }).click();
      await expect(dialog(page, 'Tambah Pemasok')).toBeVisible();
    },
  },
  { name: 'pemasok', open: (page) => openSuppliers(page) },
  {
    name: 'halaman pemasok',
    // Saving leads straight to the new supplier's page, so its name as the title proves both the
    // save and the move. "bayar hutang" picks this supplier by the same name.
    open: async (page) => {
      await openSuppliers(page);
      await page.getByRole('button', { name: 'Pemasok', exact: true }).click();
      const form = dialog(page, 'Tambah Pemasok');
      await form.getByLabel('Nama Pemasok').fill('UD Uji');
      await form.getByLabel('No. HP / WhatsApp').fill('081234567890');
      await form.getByRole('button', { name: 'Simpan' }).click();
      await expect(heading(page, 'UD Uji')).toBeVisible();
    },
  },
  {
    name: 'bayar hutang',
    open: async (page) => {
      // A note on tempo from the supplier made above, so there is a debt to pay.
      await openTab(page, 'Pembelian');
      await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
      const form = dialog(page, 'Catat Pembelian');
      // The box is inside the form, but its options are looked up on the page, because MUI draws a
      // popup list outside the dialog's own element.
      await form.getByRole('combobox', { name: 'Pemasok' }).click();
      await page.getByRole('option', { name: 'UD Uji' }).click();
      await form.getByRole('combobox', { name: 'Pilih Barang *' }).click();
      await page.getByRole('option', { name: /^Teh Botol Sosro/ }).click();
      await form.getByRole('button', { name: 'Tempo' }).click();
      await form.getByRole('button', { name: 'Simpan' }).click();
      // The form must be gone before the tabs are used again, and its closing shows that the
      // purchase was stored. Without the purchase there would be no debt to pay.
      await expect(form).toBeHidden();
      // Goes back through the supplier list, as the payment is made from the supplier's page. The
      // payment itself is not saved, so the debt stays open for the entry after this one.
      await openSuppliers(page);
      await page.getByRole('button', { name: /UD Uji/ }).click();
      await page.getByRole('button', { name: 'Bayar Hutang' }).click();
      await expect(dialog(page, 'Bayar Hutang')).toBeVisible();
    },
  },
  {
    name: 'hutang',
    // Starts from the dashboard itself, with no tab to open first. The pattern is not tied to the
    // start of the name, so other text may stand before it.
    open: async (page) => {
      await page.getByRole('button', { name: /Hutang jatuh tempo 7 hari/ }).click();
      await expect(heading(page, 'Hutang')).toBeVisible();
    },
  },
  {
    name: 'form kategori',
    open: async (page) => {
      await openMenu(page, 'Kategori', 'Kategori');
      await page.getByRole('button', { name: 'Kategori', exact: true }).click();
      await expect(dialog(page, 'Tambah Kategori')).toBeVisible();
    },
  },
  {
    name: 'hapus kategori',
    // Opens the question for the first category and never confirms it, so the categories and their
    // products stay as they were.
    open: async (page) => {
      await openMenu(page, 'Kategori', 'Kategori');
      await page.getByRole('button', { name: 'Hapus' }).first().click();
      await expect(dialog(page, 'Hapus Kategori?')).toBeVisible();
    },
  },
  {
    name: 'form buku kas',
    open: async (page) => {
      await openMenu(page, 'Buku Kas', 'Buku Kas');
      await page.getByRole('button', { name: 'Catat' }).click();
      await expect(dialog(page, 'Catat Buku Kas')).toBeVisible();
    },
  },
  {
    name: 'form user',
    open: async (page) => {
      await openAdmin(page, 'User');
      await page.getByRole('button', { name: 'Tambah User' }).click();
      await expect(dialog(page, 'Tambah User')).toBeVisible();
    },
  },
  {
    name: 'hapus user',
    // The question is left unanswered as well. The user must survive, because the last entries
    // sign in again.
    open: async (page) => {
      await openAdmin(page, 'User');
      await page.getByRole('button', { name: 'Hapus' }).first().click();
      await expect(dialog(page, 'Hapus User')).toBeVisible();
    },
  },
  {
    name: 'tentang aplikasi',
    // The dialog carries the app's name as its title and not the words of the menu entry, so the
    // two differ here.
    open: async (page) => {
      await openAdmin(page, 'Setting');
      await page.getByRole('button', { name: /^Tentang Aplikasi/ }).click();
      await expect(dialog(page, 'Lumbira')).toBeVisible();
    },
  },
  {
    name: 'pengaturan printer',
    open: async (page) => {
      await openAdmin(page, 'Setting');
      await page.getByRole('button', { name: /^Pengaturan Printer/ }).click();
      await expect(heading(page, 'Pengaturan Printer')).toBeVisible();
    },
  },
  {
    name: 'jual pulsa',
    // "Registrasi Sekarang" shows on a shop that is not registered yet. Placed after PPOB_SCREENS,
    // this entry and the next would look for a button that is no longer offered.
    open: async (page) => {
      await openMenu(page, 'Jual Pulsa', 'Jual Pulsa');
      await expect(page.getByRole('button', { name: 'Registrasi Sekarang' })).toBeVisible();
    },
  },
  {
    name: 'registrasi ppob',
    // Opens the form without sending it. The registration itself happens in "jual pulsa
    // terdaftar", under a name made unique for the run.
    open: async (page) => {
      await openMenu(page, 'Jual Pulsa', 'Jual Pulsa');
      await page.getByRole('button', { name: 'Registrasi Sekarang' }).click();
      await expect(page.getByLabel('Nama Toko')).toBeVisible();
    },
  },
  { name: 'pelanggan', open: (page) => openMenu(page, 'Pelanggan', 'Pelanggan') },
  {
    name: 'kasbon',
    // Uses the card on the dashboard, so no menu has to be opened first.
    open: async (page) => {
      await page.getByRole('button', { name: /Kasbon Pelanggan/ }).click();
      await expect(heading(page, 'Kasbon')).toBeVisible();
    },
  },
  {
    name: 'form pelanggan',
    open: async (page) => {
      await openMenu(page, 'Pelanggan', 'Pelanggan');
      await page.getByRole('button', { name: 'Pelanggan', exact: true }).click();
      await expect(dialog(page, 'Tambah Pelanggan')).toBeVisible();
    },
  },
  {
    name: 'halaman pelanggan',
    // Saves a customer that "kasbon di keranjang" and "bayar kasbon" look up by name, so it has to
    // run before both.
    open: async (page) => {
      await openMenu(page, 'Pelanggan', 'Pelanggan');
      await page.getByRole('button', { name: 'Pelanggan', exact: true }).click();
      const form = dialog(page, 'Tambah Pelanggan');
      await form.getByLabel('Nama Pelanggan').fill('Bu Uji');
      await form.getByLabel('No. HP / WhatsApp').fill('081234567890');
      await form.getByRole('button', { name: 'Simpan' }).click();
      await expect(heading(page, 'Bu Uji')).toBeVisible();
    },
  },
  {
    name: 'kasbon di keranjang',
    // Choosing "Kasbon" comes first, as the customer field is looked up by the label that calls it
    // required. Part of the name is typed and the full one is picked from the options. The sale is
    // not completed, so no debt is recorded.
    open: async (page) => {
      await cartWithOneLine(page);
      const cart = page.getByRole('region', { name: 'Keranjang' });
      await cart.getByRole('radio', { name: 'Kasbon' }).click();
      await cart.getByLabel('Pelanggan (wajib untuk kasbon)').fill('Uji');
      await page.getByRole('option', { name: /Bu Uji/ }).click();
      await expect(cart.getByLabel('Bayar Sekarang (Rp)')).toBeVisible();
    },
  },
  {
    name: 'tambah pelanggan di kasir',
    open: async (page) => {
      await cartWithOneLine(page);
      await page.getByRole('region', { name: 'Keranjang' }).getByRole('button', { name: 'Tambah Pelanggan' }).click();
      await expect(dialog(page, 'Tambah Pelanggan')).toBeVisible();
    },
  },
  {
    name: 'bayar kasbon',
    // The dialog has to open even with nothing owed, since no entry in this table finishes a sale
    // on kasbon for this customer.
    open: async (page) => {
      await openMenu(page, 'Pelanggan', 'Pelanggan');
      await page.getByRole('button', { name: /Bu Uji/ }).click();
      await page.getByRole('button', { name: 'Bayar Kasbon' }).click();
      await expect(dialog(page, 'Bayar Kasbon')).toBeVisible();
    },
  },
  {
    name: 'kirim struk lewat whatsapp',
    // Ends in one of two states. Where the browser can share, the sale's details stay open and are
    // what gets checked; otherwise the dialog for WhatsApp is opened on top.
    open: async (page) => {
      await openTab(page, 'Transaksi');
      await page.getByRole('button', { name: /^TRX-/ }).first().click();
      // Without a share sheet (as in this browser) the receipt goes as text to a chat.
      if (await page.evaluate(() => typeof navigator.canShare === 'function')) return;
      await dialog(page, 'Detail Transaksi').getByRole('button', { name: 'Kirim Struk' }).click();
      await expect(dialog(page, 'Kirim Struk lewat WhatsApp')).toBeVisible();
    },
  },
  {
    name: 'impor barang',
    open: async (page) => {
      await openTab(page, 'Barang');
      await page.getByRole('button', { name: 'Impor Barang' }).click();
      await expect(heading(page, 'Impor Barang')).toBeVisible();
    },
  },
  {
    name: 'pratinjau impor',
    // Stops at the preview and imports nothing. That matters for "Indomie Goreng": the sheet
    // offers Rp 3.600, while "cetak label" later expects Rp 3.500.
    open: async (page) => {
      await openTab(page, 'Barang');
      await page.getByRole('button', { name: 'Impor Barang' }).click();
      // The rows mix a product that exists, a price in words with a stock of "2,5", and a price
      // written as "Rp 4.000" with no stock, so the preview has different cases to draw.
      const sheet = await writeXlsxFile([
        ['Nama', 'Harga Jual', 'Stok'],
        ['Indomie Goreng', 3600, 10],
        ['Kopi Baru', 'lima ribu', '2,5'],
        ['Teh Baru', 'Rp 4.000', ''],
      ]).toBlob();
      // The type given is the general one for bytes, so the app cannot learn from it that the file
      // is a workbook.
      await page.getByTestId('import-file').setInputFiles({
        name: 'barang.xlsx',
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(await sheet.arrayBuffer()),
      });
      await expect(page.getByRole('region', { name: 'Pratinjau Impor' })).toBeVisible();
    },
  },
  {
    name: 'pratinjau impor CSV Latin-1 dengan banyak kesalahan',
    // Covers two things at once: a file that is not UTF-8, and more errors than the preview lists.
    open: async (page) => {
      await openTab(page, 'Barang');
      await page.getByRole('button', { name: 'Impor Barang' }).click();
      // One good row and 120 rows whose price is the word "mahal". With 20 reported as not shown,
      // the preview lists 100 of the 120 errors. In Latin-1 the "é" is a single byte, which is not
      // valid UTF-8 at that place.
      const lines = ['Nama;Harga Jual', 'Café Latin;5000', ...Array.from({ length: 120 }, (_, i) => `Kopi ${i};mahal`)];
      await page.getByTestId('import-file').setInputFiles({
        name: 'latin.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(lines.join('\r\n'), 'latin1'),
      });
      await expect(page.getByRole('region', { name: 'Pratinjau Impor' })).toContainText('20 lainnya tidak ditampilkan');
    },
  },
  {
    name: 'menu ekspor',
    open: async (page) => {
      await periodReport(page, 'Laporan Rekap Per Periode');
      await page.getByRole('button', { name: 'Ekspor' }).click();
      await expect(page.getByRole('menuitem', { name: 'Excel (.xlsx)' })).toBeVisible();
    },
    // Escape closes the menu first. backToDashboard looks for dialogs and the selected tab, so it
    // would not notice a menu that is still open.
    close: async (page) => {
      await page.keyboard.press('Escape');
      await backToDashboard(page);
    },
  },
  {
    name: 'stok opname',
    // Counts two products but does not save, so the stock is unchanged. The "97,5" for a product
    // sold by the piece is the count refused; "25,5" for the sugar is accepted.
    open: async (page) => {
      await openAdmin(page, 'Stok Opname');
      await expect(heading(page, 'Stok Opname')).toBeVisible();
      for (const [search, name, counted] of [
        ['indomie g', 'Indomie Goreng', '97,5'],
        ['gula', 'Gula Pasir 1kg', '25,5'],
      ] as const) {
        // The search is long enough to tell similar products apart: "indomie g" leaves out
        // "Indomie Soto", which the next entry counts.
        await page.getByLabel('Cari barang untuk dihitung').fill(search);
        await page
          .getByRole('list', { name: 'Hasil pencarian' })
          .getByRole('button', { name: new RegExp(name) })
          .click();
        await page.getByLabel(`Hitungan ${name}`).fill(counted);
      }
      // One count refused (pieces take whole numbers), so its message is checked too.
      await expect(page.getByText('Harus bilangan bulat')).toBeVisible();
    },
  },
  {
    name: 'simpan stok opname',
    // The product has a stock of 80 here, so a count of 79 records a difference of one. "riwayat
    // opname" expects exactly these two numbers, so nothing may sell or buy this product
    // beforehand.
    open: async (page) => {
      await openAdmin(page, 'Stok Opname');
      await page.getByLabel('Cari barang untuk dihitung').fill('indomie s');
      await page
        .getByRole('list', { name: 'Hasil pencarian' })
        .getByRole('button', { name: /Indomie Soto/ })
        .click();
      await page.getByLabel('Hitungan Indomie Soto').fill('79');
      await page.getByRole('button', { name: 'Simpan Stok Opname' }).click();
      await expect(dialog(page, 'Simpan Stok Opname?')).toBeVisible();
    },
    // Confirms the count, which really changes the stock. The history list is waited for before
    // going back, so that leaving cannot overtake the save.
    close: async (page) => {
      await dialog(page, 'Simpan Stok Opname?').getByRole('button', { name: 'Simpan' }).click();
      await expect(page.getByRole('list', { name: 'Riwayat opname' })).toBeVisible();
      await backToDashboard(page);
    },
  },
  {
    name: 'riwayat opname',
    open: async (page) => {
      await openAdmin(page, 'Stok Opname');
      await page.getByRole('tab', { name: 'Riwayat Opname' }).click();
      // Takes the first count in the history, which has to be the one saved just before. Its
      // details are read after a tap on it, and "80 → 79 pcs" shows the stock before and after.
      const past = page.getByRole('list', { name: 'Riwayat opname' }).getByRole('listitem').first();
      await past.getByRole('button').click();
      await expect(past).toContainText('80 → 79 pcs');
    },
  },
  {
    name: 'kartu stok',
    open: async (page) => {
      await openTab(page, 'Barang');
      await page
        .getByRole('listitem')
        .filter({ hasText: 'Indomie Goreng' })
        .getByRole('button', { name: 'Kartu Stok' })
        .click();
      // Title and list are both waited for, since the title alone could show before the movements
      // have loaded.
      await expect(heading(page, 'Kartu Stok')).toBeVisible();
      await expect(page.getByRole('list', { name: 'Pergerakan stok' })).toBeVisible();
    },
  },
  {
    name: 'segera kedaluwarsa',
    open: async (page) => {
      // A purchase line that expired yesterday, so the list has a batch in it.
      await openTab(page, 'Pembelian');
      await page.getByRole('button', { name: 'Pembelian', exact: true }).click();
      const form = dialog(page, 'Catat Pembelian');
      await form.getByRole('combobox', { name: 'Pilih Barang *' }).click();
      await page.getByRole('option', { name: /^Aqua Botol 600ml/ }).click();
      // Goes back 24 hours from now. The date is then built from local parts and not from an ISO
      // string, which is in UTC and could name another day around midnight.
      const yesterday = new Date(Date.now() - 86_400_000);
      // A date field takes year-month-day with two digits each, and getMonth starts at 0: March
      // gives 2, plus 1 is 3, padded to "03".
      await form
        .getByLabel('Kedaluwarsa')
        .fill(
          `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`,
        );
      await form.getByRole('button', { name: 'Simpan' }).click();
      await expect(form).toBeHidden();
      // "Lihat Semua" is on the dashboard, so the purchases tab has to be left first. Yesterday's
      // date then shows as "Kedaluwarsa 1 hari lalu".
      await openTab(page, 'Dashboard');
      await page.getByRole('button', { name: 'Lihat Semua' }).click();
      await dialog(page, 'Semua Menu')
        .getByRole('button', { name: /^Segera Kedaluwarsa/ })
        .click();
      await expect(heading(page, 'Segera Kedaluwarsa')).toBeVisible();
      await expect(page.getByRole('list', { name: 'Daftar batch kedaluwarsa' })).toContainText(
        'Kedaluwarsa 1 hari lalu',
      );
    },
  },
  {
    name: 'peringatan kedaluwarsa',
    open: async (page) => {
      await page.getByRole('button', { name: 'Lihat Semua' }).click();
      await dialog(page, 'Semua Menu')
        .getByRole('button', { name: /^Segera Kedaluwarsa/ })
        .click();
      await page.getByRole('button', { name: 'Atur' }).click();
      await expect(dialog(page, 'Peringatan Kedaluwarsa')).toBeVisible();
    },
  },
  // Before the till's shifts are switched on: a bill-payment purchase is paid at the till.
  ...PPOB_SCREENS,
  {
    name: 'buka kasir',
    // Switches shifts on and leaves them on. The back press returns from the settings to the
    // shell, where openShiftScreen can find its tab.
    open: async (page) => {
      await openAdmin(page, 'Setting');
      await page.getByLabel('Buka & Tutup Kasir').check();
      await page.goBack();
      await openShiftScreen(page);
      await expect(page.getByRole('form', { name: 'Buka Kasir' })).toBeVisible();
    },
  },
  {
    name: 'tutup kasir',
    // Opens a shift for real with Rp 50.000. With no sale since, that is also the cash expected,
    // so a count of Rp 49.000 shows Rp 1.000 short. The closing form is not sent, which leaves the
    // shift open for "laporan shift".
    open: async (page) => {
      await openShiftScreen(page);
      await page.getByLabel('Modal Awal (Rp)').fill('50000');
      // The form and its button share a name, so the button is looked up inside the form.
      await page.getByRole('form', { name: 'Buka Kasir' }).getByRole('button', { name: 'Buka Kasir' }).click();
      await page.getByLabel('Uang di Laci (Rp)').fill('49000');
      await expect(page.getByRole('form', { name: 'Tutup Kasir' })).toContainText('Kurang Rp 1.000');
    },
  },
  {
    name: 'laporan shift',
    // Closes the shift opened above. Rp 50.500 counted against Rp 50.000 expected is Rp 500 over,
    // the figure looked for in the history.
    open: async (page) => {
      await openShiftScreen(page);
      await page.getByLabel('Uang di Laci (Rp)').fill('50500');
      await page.getByRole('form', { name: 'Tutup Kasir' }).getByRole('button', { name: 'Tutup Kasir' }).click();
      await expect(page.getByRole('list', { name: 'Riwayat Shift' })).toContainText('Lebih Rp 500');
    },
  },
  {
    name: 'laba rugi dicetak',
    // Pairs the on-screen printer first, so that printing shows a paper in the dialog. "Struk" is
    // the name VirtualReceipt gives its document by default.
    open: async (page) => {
      await pairVirtualPrinter(page);
      await periodReport(page, 'Laporan Laba Rugi');
      await page.getByRole('button', { name: 'Cetak' }).click();
      await expect(dialog(page, 'Laporan Laba Rugi').getByRole('document', { name: 'Struk' })).toBeVisible();
    },
  },
  {
    name: 'cetak label',
    open: async (page) => {
      await openTab(page, 'Barang');
      await page
        .getByRole('listitem')
        .filter({ hasText: 'Indomie Goreng' })
        .getByRole('button', { name: 'Cetak Label' })
        .click();
      // The price is that of one piece as it stands now, so an earlier entry that saved another
      // price for this product would break it.
      await expect(dialog(page, 'Cetak Label').getByText('Rp 3.500 / pcs')).toBeVisible();
    },
  },
  {
    name: 'label dicetak',
    // On the on-screen printer paired for "laba rugi dicetak".
    open: async (page) => {
      await openTab(page, 'Barang');
      await page
        .getByRole('listitem')
        .filter({ hasText: 'Indomie Goreng' })
        .getByRole('button', { name: 'Cetak Label' })
        .click();
      // Here the document is called "Label", so it is not mistaken for a receipt, which has the
      // default name "Struk".
      await dialog(page, 'Cetak Label').getByRole('button', { name: 'Cetak' }).click();
      await expect(dialog(page, 'Cetak Label').getByRole('document', { name: 'Label' })).toBeVisible();
    },
  },
  {
    name: 'kirim ringkasan harian',
    // The button is on the dashboard, so the entry needs no tab. Waiting for "Penjualan:" makes
    // sure that the text has been filled in before the check.
    open: async (page) => {
      await page.getByRole('button', { name: 'Kirim Ringkasan Harian' }).click();
      await expect(dialog(page, 'Kirim Ringkasan Harian').getByLabel('Isi ringkasan')).toContainText('Penjualan:');
    },
  },
  // The screens of a paired device: the page's own /v1/ requests reach a real shop server.
  {
    name: 'terhubung ke server toko',
    open: async (page) => {
      await openAdmin(page, 'Setting');
      await page.getByRole('button', { name: /^Perangkat & Sinkronisasi/ }).click();
      // The server's address is the page's own origin, so pairing sends its requests to the same
      // place the app was loaded from.
      await page.getByLabel('Alamat server').fill(new URL(page.url()).origin);
      await page.getByLabel('Nama toko').fill('Toko Axe');
      await page.getByLabel('Password Anda').fill(ADMIN_PASSWORD);
      await page.getByRole('button', { name: 'Hubungkan' }).click();
      // One row means that this device itself is now listed. Pairing goes over the network, so it
      // gets 20 seconds instead of the usual waiting time.
      await expect(page.getByRole('list', { name: 'Daftar perangkat' }).getByRole('listitem')).toHaveCount(1, {
        timeout: 20_000,
      });
    },
  },
  {
    name: 'tambah perangkat',
    // Works on a paired device only, so it follows "terhubung ke server toko". It also leaves a
    // second device in the shop, which the next three entries count or look for.
    open: async (page) => {
      await openAdmin(page, 'Setting');
      await page.getByRole('button', { name: /^Perangkat & Sinkronisasi/ }).click();
      await page.getByRole('button', { name: 'Tambah Perangkat' }).click();
      const pairing = dialog(page, 'Tambah Perangkat');
      const code = (await pairing.getByLabel('Kode pasangan').innerText()).trim();
      // A second device joins with it, so the filter by device has something to choose.
      const joined = await page.evaluate(
        (typed) =>
          fetch('/v1/devices/join', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ code: typed, deviceName: 'Kasir Axe' }),
          }).then((r) => r.status),
        code,
      );
      // 201 means that the device was created. Checking it here gives a clear failure at the
      // cause, not later when "Kasir Axe" is missing from a list.
      expect(joined).toBe(201);
      // The tap does not wait for its effect, so the box is then expected to be ticked, which
      // retries until the screen has caught up.
      await pairing.getByRole('checkbox', { name: /^Perangkat pemilik/ }).click();
      await expect(pairing.getByRole('checkbox', { name: /^Perangkat pemilik/ })).toBeChecked();
    },
    close: async (page) => {
      await dialog(page, 'Tambah Perangkat').getByRole('button', { name: 'Selesai' }).click();
      await backToDashboard(page);
    },
  },
  {
    name: 'daftar perangkat toko',
    // Two rows: the device paired first, and "Kasir Axe", which joined through the request in the
    // entry before.
    open: async (page) => {
      await openAdmin(page, 'Setting');
      await page.getByRole('button', { name: /^Perangkat & Sinkronisasi/ }).click();
      await expect(page.getByRole('list', { name: 'Daftar perangkat' }).getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    name: 'dashboard per perangkat',
    // "Tersinkron" comes from syncStatusText when the device is online, without an error and with
    // nothing waiting, so this also waits until the changes have been sent. The list of devices is
    // then left open for the check.
    open: async (page) => {
      // The shell's sync status is on the dashboard of a paired device.
      await expect(page.getByRole('status', { name: 'Status sinkronisasi' })).toContainText('Tersinkron');
      await page.getByRole('combobox', { name: 'Perangkat' }).click();
      await expect(page.getByRole('option', { name: 'Kasir Axe' })).toBeVisible();
    },
    // Uses the open list to prove that the filter works: "Kasir Axe" joined by a bare request and
    // sold nothing, so its sales are Rp 0. The filter is then set back to all devices. No back
    // press is needed, as the dashboard was never left.
    close: async (page) => {
      await page.getByRole('option', { name: 'Kasir Axe' }).click();
      await expect(page.getByRole('region', { name: 'Penjualan Hari Ini' }).getByTestId('today-sales')).toHaveText(
        'Rp 0',
      );
      await page.getByRole('combobox', { name: 'Perangkat' }).click();
      await page.getByRole('option', { name: 'Semua Perangkat' }).click();
    },
  },
  {
    name: 'laporan per perangkat',
    // The filter by device is waited for because it is what a paired shop adds to this tab; "tab
    // Laporan" has checked the tab without a pairing.
    open: async (page) => {
      await openTab(page, 'Laporan');
      await expect(page.getByRole('combobox', { name: 'Perangkat' })).toBeVisible();
    },
  },
  {
    name: 'gabung ke toko',
    // Signs out first, since joining a shop is offered on the sign-in screen.
    open: async (page) => {
      await page.getByRole('button', { name: 'Keluar' }).click();
      await page.getByRole('button', { name: 'Gabung ke Toko' }).click();
      await expect(dialog(page, 'Gabung ke Toko').getByRole('button', { name: 'Pindai QR' })).toBeVisible();
    },
    // Back presses cannot undo a sign-out, so the dialog is cancelled and the password is entered
    // again. The selected dashboard tab shows that the next entry can start.
    close: async (page) => {
      await dialog(page, 'Gabung ke Toko').getByRole('button', { name: 'Batal' }).click();
      await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'login',
    // Signs out once more to check the sign-in screen with no dialog over it.
    open: async (page) => {
      await page.getByRole('button', { name: 'Keluar' }).click();
      await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    },
    // Signs in again even though it is the last entry, so the run ends on the dashboard like after
    // any other.
    close: async (page) => {
      await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible({ timeout: 15_000 });
    },
  },
];

/** Back presses (answering "Buang perubahan?") until the shell's dashboard tab shows alone. */
export async function backToDashboard(page: Page): Promise<void> {
  // Both parts are needed: the dashboard tab can be selected while a dialog still lies over it.
  // Neither call waits; they report the state of the moment, which is why the loop below asks
  // repeatedly.
  const onDashboard = async () =>
    (await page.getByRole('tab', { name: 'Dashboard', selected: true }).isVisible()) &&
    (await page.getByRole('dialog').count()) === 0;
  // Asks before acting, so a run that is already on the dashboard presses nothing. Six rounds are
  // the limit, so a screen that cannot be left does not loop for ever.
  for (let i = 0; i < 6 && !(await onDashboard()); i++) {
    const discard = dialog(page, 'Buang perubahan?');
    // The question about changes is answered with its button and not with another back press, so
    // the form is really given up.
    if (await discard.isVisible()) await discard.getByRole('button', { name: 'Buang' }).click();
    else await page.goBack();
    // A sheet takes about 200 ms to slide away; a second back press meanwhile would reach the
    // shell's exit hint, and two such screens in a row would leave the app.
    for (let waited = 0; waited < 1_000 && !(await onDashboard()); waited += 100) await page.waitForTimeout(100);
  }
  // If six rounds were not enough, these two expectations fail here, at the screen that could not
  // be left, and not in the next entry.
  await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
