// A full backup made on one phone and restored on a fresh one (another browser profile): the
// product photo and the receipt header come back with the data; a photo that is really a page
// with a script is left out.

import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { login, openPath, openTab, withPlainDownloads } from './fixtures.ts';

// Two browser contexts stand for two phones, since each has its own storage. The zip's bytes, held
// in this test's memory, are the one thing carried from the first to the second, so what the fresh
// phone shows of the photo and header must come out of the backup.
test('a full backup restored in a fresh profile brings back a product photo and the receipt header', async ({
  browser,
}) => {
  const oldPhone = await browser.newContext();
  const page = await oldPhone.newPage();
  // This goes before login because the script it registers runs on later page loads, and login
  // makes the first one.
  await withPlainDownloads(page);
  await login(page);

  await openTab(page, 'Barang');
  await page.getByRole('button', { name: 'Barang', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Tambah Barang' });
  await form.getByLabel('Nama Barang *').fill('Kopi Berfoto');
  await form.getByLabel('Harga Jual *').fill('15000');
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event. The download waits below follow the same order.
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles('test/fixtures/images/small-photo.png');
  // Saving waits for this message, so the product is not stored before its photo is ready.
  await expect(form.getByText('Foto siap disimpan.')).toBeVisible();
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Barang ditambahkan')).toBeVisible();

  await openPath(page, '/settings/printer');
  await page.getByLabel('Judul Atas Struk').fill('Jl. Cadangan 7');
  await page.getByRole('button', { name: 'Simpan Seting' }).click();
  await expect(page.getByText('Seting struk disimpan')).toBeVisible();

  await openPath(page, '/settings');
  await expect(page.getByTestId('full-backup-status')).toHaveText('Cadangan Lengkap terakhir: belum pernah');
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await page.getByRole('button', { name: /^Cadangan Lengkap/ }).click();
  const file = await download;
  // The digits change with each backup, so the name is checked by pattern; the exact name is then
  // reused in the message expected below.
  expect(file.suggestedFilename()).toMatch(/^cadangan_lengkap_kedaro_\d{13}\.zip$/);
  // Kept as the last full backup only once the user says the download arrived.
  await expect(page.getByTestId('full-backup-status')).toHaveText('Cadangan Lengkap terakhir: belum pernah');
  await page.getByRole('dialog', { name: 'Unduhan dimulai' }).getByRole('button', { name: 'Sudah Tersimpan' }).click();
  await expect(page.getByText(`Cadangan Lengkap disimpan: Download/${file.suggestedFilename()}`)).toBeVisible();
  await expect(page.getByTestId('full-backup-status')).not.toHaveText('Cadangan Lengkap terakhir: belum pernah');
  // Playwright deletes a context's downloads when the context closes, so the bytes must be read
  // before oldPhone.close().
  const zip = readFileSync((await file.path())!);
  await oldPhone.close();

  const newPhone = await browser.newContext();
  const fresh = await newPhone.newPage();
  // The setting belongs to one page, so the new phone needs it too; the backup taken before the
  // restore is also a download to confirm.
  await withPlainDownloads(fresh);
  await login(fresh);
  await openPath(fresh, '/settings');
  // The bytes go straight into the file input under a new name, with no file chooser. The dialog
  // must then show that name, cadangan.zip.
  await fresh
    .getByTestId('restore-file')
    .setInputFiles({ name: 'cadangan.zip', mimeType: 'application/zip', buffer: zip });
  const confirm = fresh.getByRole('dialog', { name: 'Pulihkan Database' });
  await expect(confirm).toContainText('cadangan.zip');
  // Restoring first downloads a backup of the phone's present data. The restore goes on to the
  // login screen after that download has been confirmed.
  const safety = fresh.waitForEvent('download');
  await confirm.getByRole('button', { name: 'Cadangkan & Pulihkan' }).click();
  await safety;
  await fresh.getByRole('dialog', { name: 'Unduhan dimulai' }).getByRole('button', { name: 'Sudah Tersimpan' }).click();
  await expect(fresh).toHaveURL(/\/login$/, { timeout: 15_000 });

  // The restore ends the session, so a second login is needed. The default password still fits, as
  // neither phone changed it.
  await login(fresh);
  await openTab(fresh, 'Barang');
  const tile = fresh.getByRole('listitem').filter({ hasText: 'Kopi Berfoto' });
  await expect(tile.getByTestId('product-photo')).toBeVisible();
  await openPath(fresh, '/settings/printer');
  await expect(fresh.getByLabel('Judul Atas Struk')).toHaveValue('Jl. Cadangan 7');
  await newPhone.close();
});

// Starts like the test above to get a real backup, then swaps the photo's bytes inside the zip
// before restoring it. The product itself must still arrive, without its photo.
test('a full backup whose photo is an SVG with a script restores without that photo', async ({ browser }) => {
  const oldPhone = await browser.newContext();
  const page = await oldPhone.newPage();
  await withPlainDownloads(page);
  await login(page);
  await openTab(page, 'Barang');
  await page.getByRole('button', { name: 'Barang', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Tambah Barang' });
  await form.getByLabel('Nama Barang *').fill('Kopi Berskrip');
  await form.getByLabel('Harga Jual *').fill('15000');
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles('test/fixtures/images/small-photo.png');
  await expect(form.getByText('Foto siap disimpan.')).toBeVisible();
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Barang ditambahkan')).toBeVisible();
  await openPath(page, '/settings');
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await page.getByRole('button', { name: /^Cadangan Lengkap/ }).click();
  const file = await download;
  await page.getByRole('dialog', { name: 'Unduhan dimulai' }).getByRole('button', { name: 'Sudah Tersimpan' }).click();
  // Gives a map from path inside the zip to bytes, which is edited below and zipped again. It too
  // must be read before the context closes.
  const entries = unzipSync(readFileSync((await file.path())!));
  await oldPhone.close();

  // The photo's bytes become a page with a script; the manifest is made to match them.
  const [photoPath] = Object.keys(entries).filter((path) => path.startsWith('product_images/'));
  // If the script ran, it would set the document title to "diretas", which the last check looks
  // for.
  const svg = strToU8('<svg xmlns="http://www.w3.org/2000/svg"><script>parent.document.title="diretas"</script></svg>');
  entries[photoPath!] = svg;
  const manifest = JSON.parse(strFromU8(entries['manifest.json']!));
  // Size and SHA-256 are computed from the new bytes, so a mismatch with the manifest cannot be
  // what keeps the photo out; its content has to be.
  manifest.files[photoPath!] = { size: svg.length, sha256: createHash('sha256').update(svg).digest('hex') };
  // The parsed manifest is a separate object, so the change reaches the zip when it is written
  // back here.
  entries['manifest.json'] = strToU8(JSON.stringify(manifest));

  const newPhone = await browser.newContext();
  const fresh = await newPhone.newPage();
  await withPlainDownloads(fresh);
  await login(fresh);
  await openPath(fresh, '/settings');
  await fresh
    .getByTestId('restore-file')
    .setInputFiles({ name: 'cadangan.zip', mimeType: 'application/zip', buffer: Buffer.from(zipSync(entries)) });
  const confirm = fresh.getByRole('dialog', { name: 'Pulihkan Database' });
  const safety = fresh.waitForEvent('download');
  await confirm.getByRole('button', { name: 'Cadangkan & Pulihkan' }).click();
  await safety;
  await fresh.getByRole('dialog', { name: 'Unduhan dimulai' }).getByRole('button', { name: 'Sudah Tersimpan' }).click();
  await expect(fresh).toHaveURL(/\/login$/, { timeout: 15_000 });
  await login(fresh);
  await openTab(fresh, 'Barang');
  const tile = fresh.getByRole('listitem').filter({ hasText: 'Kopi Berskrip' });
  // The placeholder shows that the product was restored; the check on stored files below covers
  // what the screen cannot show.
  await expect(tile.getByTestId('product-placeholder')).toBeVisible();
  // Runs in the page, as the origin's private file system is reachable from there. Without the
  // create option, getDirectoryHandle throws for a folder that does not exist, so a missing folder
  // and an empty one both give [].
  const stored = await fresh.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const folder = await root.getDirectoryHandle('product_images');
      // The cast supplies keys(), which the declared type of the directory handle may lack.
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // No photo folder: nothing was written.
    }
    return names;
  });
  expect(stored).toEqual([]);
  expect(await fresh.title()).not.toBe('diretas');
  await newPhone.close();
});
