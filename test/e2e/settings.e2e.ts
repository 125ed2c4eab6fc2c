// The settings screen: the shop name on the next receipt, the automatic cash-book switch for
// sales, the backup download, the About dialog and logout.

import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { downloadConfirmedBackup, login, openTab, pairVirtualPrinter, withPlainDownloads } from './fixtures.ts';
import { sellAtTill } from './till-steps.ts';

test.use({ viewport: { width: 1024, height: 768 } });

/**
 * A locator is looked up again at each use, so this also works after the settings screen was left
 * and reopened.
 */
const saleSwitch = (page: Page) => page.getByRole('switch', { name: 'Penjualan otomatis masuk buku kas' });

/** Opens the settings through the dashboard's administration menu. */
async function openSettings(page: Page) {
  await openTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  // The exact match keeps a longer text that merely contains the word from being picked.
  await page.getByRole('dialog', { name: 'Menu Pengaturan' }).getByText('Setting', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
}

/** Leaves a screen opened on top of the dashboard with its back arrow. */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Kembali' }).click();
  // Waiting for the selected tab makes sure the screen has closed before the next step looks for
  // dashboard controls.
  await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible();
}

/**
 * Starts from the Dashboard tab, so callers must first leave a screen opened on top of it, as the
 * tests do with back().
 */
async function openCashbook(page: Page) {
  await openTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'Buku Kas', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Buku Kas' })).toBeVisible();
}

test('a fresh shop shows its seeded name and both switches on; the trimmed name goes on the next receipt', async ({
  page,
}) => {
  await login(page);
  await pairVirtualPrinter(page);
  await openSettings(page);
  await expect(page.getByText('@ADM · Pemilik')).toBeVisible();
  await expect(page.getByLabel('Nama Toko')).toHaveValue('Toko Saya');
  await expect(saleSwitch(page)).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Pembelian otomatis masuk kas keluar' })).toBeChecked();

  // The surrounding spaces are deliberate: the receipt and the reopened field must both show the
  // name without them.
  await page.getByLabel('Nama Toko').fill('  Warung Maju  ');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect(page.getByText('Nama toko disimpan')).toBeVisible();
  await back(page);

  const receipt = await sellAtTill(page, { products: ['Aqua Botol 600ml'] });
  // Splitting first demands a whole line equal to the name; a line with leftover spaces would pass
  // a plain substring check but fails here.
  expect(receipt.split('\n')).toContain('Warung Maju');
  await openSettings(page);
  await expect(page.getByLabel('Nama Toko')).toHaveValue('Warung Maju');
});

test('with "Penjualan otomatis masuk buku kas" off the next sale writes no cash entry; on again, it does', async ({
  page,
}) => {
  await login(page);
  await openSettings(page);
  // A click only flips the switch, so its state is checked after each one before moving on.
  await saleSwitch(page).click();
  await expect(saleSwitch(page)).not.toBeChecked();
  await back(page);

  await sellAtTill(page, { products: ['Indomie Soto'] });
  await openCashbook(page);
  // The sale above went through with the switch off, so both the list and the balance must still
  // be untouched.
  await expect(page.getByText('Belum ada catatan kas')).toBeVisible();
  await expect(page.getByTestId('cash-balance')).toHaveText('Rp 0');
  await back(page);

  await openSettings(page);
  // Reopening the screen and finding the switch still off shows that the choice outlived the
  // screen it was made on.
  await expect(saleSwitch(page)).not.toBeChecked();
  await saleSwitch(page).click();
  await expect(saleSwitch(page)).toBeChecked();
  await back(page);

  await sellAtTill(page, { products: ['Teh Botol Sosro'] });
  await openCashbook(page);
  const tiles = page.getByRole('list', { name: 'Catatan kas' }).getByRole('listitem');
  // One entry after two sales means that switching back on does not add the earlier sale
  // afterwards. The balance agrees: Rp 5.000 is the second sale alone.
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText(/Penjualan TRX-\d+/);
  await expect(page.getByTestId('cash-balance')).toHaveText('Rp 5.000');
});

test('two backups download two copies and report their paths once confirmed', async ({ page }) => {
  await withPlainDownloads(page);
  await login(page);
  await openSettings(page);
  const paths: string[] = [];
  // The second round starts only after the first copy is reported as saved, so each message is
  // checked against its own file name.
  for (let i = 0; i < 2; i++) {
    const { fileName } = await downloadConfirmedBackup(page);
    expect(fileName).toMatch(/^backup_kedaro_\d+\.db$/);
    await expect(page.getByText(`Cadangan disimpan: Download/${fileName}`)).toBeVisible();
    paths.push(fileName);
  }
  // Two backups in a row must get different names, or the two reports could not be told apart.
  expect(paths[0]).not.toBe(paths[1]);
});

test('a download not confirmed, or a cancelled save, is not called a backup', async ({ page }) => {
  await withPlainDownloads(page);
  await login(page);
  await openSettings(page);
  // Waiting begins before the click and is awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent('download');
  await page.getByText('Cadangkan Database').click();
  const file = await download;
  // The page cannot tell whether a plain download reached the disk, so the user is asked.
  // Answering "Belum" must leave only the message that a download started, with the warning about
  // having no backup still showing.
  await page.getByRole('dialog', { name: 'Unduhan dimulai' }).getByRole('button', { name: 'Belum' }).click();
  await expect(page.getByText(`Unduhan cadangan dimulai: Download/${file.suggestedFilename()}`)).toBeVisible();
  await expect(page.getByText('Belum pernah membuat cadangan database.')).toBeVisible();

  // A browser with the file-save picker: the user closes it without saving.
  await page.evaluate(() => {
    // AbortError is what the browser's picker rejects with when the user dismisses it. The
    // replacement lasts for the current page load, so it serves the next click on the backup
    // entry.
    (window as unknown as { showSaveFilePicker: () => Promise<never> }).showSaveFilePicker = async () => {
      throw new DOMException('The user aborted a request.', 'AbortError');
    };
  });
  await page.getByText('Cadangkan Database').click();
  await expect(page.getByText('Cadangan dibatalkan')).toBeVisible();
  // The warning must survive both outcomes, the unconfirmed download and the cancelled picker.
  await expect(page.getByText('Belum pernah membuat cadangan database.')).toBeVisible();
});

test('a copy saved through the file-save picker is reported with its name and quiets the warning', async ({ page }) => {
  // Installed before login so that the picker is present from the moment the app's scripts first
  // run.
  await page.addInitScript(() => {
    const saved: number[] = [];
    (window as unknown as Record<string, unknown>).savedBackupSizes = saved;
    // Imitates the part of a file handle a save needs: a name, and a writable that accepts data
    // and can be closed. It accepts the suggested name unchanged, so the message below can be
    // matched against that name.
    (window as unknown as Record<string, unknown>).showSaveFilePicker = async ({
      suggestedName,
    }: {
      suggestedName: string;
    }) => ({
      name: suggestedName,
      createWritable: async () => ({
        // Only the size of what is written is kept, and void drops the number push returns so that
        // write resolves to nothing, as the real one does.
        write: async (blob: Blob) => void saved.push(blob.size),
        close: async () => undefined,
      }),
    });
  });
  await login(page);
  await openSettings(page);
  await expect(page.getByText('Belum pernah membuat cadangan database.')).toBeVisible();
  await page.getByText('Cadangkan Database').click();
  await expect(page.getByText(/^Cadangan disimpan: backup_kedaro_\d{13}\.db$/)).toBeVisible();
  // Unlike the plain download, this route asks for no confirmation in the test: the finished write
  // is enough to remove the warning.
  await expect(page.getByText('Belum pernah membuat cadangan database.')).toHaveCount(0);
  const sizes = await page.evaluate(() => (window as unknown as { savedBackupSizes: number[] }).savedBackupSizes);
  // Exactly one write is expected, so a save that wrote the copy in several pieces would fail here
  // even if the file were complete.
  expect(sizes).toHaveLength(1);
  // The lower bound rules out an empty or nearly empty file being reported as a backup.
  expect(sizes[0]).toBeGreaterThan(4096);
});

test('the About dialog names the app, and "Keluar" returns to the login screen for good', async ({ page }) => {
  await login(page);
  await openSettings(page);
  // The version is read from package.json, so a release needs no change here. The path is
  // relative, so the tests must be started from the folder that holds that file.
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  await expect(page.getByText(`Lumbira v${version}`)).toBeVisible();
  await page.getByText('Tentang Aplikasi').click();
  const about = page.getByRole('dialog', { name: 'Lumbira' });
  await expect(about).toContainText(`Versi ${version}`);
  await expect(about).toContainText('aplikasi kasir yang berjalan sepenuhnya offline');
  await about.getByRole('button', { name: 'Tutup' }).click();
  await expect(about).toHaveCount(0);

  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  // Going back in the history must not bring a signed-in screen back, so the address has to be the
  // login page again.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  // getItem returns null only for a key that does not exist, so the stored user name must be
  // removed, not merely blanked.
  expect(await page.evaluate(() => localStorage.getItem('session_username'))).toBeNull();
});
