// Two tills of one shop through the real shop server, which also serves the built app (so the
// page reaches it as its own address): the owner's tablet connects and pairs a second till, both
// sell the last unit of a product while offline, and back online the stock agrees on both and
// "Perlu Dicek" lists the stock below zero.

import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../../server/app.ts';
import { migrate } from '../../server/db/migrations.ts';
import { openPglite } from '../../server/db/pglite-database.ts';
import { ADMIN_PASSWORD, openPath, openTab } from './fixtures.ts';
import { sellAtTill } from './till-steps.ts';

const PRODUCT = 'Kopi Terakhir';
let serverUrl = '';
let stop: () => Promise<void> = async () => undefined;

test.beforeAll(async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumbira-shop-'));
  const db = await openPglite(dataDir);
  await migrate(db);
  const app = await buildServer({ db, distDir: path.resolve(process.env.E2E_OUT ?? 'dist-e2e') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  serverUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  stop = async () => {
    await app.close();
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
});
test.afterAll(() => stop());

async function openTill(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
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

async function stockOf(page: Page): Promise<string> {
  await openTab(page, 'Barang');
  const tile = page.getByRole('listitem').filter({ hasText: PRODUCT }).first();
  return (await tile.innerText()).match(/Stok: (-?[\d.,]+)/)?.[1] ?? '';
}

test('two tills sell the last unit offline; back online the stock agrees and is flagged', async ({ browser }) => {
  test.setTimeout(180_000);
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
  await expect(tablet.getByRole('list', { name: 'Daftar perangkat' }).getByRole('listitem')).toHaveCount(1);

  await tablet.getByRole('button', { name: 'Tambah Perangkat' }).click();
  const pairing = tablet.getByRole('dialog', { name: 'Tambah Perangkat' });
  await expect(pairing.getByRole('img', { name: /^QR kode pasangan/ })).toBeVisible();
  await expect(pairing.getByText(/^Berlaku 10 menit/)).toBeVisible();
  const code = (await pairing.getByLabel('Kode pasangan').innerText()).trim();
  await pairing.getByRole('button', { name: 'Selesai' }).click();
  await openPath(tablet, '/dashboard');

  // The second till joins from its login screen and downloads the shop.
  const till = await openTill(browser);
  await till.getByRole('button', { name: 'Gabung ke Toko' }).click();
  const join = till.getByRole('dialog', { name: 'Gabung ke Toko' });
  await expect(join.getByLabel('Alamat server')).toHaveValue(serverUrl);
  await join.getByLabel('Kode pasangan').fill(code);
  await join.getByLabel('Password pemilik perangkat ini').fill(ADMIN_PASSWORD);
  await join.getByRole('button', { name: 'Gabung' }).click();
  await expect(join).toBeHidden({ timeout: 30_000 });
  await login(till);
  await expect(status(till)).toContainText('Tersinkron', { timeout: 15_000 });
  expect(await stockOf(till)).toBe('1');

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
  expect(await stockOf(tablet)).toBe('-1');
  expect(await stockOf(till)).toBe('-1');

  // The owner's tablet lists the stock below zero, and marking it seen clears it.
  await openTab(tablet, 'Dashboard');
  await tablet.getByRole('button', { name: /^Perlu Dicek: \d+/ }).click();
  const flags = tablet.getByRole('list', { name: 'Daftar perlu dicek' });
  await expect(flags.getByRole('listitem').filter({ hasText: 'Stok minus' })).toHaveCount(1);
  await flags.getByRole('button', { name: 'Tandai Sudah Dicek' }).first().click();
  await expect(tablet.getByText('Tidak ada yang perlu dicek.')).toBeVisible();
});
