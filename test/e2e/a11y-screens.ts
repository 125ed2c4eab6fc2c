// The one table of screens the accessibility check visits. Each entry opens its screen from the
// main shell on the dashboard tab, the way a user would (taps); the check then returns to the
// dashboard by back presses unless the entry says how to close it. Add new screens here.

import { expect, type Page } from '@playwright/test';
import { openTab } from './fixtures.ts';

export interface A11yScreen {
  readonly name: string;
  /** From the shell's dashboard tab to the screen, by taps. */
  readonly open: (page: Page) => Promise<void>;
  /** Back to the dashboard tab, when back presses alone do not get there. */
  readonly close?: (page: Page) => Promise<void>;
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function openAdmin(page: Page, entry: 'User' | 'Setting'): Promise<void> {
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await dialog(page, 'Menu Pengaturan')
    .getByRole('button', { name: new RegExp(`^${entry}`) })
    .click();
}

async function openMenu(page: Page, label: string, heading: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Menu Utama' }).getByRole('button', { name: label }).click();
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
}

export const A11Y_SCREENS: readonly A11yScreen[] = [
  { name: 'dashboard', open: async () => {} },
  { name: 'tab Kasir', open: (page) => openTab(page, 'Kasir') },
  { name: 'tab Barang', open: (page) => openTab(page, 'Barang') },
  { name: 'tab Transaksi', open: (page) => openTab(page, 'Transaksi') },
  { name: 'tab Laporan', open: (page) => openTab(page, 'Laporan') },
  { name: 'tab Pembelian', open: (page) => openTab(page, 'Pembelian') },
  {
    name: 'menu pengaturan',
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
];
