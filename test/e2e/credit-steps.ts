// Shared steps of the customer and credit journeys: adding a customer from the dashboard menu
// and selling to them on credit at the till of a wide window.

import { expect, type Page } from '@playwright/test';
import { openTab } from './fixtures.ts';

export interface NewCustomer {
  readonly name: string;
  readonly phone?: string;
  readonly limit?: string;
}

/** Adds a customer through "Pelanggan" on the dashboard; ends on the customer's page. */
export async function addCustomer(page: Page, customer: NewCustomer): Promise<void> {
  await page.getByRole('button', { name: 'Pelanggan', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pelanggan' })).toBeVisible();
  await page.getByRole('button', { name: 'Pelanggan', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Tambah Pelanggan' });
  await sheet.getByLabel('Nama Pelanggan').fill(customer.name);
  if (customer.phone) await sheet.getByLabel('No. HP / WhatsApp').fill(customer.phone);
  if (customer.limit) await sheet.getByLabel('Batas Kasbon (Rp)').fill(customer.limit);
  await sheet.getByRole('button', { name: 'Simpan' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: customer.name })).toBeVisible();
}

/** Puts the products in the cart and chooses the customer and "Kasbon" with the part paid now. */
export async function fillCreditSale(page: Page, products: readonly string[], customer: string, paidNow: string) {
  await openTab(page, 'Kasir');
  for (const name of products) await page.getByRole('button', { name, exact: true }).click();
  const cart = page.getByRole('region', { name: 'Keranjang' });
  await cart.getByRole('radio', { name: 'Kasbon' }).click();
  await cart.getByLabel('Pelanggan (wajib untuk kasbon)').fill(customer);
  await page.getByRole('option', { name: new RegExp(customer) }).click();
  await cart.getByLabel('Bayar Sekarang (Rp)').fill(paidNow);
  return cart;
}
