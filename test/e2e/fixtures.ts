// Shared browser-test steps: logging in as a user would, and reaching screens that have no
// entry yet by pushing history as a link would.

import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

export const ADMIN_PASSWORD = process.env.VITE_INITIAL_ADMIN_PASSWORD || 'kopi5802';

/** Logs in from a fresh page and waits for the dashboard tab behind the splash. */
export async function login(page: Page, username = 'ADM', password = ADMIN_PASSWORD): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
}

/** Opens an in-app path the way a link does: history push and a popstate event. */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
}

/** Selects a tab of the main shell. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
}

/**
 * Headless Chromium has no Bluetooth or serial-port chooser to answer, so a printer scan would
 * wait on it for ever; the page then sees a browser without either, as on many phones.
 */
export async function withoutDeviceChoosers(page: Page): Promise<void> {
  const hide = () => {
    for (const name of ['bluetooth', 'serial']) {
      Object.defineProperty(Navigator.prototype, name, { configurable: true, get: () => undefined });
    }
  };
  await page.addInitScript(hide);
  if (page.url().startsWith('http')) await page.evaluate(hide);
}

/** Chooses the on-screen printer on the printer settings screen, then opens the dashboard. */
export async function pairVirtualPrinter(page: Page): Promise<void> {
  await withoutDeviceChoosers(page);
  await openPath(page, '/settings/printer');
  await page.getByRole('button', { name: /^Scan \/ Pair/ }).click();
  await page.getByRole('button', { name: 'Pilih Printer Virtual (layar)' }).click();
  await expect(page.getByText('Terhubung ke Printer Virtual (layar)')).toBeVisible();
  // Back from a path opened this way does not leave the screen yet, so the shell is opened as a link would.
  await openPath(page, '/dashboard');
  await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
}

/**
 * Takes the file-save picker and the share sheet away, as on a browser that offers neither:
 * files are then plain downloads that the user confirms by hand.
 */
export async function withPlainDownloads(page: Page): Promise<void> {
  const hide = () => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
  };
  await page.addInitScript(hide);
  if (page.url().startsWith('http')) await page.evaluate(hide);
}

/** Downloads a database backup from the settings screen and confirms it; returns its bytes. */
export async function downloadConfirmedBackup(page: Page): Promise<{ fileName: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByText('Cadangkan Database').click();
  const file = await download;
  const ask = page.getByRole('dialog', { name: 'Unduhan dimulai' });
  await expect(ask).toContainText(file.suggestedFilename());
  await ask.getByRole('button', { name: 'Sudah Tersimpan' }).click();
  return { fileName: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}
