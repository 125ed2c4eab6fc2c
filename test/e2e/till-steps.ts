// Shared step of the dashboard, report and settings journeys: ringing up a sale at the till.

import { expect, type Page } from '@playwright/test';
import { openTab } from './fixtures.ts';

export interface TillSale {
  /** Product card names; each is tapped once per time it is listed. */
  readonly products: readonly string[];
  readonly method?: 'cash' | 'qris';
  readonly discountPercent?: number;
}

/**
 * Rings up one sale on the "Kasir" tab of a wide window (side cart panel) and closes the
 * success dialog; gives the receipt's text when a printer printed one, else "".
 */
export async function sellAtTill(page: Page, sale: TillSale): Promise<string> {
  await openTab(page, 'Kasir');
  for (const name of sale.products) await page.getByRole('button', { name, exact: true }).click();
  const cart = page.getByRole('region', { name: 'Keranjang' });
  if (sale.discountPercent) await cart.getByLabel('Diskon (%)').fill(String(sale.discountPercent));
  if (sale.method === 'qris') await cart.getByRole('radio', { name: 'QRIS' }).click();
  else await cart.getByLabel('Uang Tunai (Rp)').fill('1000000');
  await cart.getByRole('button', { name: /^Bayar / }).click();
  const success = page.getByRole('dialog', { name: 'Transaksi Berhasil' });
  await expect(success).toBeVisible();
  const receipt = success.getByRole('document', { name: 'Struk' });
  const text = (await receipt.count()) > 0 ? await receipt.innerText() : '';
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(success).toHaveCount(0);
  return text;
}
