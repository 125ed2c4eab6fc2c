// Shared bill-payment steps for browser tests: registering a shop as an agent on the sandbox
// and opening a product's buy dialog.

import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { openPath } from './fixtures.ts';

export const SANDBOX = `http://127.0.0.1:${process.env.E2E_PPOB_PORT ?? 8790}`;

interface SandboxRegistration {
  registration_id: string;
  name: string;
  activation_code?: string;
}

/** The activation code the sandbox printed for the shop's registration, once it is approved. */
export async function activationCode(request: APIRequestContext, shopName: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const regs = (await (await request.get(`${SANDBOX}/__sandbox/registrations`)).json()) as SandboxRegistration[];
        code = regs.find((r) => r.name === shopName)?.activation_code;
        return code;
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toMatch(/^\d{6}$/);
  return code!;
}

/** Registers a new shop from the sale screen and activates it; ends on the product list. */
export async function registerShop(page: Page, request: APIRequestContext, shopName: string, viaClipboard = false) {
  await openPath(page, '/jualpulsa');
  await registerOnJualPulsa(page, request, shopName, viaClipboard);
}

/** As `registerShop`, from the "Jual Pulsa" screen of a shop not yet registered. */
export async function registerOnJualPulsa(
  page: Page,
  request: APIRequestContext,
  shopName: string,
  viaClipboard = false,
) {
  await expect(page.getByRole('heading', { name: 'Belum Terdaftar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Muat ulang' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Registrasi Sekarang' }).click();
  await expect(page).toHaveURL(/\/jualpulsa\/register$/);

  await page.getByLabel('No. HP / WhatsApp').fill('0812345');
  await page.getByRole('button', { name: 'Daftar' }).click();
  await expect(page.getByText('Nama wajib diisi')).toBeVisible();
  await expect(page.getByText('Nomor tidak valid')).toBeVisible();
  await page.getByLabel('Nama Toko').fill(shopName);
  await page.getByLabel('No. HP / WhatsApp').fill('081234567890');
  await page.getByRole('button', { name: 'Daftar' }).click();
  await expect(page.getByRole('heading', { name: 'Menunggu Persetujuan' })).toBeVisible();
  await expect(page.getByText('Status: Menunggu')).toBeVisible();

  const code = await activationCode(request, shopName);
  if (viaClipboard) {
    // The code as a WhatsApp message would carry it; the screen finds it once approval arrives.
    await page.evaluate((c) => navigator.clipboard.writeText(`Kode aktivasi Anda: ${c}. Jangan bagikan.`), code);
  }
  // Approval reaches the screen on its next status check, at most 5 seconds later.
  await expect(page.getByRole('heading', { name: 'Masukkan Kode Aktivasi' })).toBeVisible({ timeout: 15_000 });
  const field = page.getByLabel('Kode aktivasi');
  if (viaClipboard) {
    await expect(page.getByText('Kode aktivasi terisi otomatis dari clipboard')).toBeVisible();
    await expect(field).toHaveValue(code);
  } else {
    await field.fill(code);
  }
  await page.getByRole('button', { name: 'Aktivasi' }).click();
  await expect(page.getByText('Registrasi berhasil! Silakan mulai berjualan.')).toBeVisible();
  await expect(page).toHaveURL(/\/jualpulsa$/);
  await expect(page.getByLabel('Saldo PPOB')).toHaveText('Rp 1.000.000');
  await expect(page.getByRole('button', { name: 'Beli Telkomsel 5.000' })).toBeVisible();
}

export async function openBuyDialog(page: Page, productName: string) {
  await page.getByRole('button', { name: `Beli ${productName}` }).click();
  const dialog = page.getByRole('dialog', { name: productName });
  await expect(dialog).toBeVisible();
  return dialog;
}

export const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
