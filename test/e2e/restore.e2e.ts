// Restoring the database from a backup file: a good copy replaces the data (after a backup of
// the current data is downloaded) and the app starts again at the login screen; a file that is
// not a backup of this app is refused and the data stays as it was.

import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { login, openPath } from './fixtures.ts';

async function addCategory(page: Page, name: string) {
  await openPath(page, '/categories');
  await page.getByRole('button', { name: 'Kategori', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Tambah Kategori' });
  await form.getByLabel('Nama Kategori').fill(name);
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByRole('listitem').filter({ hasText: name })).toBeVisible();
}

async function openSettings(page: Page) {
  await openPath(page, '/settings');
  await expect(page.getByText('Pulihkan Database')).toBeVisible();
}

test('a backup restores over newer data and the app starts again at login', async ({ page }) => {
  await login(page);
  await addCategory(page, 'Sebelum Cadangan');
  await openSettings(page);
  const backup = page.waitForEvent('download');
  await page.getByText('Cadangkan Database').click();
  const file = await backup;
  expect(file.suggestedFilename()).toMatch(/^backup_kedaro_\d{13}\.db$/);
  await expect(page.getByText(/^Cadangan disimpan: .*backup_kedaro_\d{13}\.db$/)).toBeVisible();
  const bytes = readFileSync((await file.path())!);

  await addCategory(page, 'Sesudah Cadangan');
  await openSettings(page);
  await page
    .getByTestId('restore-file')
    .setInputFiles({ name: 'cadangan-toko.db', mimeType: 'application/octet-stream', buffer: bytes });
  const confirm = page.getByRole('dialog', { name: 'Pulihkan Database' });
  await expect(confirm).toContainText('cadangan-toko.db');
  const safety = page.waitForEvent('download');
  await confirm.getByRole('button', { name: 'Pulihkan' }).click();
  expect((await safety).suggestedFilename()).toMatch(/^backup_kedaro_\d{13}\.db$/);
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });

  await login(page);
  await openPath(page, '/categories');
  await expect(page.getByRole('listitem').filter({ hasText: 'Sebelum Cadangan' })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Sesudah Cadangan' })).toHaveCount(0);
});

test('a file that is not a backup is refused and nothing changes', async ({ page }) => {
  await login(page);
  await addCategory(page, 'Tetap Ada');
  await openSettings(page);
  await page.getByTestId('restore-file').setInputFiles({
    name: 'catatan.db',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('bukan database '.repeat(100)),
  });
  await expect(page.getByText('File cadangan tidak valid: bukan file database SQLite')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Pulihkan Database' })).toHaveCount(0);

  await openPath(page, '/categories');
  await expect(page.getByRole('listitem').filter({ hasText: 'Tetap Ada' })).toBeVisible();
});
