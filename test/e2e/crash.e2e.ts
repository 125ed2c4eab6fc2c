// Crash test: sales are made while the whole browser is killed at random moments (also right
// after the success dialog). Every sale the cashier saw confirmed must be stored whole, no
// sale may be half-stored, stock must match the stored sales and the file must be intact.
// CRASH_ROUNDS sets the number of rounds (a few in the ordinary run, 30+ with test:crash).

import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { memoryOpener } from '../../src/core/db/sqlite.ts';
import { ADMIN_PASSWORD, downloadConfirmedBackup, withPlainDownloads } from './fixtures.ts';

const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 4);
const SEED_STOCK: Record<string, number> = {
  'Indomie Goreng': 100,
  'Indomie Soto': 80,
  'Aqua Botol 600ml': 120,
  'Teh Botol Sosro': 90,
};
const PRODUCTS = Object.keys(SEED_STOCK);

// A small deterministic generator so a failing run can be repeated with the same CRASH_SEED.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

test.describe.configure({ mode: 'serial' });
test.setTimeout(120_000 + ROUNDS * 30_000);

test(`sales survive ${ROUNDS} browser kills`, async ({ baseURL }) => {
  const rand = random(Number(process.env.CRASH_SEED ?? Date.now() % 100_000));
  const profile = mkdtempSync(path.join(tmpdir(), 'lumbira-crash-'));
  const executablePath = test.info().project.use.launchOptions?.executablePath;
  const args = test.info().project.use.launchOptions?.args ?? [];
  const open = () =>
    chromium.launchPersistentContext(profile, {
      executablePath,
      args,
      viewport: { width: 1024, height: 768 },
      baseURL,
      acceptDownloads: true,
    });
  // Kills the browser and every process of this profile at once, as a crash would.
  const kill = (context: BrowserContext) => {
    try {
      execSync(`pkill -KILL -f -- "${profile}"`);
    } catch {
      // nothing left to kill
    }
    void context.close().catch(() => undefined);
  };

  const confirmed: string[] = [];
  let kills = 0;
  let nextProduct = 0;

  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await open();
      const page = context.pages()[0] ?? (await context.newPage());
      await reachTill(page);
      let killed = false;
      const sales = 1 + Math.floor(rand() * 2);
      for (let i = 0; i < sales && !killed; i++) {
        const name = PRODUCTS[nextProduct++ % PRODUCTS.length];
        await page.getByRole('button', { name, exact: true }).click();
        await page.getByRole('radio', { name: 'QRIS' }).click();
        const pay = page.getByRole('button', { name: /^Bayar / });
        const moment = rand();
        if (moment < 0.3) {
          // Mid-sale: the sale may or may not be stored, but it was never confirmed.
          await pay.click();
          await page.waitForTimeout(Math.floor(rand() * 60));
          kill(context);
          killed = true;
          break;
        }
        await pay.click();
        const dialog = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
        await expect(dialog).toBeVisible();
        const code = (await dialog.getByText(/^TRX-\d+$/).textContent())!.trim();
        confirmed.push(code);
        if (moment < 0.65) {
          kill(context);
          killed = true;
          break;
        }
        await dialog.getByRole('button', { name: 'OK' }).click();
        await expect(dialog).toBeHidden();
      }
      if (!killed) {
        await page.waitForTimeout(Math.floor(rand() * 200));
        kill(context);
      }
      kills++;
    }

    const bytes = await downloadBackup(await open());
    const db = await memoryOpener(bytes).open();
    try {
      expect(db.get<{ integrity_check: string }>('PRAGMA integrity_check')?.integrity_check).toBe('ok');
      const stored = db.all<{ id: number; transaction_code: string; final_amount: number }>(
        'SELECT id, transaction_code, final_amount FROM transactions ORDER BY id',
      );
      const codes = new Set(stored.map((t) => t.transaction_code));
      const missing = confirmed.filter((c) => !codes.has(c));
      expect(missing, 'confirmed sales missing after a crash').toEqual([]);
      // A stored but unconfirmed sale can only come from a kill in the middle of a sale.
      expect(stored.length - confirmed.length).toBeLessThanOrEqual(kills);

      for (const sale of stored) {
        const lines = db.all<{ product_id: number; quantity: number }>(
          'SELECT product_id, quantity FROM transaction_items WHERE transaction_id = ?',
          [sale.id],
        );
        const moves = db.all('SELECT id FROM stock_movements WHERE reference_type = ? AND reference_id = ?', [
          'transaction',
          sale.id,
        ]);
        const cash = db.all('SELECT id FROM cash_entries WHERE note = ?', [`Penjualan ${sale.transaction_code}`]);
        expect({ code: sale.transaction_code, lines: lines.length, moves: moves.length, cash: cash.length }).toEqual({
          code: sale.transaction_code,
          lines: 1,
          moves: 1,
          cash: 1,
        });
      }
      for (const [name, seed] of Object.entries(SEED_STOCK)) {
        const row = db.get<{ stock: number; sold: number }>(
          `SELECT p.stock AS stock, COALESCE((SELECT SUM(i.quantity) FROM transaction_items i WHERE i.product_id = p.id), 0) AS sold
           FROM products p WHERE p.name = ?`,
          [name],
        )!;
        expect(row.stock, name).toBe(seed - row.sold);
      }
      test.info().annotations.push({
        type: 'crash-figures',
        description: `rounds ${ROUNDS}, kills ${kills}, confirmed ${confirmed.length}, stored ${stored.length}, integrity ok`,
      });
      console.log(
        `crash test: rounds ${ROUNDS}, kills ${kills}, sales confirmed ${confirmed.length}, sales found ${stored.length}, integrity ok`,
      );
    } finally {
      db.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

// The stored session may itself be lost in a crash (the browser writes it lazily), so the
// cashier logs in again when the login screen stays.
async function reachDashboard(page: Page) {
  await page.goto('/');
  const password = page.getByLabel('Password', { exact: true });
  await expect(password.or(page.getByRole('tab', { name: 'Dashboard' }))).toBeVisible({ timeout: 20_000 });
  await page.waitForURL(/\/(dashboard|login)$/, { timeout: 20_000 });
  await page.waitForTimeout(300);
  if (/\/login$/.test(page.url())) {
    await password.fill(ADMIN_PASSWORD);
    // A session restore still running shows "Memproses" and then moves on by itself, so the
    // button may go away between finding it and clicking it: try again until the dashboard shows.
    const masuk = page.getByRole('button', { name: 'Masuk' });
    await expect(async () => {
      if (/\/dashboard$/.test(page.url())) return;
      if (await masuk.isVisible()) {
        if ((await password.inputValue({ timeout: 1_000 }).catch(() => '')) === '') await password.fill(ADMIN_PASSWORD);
        await masuk.click({ timeout: 2_000 });
      }
      await expect(page).toHaveURL(/\/dashboard$/, { timeout: 5_000 });
    }).toPass({ timeout: 40_000 });
  }
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 20_000 });
}

async function reachTill(page: Page) {
  await reachDashboard(page);
  await page.getByRole('tab', { name: 'Kasir' }).click();
  await expect(page.getByRole('button', { name: PRODUCTS[0], exact: true })).toBeVisible();
  // The cart outlives a crash; a sale cut off before it was stored is still in it. The cashier
  // starts afresh (once the start has settled whether that cart was sold).
  await expect(async () => {
    await page.getByRole('button', { name: 'Bersihkan keranjang' }).click();
    await expect(page.getByText(/^Keranjang kosong/)).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

async function downloadBackup(context: BrowserContext): Promise<Uint8Array> {
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await reachDashboard(page);
    await page.evaluate(() => {
      window.history.pushState({}, '', '/settings');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await withPlainDownloads(page);
    const { bytes } = await downloadConfirmedBackup(page);
    return new Uint8Array(bytes);
  } finally {
    await context.close();
  }
}
