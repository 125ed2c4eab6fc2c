// Two tills and the owner's phone through the real shop server, which also serves the built app
// (so the page reaches it as its own address): the owner's tablet connects and pairs a second till
// (which scans the pairing QR with its camera) and the phone; both tills sell the last unit of a
// product while offline, and back online the phone's dashboard shows both tills' sales, the stock
// agrees on all three, "Perlu Dicek" lists the stock below zero, and the device filter shows one
// till's part.

import path from 'node:path';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { ADMIN_PASSWORD, openPath, openTab } from './fixtures.ts';
import { type ShopServer, startShopServer } from './shop-server.ts';
import { sellAtTill } from './till-steps.ts';

const PRODUCT = 'Kopi Terakhir';
let serverUrl = '';
let server: ShopServer | null = null;

test.beforeAll(async () => {
  server = await startShopServer(path.resolve(process.env.E2E_OUT ?? 'dist-e2e'));
  serverUrl = server.url;
});
test.afterAll(() => server?.stop());

async function openTill(browser: Browser, viewport = { width: 1280, height: 800 }): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${serverUrl}/`);
  await expect(page).toHaveURL(/\/login$/);
  return page;
}

async function login(page: Page): Promise<void> {
  await page.getByLabel('Username').fill('ADM');
  await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
}

const status = (page: Page) => page.getByRole('status', { name: 'Status sinkronisasi' });

async function syncUntilDone(page: Page): Promise<void> {
  await status(page)
    .getByRole('button', { name: /Sinkron Sekarang|Coba Lagi/ })
    .click();
  await expect(status(page)).toContainText('Tersinkron', { timeout: 15_000 });
}

/**
 * The page's camera films `picture` (a data URL): the scanner reads it as it would a QR held up
 * to a real camera, through the same preview and detector.
 */
async function cameraSees(page: Page, picture: string): Promise<void> {
  await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 480;
    const draw = canvas.getContext('2d')!;
    const paint = () => {
      draw.fillStyle = '#fff';
      draw.fillRect(0, 0, 480, 480);
      draw.drawImage(image, 80, 80, 320, 320);
    };
    paint();
    setInterval(paint, 100);
    navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(10);
  }, picture);
}

async function pairingCode(tablet: Page, ownerDevice: boolean): Promise<{ code: string; qr: string }> {
  await tablet.getByRole('button', { name: 'Tambah Perangkat' }).click();
  const pairing = tablet.getByRole('dialog', { name: 'Tambah Perangkat' });
  const qr = pairing.getByRole('img', { name: /^QR kode pasangan/ });
  await expect(qr).toBeVisible();
  await expect(pairing.getByText(/^Berlaku 10 menit/)).toBeVisible();
  if (ownerDevice) {
    const first = (await pairing.getByLabel('Kode pasangan').innerText()).trim();
    await pairing.getByRole('checkbox', { name: /^Perangkat pemilik/ }).check();
    await expect(pairing.getByLabel('Kode pasangan')).not.toHaveText(first);
  }
  const code = (await pairing.getByLabel('Kode pasangan').innerText()).trim();
  const picture = (await qr.getAttribute('src'))!;
  await pairing.getByRole('button', { name: 'Selesai' }).click();
  return { code, qr: picture };
}

async function join(page: Page, fill: (dialog: Locator) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: 'Gabung ke Toko' }).click();
  const dialog = page.getByRole('dialog', { name: 'Gabung ke Toko' });
  await fill(dialog);
  await dialog.getByLabel('Password pemilik perangkat ini').fill(ADMIN_PASSWORD);
  await dialog.getByRole('button', { name: 'Gabung' }).click();
  await expect(dialog).toBeHidden({ timeout: 30_000 });
  await login(page);
  await expect(status(page)).toContainText('Tersinkron', { timeout: 15_000 });
}

async function stockOf(page: Page): Promise<string> {
  await openTab(page, 'Barang');
  const tile = page.getByRole('listitem').filter({ hasText: PRODUCT }).first();
  return (await tile.innerText()).match(/Stok: (-?[\d.,]+)/)?.[1] ?? '';
}

test('two tills sell the last unit offline; back online the phone sees both, the stock agrees and is flagged', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const tablet = await openTill(browser);
  await login(tablet);

  // A product with one unit left.
  await openTab(tablet, 'Barang');
  await tablet.getByRole('button', { name: 'Tambah Barang' }).click();
  const form = tablet.getByRole('dialog', { name: 'Tambah Barang' });
  await form.getByLabel('Nama Barang *').fill(PRODUCT);
  await form.getByLabel('Harga Jual *').fill('5000');
  await form.getByLabel('Stok Awal').fill('1');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(tablet.getByText('Barang ditambahkan')).toBeVisible();

  // The owner connects the tablet; a wrong password changes nothing.
  await openTab(tablet, 'Dashboard');
  await openPath(tablet, '/settings/devices');
  await tablet.getByLabel('Alamat server').fill(serverUrl);
  await tablet.getByLabel('Nama toko').fill('Toko Makmur');
  await tablet.getByLabel('Password Anda').fill('salah');
  await tablet.getByRole('button', { name: 'Hubungkan' }).click();
  await expect(tablet.getByText('Password salah')).toBeVisible();
  await tablet.getByLabel('Password Anda').fill(ADMIN_PASSWORD);
  await tablet.getByRole('button', { name: 'Hubungkan' }).click();
  await expect(tablet.getByRole('button', { name: 'Tambah Perangkat' })).toBeVisible({ timeout: 20_000 });
  const own = tablet.getByRole('list', { name: 'Daftar perangkat' }).getByRole('listitem');
  await expect(own).toHaveCount(1);
  // Its own row is named so, and offers no way to take its own access away.
  await expect(own).toContainText('Perangkat ini');
  await expect(own.getByRole('button', { name: 'Cabut Akses' })).toHaveCount(0);

  const forTill = await pairingCode(tablet, false);
  const forPhone = await pairingCode(tablet, true);
  await openPath(tablet, '/dashboard');

  // The second till joins from its login screen by scanning the QR, and downloads the shop.
  const till = await openTill(browser);
  await cameraSees(till, forTill.qr);
  await join(till, async (dialog) => {
    await dialog.getByLabel('Alamat server').fill('');
    await dialog.getByRole('button', { name: 'Pindai QR' }).click();
    await expect(dialog.getByLabel('Kode pasangan')).toHaveValue(forTill.code, { timeout: 20_000 });
    await expect(dialog.getByLabel('Alamat server')).toHaveValue(serverUrl);
  });
  expect(await stockOf(till)).toBe('1');

  // The owner's phone joins with the code typed, as an owner's device.
  const phone = await openTill(browser, { width: 360, height: 740 });
  await join(phone, async (dialog) => {
    await expect(dialog.getByLabel('Alamat server')).toHaveValue(serverUrl);
    await dialog.getByLabel('Kode pasangan').fill(forPhone.code);
    await dialog.getByLabel('Nama perangkat ini').fill('HP Pemilik');
  });

  // Both sell the last unit with the network off.
  for (const page of [tablet, till]) {
    await page.context().setOffline(true);
    await openTab(page, 'Dashboard');
    await sellAtTill(page, { products: [PRODUCT] });
    await expect(status(page)).toContainText(/^Offline · \d+ menunggu/, { timeout: 10_000 });
  }

  for (const page of [tablet, till]) await page.context().setOffline(false);
  await syncUntilDone(tablet);
  await syncUntilDone(till);
  await syncUntilDone(tablet);
  await syncUntilDone(phone);
  expect(await stockOf(tablet)).toBe('-1');
  expect(await stockOf(till)).toBe('-1');
  expect(await stockOf(phone)).toBe('-1');

  // The phone's dashboard shows both tills' sales; the filter shows one till's part.
  await openTab(phone, 'Dashboard');
  const hero = phone.getByRole('region', { name: 'Penjualan Hari Ini' });
  await expect(hero.getByTestId('today-sales')).toHaveText('Rp 10.000');
  await expect(hero).toContainText('2 Transaksi');
  await phone.getByRole('combobox', { name: 'Perangkat' }).click();
  await phone.getByRole('option', { name: 'Kasir 2' }).click();
  await expect(hero.getByTestId('today-sales')).toHaveText('Rp 5.000');
  await expect(hero).toContainText('1 Transaksi');
  await phone.getByRole('combobox', { name: 'Perangkat' }).click();
  await phone.getByRole('option', { name: 'Semua Perangkat' }).click();
  await expect(hero.getByTestId('today-sales')).toHaveText('Rp 10.000');

  // The phone's sale history names the device of each sale.
  await openTab(phone, 'Transaksi');
  const history = phone.getByRole('list').filter({ hasText: 'TRX-' });
  await expect(history.getByText('Kasir 2', { exact: true })).toHaveCount(1);
  await expect(history.getByText('Perangkat Pemilik', { exact: true })).toHaveCount(1);

  // The tablet's device list says who last used each device and that nothing waits.
  await openPath(tablet, '/settings/devices');
  const listed = tablet.getByRole('list', { name: 'Daftar perangkat' });
  await expect(listed.getByRole('listitem')).toHaveCount(3);
  await expect(listed.getByRole('listitem', { name: 'Kasir 2' })).toContainText(
    'Dipakai Administrator · Tidak ada yang menunggu',
  );
  await expect(
    listed.getByRole('listitem', { name: 'Kasir 2' }).getByRole('button', { name: 'Cabut Akses' }),
  ).toBeVisible();
  await openPath(tablet, '/dashboard');

  // The owner's tablet lists the stock below zero, and marking it seen clears it.
  await openTab(tablet, 'Dashboard');
  await tablet.getByRole('button', { name: /^Perlu Dicek: \d+/ }).click();
  const flags = tablet.getByRole('list', { name: 'Daftar perlu dicek' });
  await expect(flags.getByRole('listitem').filter({ hasText: 'Stok minus' })).toHaveCount(1);
  await flags.getByRole('button', { name: 'Tandai Sudah Dicek' }).first().click();
  await expect(tablet.getByText('Tidak ada yang perlu dicek.')).toBeVisible();

  // The phone found the stock below zero too, applying both tills' sales.
  await openTab(phone, 'Dashboard');
  await phone.getByRole('button', { name: /^Perlu Dicek: \d+/ }).click();
  await expect(
    phone.getByRole('list', { name: 'Daftar perlu dicek' }).getByRole('listitem').filter({ hasText: 'Stok minus' }),
  ).toHaveCount(1);
});
