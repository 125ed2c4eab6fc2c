// Restoring the database from a backup file: a good copy replaces the data (after a safety
// copy the user confirmed, or chose to go without) and the app starts again at the login
// screen; a refused file or a restore the storage has no room for leaves the data as it was.

import { expect, test, type Page } from '@playwright/test';
import { AppRepository } from '../../src/core/app-repository.ts';
import { DbHelper, memoryOpener } from '../../src/core/db/db-helper.ts';
import { Product } from '../../src/models/models.ts';
import { downloadConfirmedBackup, login, openPath, withPlainDownloads } from './fixtures.ts';

/**
 * Adds a category through the screen itself and returns only once the new row is in the list, so
 * the save is finished before a caller takes a backup or leaves the page.
 */
async function addCategory(page: Page, name: string) {
  await openPath(page, '/categories');
  // A locator is looked up afresh at each use, so this one can be made before the form is open.
  const form = page.getByRole('dialog', { name: 'Tambah Kategori' });
  // A tap while the screen is still being drawn can be lost on a loaded machine: tap again.
  await expect(async () => {
    // isVisible answers at once without waiting. The check keeps a second try from tapping again
    // when the first tap did open the form, only late.
    if (!(await form.isVisible()))
      await page.getByRole('button', { name: 'Kategori', exact: true }).click({ timeout: 2_000 });
    // The inner limits of 2 seconds are far below the outer 20, which leaves time for several
    // tries.
    await expect(form).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await form.getByLabel('Nama Kategori').fill(name);
  await form.getByRole('button', { name: 'Simpan' }).click();
  // Two waits, in this order: the form closes, then the row shows. A refused save would keep the
  // form open and stop the test here.
  await expect(form).toBeHidden();
  await expect(page.getByRole('listitem').filter({ hasText: name })).toBeVisible();
}

/**
 * Waits for the restore entry to be drawn, since the callers go straight on to the file input or
 * the backup button.
 */
async function openSettings(page: Page) {
  await openPath(page, '/settings');
  await expect(page.getByText('Pulihkan Database')).toBeVisible();
}

/**
 * Puts the bytes straight into the file input, with no system file chooser, and returns the
 * confirm dialog still open. Nothing has been restored at that point: the caller decides which
 * button to press. It suits accepted files only, because a refused one never brings up this dialog
 * and the wait would run out.
 */
async function chooseRestoreFile(page: Page, name: string, bytes: Uint8Array) {
  await page
    .getByTestId('restore-file')
    .setInputFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
  const confirm = page.getByRole('dialog', { name: 'Pulihkan Database' });
  await expect(confirm).toContainText(name);
  return confirm;
}

// Set before the test body runs, so it is in place ahead of the login and of the first download.
test.beforeEach(async ({ page }) => {
  await withPlainDownloads(page);
});

// One category is made before the backup and one after it. After the restore the first must be
// there and the second gone, which shows that the data were replaced and not merged.
test('a backup restores over newer data after a confirmed safety copy', async ({ page }) => {
  await login(page);
  await addCategory(page, 'Sebelum Cadangan');
  await openSettings(page);
  await expect(page.getByText('Belum pernah membuat cadangan database.')).toBeVisible();
  // These bytes hold the first category only. They stay in the test's memory and are given back
  // later under another file name, so the restore does not depend on the name the backup was saved
  // under.
  const { fileName, bytes } = await downloadConfirmedBackup(page);
  expect(fileName).toMatch(/^backup_kedaro_\d{13}\.db$/);
  await expect(page.getByText(`Cadangan disimpan: Download/${fileName}`)).toBeVisible();
  // The note about never having made a backup must go away without the screen being opened again.
  await expect(page.getByText('Belum pernah membuat cadangan database.')).toHaveCount(0);

  await addCategory(page, 'Sesudah Cadangan');
  await openSettings(page);
  const confirm = await chooseRestoreFile(page, 'cadangan-toko.db', bytes);
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // download that begins at once, and the test would hang until its time limit.
  const safety = page.waitForEvent('download');
  await confirm.getByRole('button', { name: 'Cadangkan & Pulihkan' }).click();
  expect((await safety).suggestedFilename()).toMatch(/^backup_kedaro_\d{13}\.db$/);
  await page.getByRole('dialog', { name: 'Unduhan dimulai' }).getByRole('button', { name: 'Sudah Tersimpan' }).click();
  // The longer limit covers the safety copy, the restore and the new start of the app.
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });

  await login(page);
  await openPath(page, '/categories');
  // The row that must exist is awaited first. Once it is drawn the list has loaded, so the count
  // of zero below is not just that of an empty screen.
  await expect(page.getByRole('listitem').filter({ hasText: 'Sebelum Cadangan' })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Sesudah Cadangan' })).toHaveCount(0);
});

// Goes through the restore twice with the same file. The first time the user backs out at the last
// question and the newer category stays; the second time the user goes on without a safety copy
// and it is gone.
test('an unconfirmed safety copy stops the restore until the user says to go on without it', async ({ page }) => {
  await login(page);
  await openSettings(page);
  const { bytes } = await downloadConfirmedBackup(page);
  await addCategory(page, 'Sesudah Cadangan');
  await openSettings(page);
  const confirm = await chooseRestoreFile(page, 'cadangan-toko.db', bytes);
  await confirm.getByRole('button', { name: 'Cadangkan & Pulihkan' }).click();
  await page.getByRole('dialog', { name: 'Unduhan dimulai' }).getByRole('button', { name: 'Belum' }).click();
  // The wording differs from that after a confirmed save: it says that the download was started,
  // not that the copy was stored.
  await expect(page.getByText(/^Unduhan cadangan dimulai: Download\/backup_kedaro_\d{13}\.db$/)).toBeVisible();
  const without = page.getByRole('dialog', { name: 'Cadangan belum tersimpan' });
  await without.getByRole('button', { name: 'Batal' }).click();
  await expect(without).toBeHidden();
  await openPath(page, '/categories');
  // Still being logged in with the newer category listed shows that backing out left the database
  // alone.
  await expect(page.getByRole('listitem').filter({ hasText: 'Sesudah Cadangan' })).toBeVisible();

  await openSettings(page);
  // The file has to be chosen again, as the cancelled round keeps nothing that could be carried
  // on.
  await (
    await chooseRestoreFile(page, 'cadangan-toko.db', bytes)
  )
    .getByRole('button', { name: 'Cadangkan & Pulihkan' })
    .click();
  await page.getByRole('dialog', { name: 'Unduhan dimulai' }).getByRole('button', { name: 'Belum' }).click();
  await page
    .getByRole('dialog', { name: 'Cadangan belum tersimpan' })
    .getByRole('button', { name: 'Pulihkan tanpa cadangan' })
    .click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await login(page);
  await openPath(page, '/categories');
  await expect(page.getByRole('listitem').filter({ hasText: 'Sesudah Cadangan' })).toHaveCount(0);
});

// The file is checked in the database worker, which unpacks a zip there; its refusals reach the page.
const REFUSED = [
  { name: 'catatan.db', bytes: Buffer.from('bukan database '.repeat(100)), reason: 'bukan file database SQLite' },
  {
    name: 'cadangan.zip',
    bytes: Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('potongan zip '.repeat(100))]),
    reason: 'file zip rusak',
  },
];

// Registers one test per entry. The file name in the title keeps the titles apart, which
// Playwright requires within a file.
for (const file of REFUSED) {
  test(`a file that is not a backup is refused and nothing changes: ${file.name}`, async ({ page }) => {
    await login(page);
    await addCategory(page, 'Tetap Ada');
    await openSettings(page);
    // Sets the input directly instead of using chooseRestoreFile, which waits for a confirm dialog
    // that must not appear here.
    await page.getByTestId('restore-file').setInputFiles({
      name: file.name,
      mimeType: 'application/octet-stream',
      buffer: file.bytes,
    });
    await expect(page.getByText(`File cadangan tidak valid: ${file.reason}`)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Pulihkan Database' })).toHaveCount(0);
    // The button has to be usable again after a refusal, so that another file can be tried without
    // leaving the screen.
    await expect(page.getByRole('button', { name: /^Pulihkan Database/ })).toBeEnabled();

    await openPath(page, '/categories');
    await expect(page.getByRole('listitem').filter({ hasText: 'Tetap Ada' })).toBeVisible();
  });
}

/** A valid backup of about 2.6 MB: the seed shop with many long product descriptions. */
async function largeBackup(): Promise<Uint8Array> {
  // Builds the database in memory in the test process, outside the browser, with its log output
  // dropped.
  const helper = new DbHelper(memoryOpener(), { log: () => undefined });
  // The image store is a stand-alone stub with delete alone; the cast gets it past the type check.
  // A repository call that used another image method would fail here.
  const repo = new AppRepository(helper, { imageStore: { delete: async () => undefined } as never });
  // The sentence is 32 characters long, so 40 of them make 1,280. Over 2,000 products that is
  // 2,560,000 bytes of descriptions alone, already above the 2,500,000 the test asks for.
  const description = 'Keterangan produk yang panjang. '.repeat(40);
  const db = await helper.database;
  await repo.login('ADM', 'kopi5802');
  // A single transaction holds all the inserts, so they are committed once and not 2,000 times.
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) {
      db.run('INSERT INTO products (name, description, price, cost, stock) VALUES (?, ?, 1000, 800, 10)', [
        `Produk ${i}`,
        description,
      ]);
    }
  });
  await repo.addProduct(Product.create({ name: 'Produk Terakhir', price: 500 }));
  // The export has to come before the close, as it reads from the open database.
  const bytes = await helper.exportDatabase();
  await helper.close();
  return bytes;
}

// Leaves less free storage than the backup needs, then checks the message, the screen and, after a
// full reload, the data themselves.
test('with the storage nearly full the restore is refused, says why, and the old data stay', async ({ page }) => {
  const bytes = await largeBackup();
  // Guards the setup: a backup smaller than the 1,500,000 bytes left free below could fit, and the
  // restore would then not be refused for lack of room.
  expect(bytes.length).toBeGreaterThan(2_500_000);
  await login(page);
  await addCategory(page, 'Data Lama');
  await openSettings(page);
  const origin = new URL(page.url()).origin;
  // The quota can be set only through the browser's debugging protocol, so this test needs a
  // Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The limit is counted from what the app already uses. With 3,000,000 bytes in use it becomes
  // 4,500,000, which leaves 1,500,000 for a file of more than 2,500,000. Usage is read after the
  // category is saved, so that save is included.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1_500_000 });
  try {
    const confirm = await chooseRestoreFile(page, 'cadangan-besar.db', bytes);
    await confirm.getByRole('button', { name: 'Cadangkan & Pulihkan' }).click();
    await page
      .getByRole('dialog', { name: 'Unduhan dimulai' })
      .getByRole('button', { name: 'Sudah Tersimpan' })
      .click();
    await expect(
      page.getByText(/^Gagal memulihkan: Penyimpanan perangkat penuh\. .* Data lama tetap utuh\./),
    ).toBeVisible({ timeout: 15_000 });
    // No new start after a failed restore: the user stays on the settings, still logged in.
    await expect(page).toHaveURL(/\/settings$/);

    // A full start finds the old file: the stored session opens it straight back on the settings.
    await page.reload();
    await expect(page).toHaveURL(/\/settings$/, { timeout: 15_000 });
    // The address is kept through the login and the splash: the screen itself says the start is over.
    await expect(page.getByText('Pulihkan Database')).toBeVisible({ timeout: 15_000 });
    await openPath(page, '/categories');
    await expect(page.getByRole('listitem').filter({ hasText: 'Data Lama' })).toBeVisible();
  } finally {
    // Sent without a size, the command lifts the limit again, also when a check above has failed.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
});
