// The data-transfer figures: a 10,000-row catalogue import (.xlsx read, preview, one write)
// and the full backup of the big shop with 2,000 photos (made, then read back and verified).

import type { AppRepository } from '../../src/core/app-repository.ts';
import { IMPORT_COLUMNS, readImportRows, type SheetCell } from '../../src/core/catalogue-import.ts';
import { createFullBackup } from '../../src/core/full-backup-device.ts';
import { readFullBackup } from '../../src/core/full-backup.ts';
import type { FileFolder } from '../../src/core/image-store.ts';
import { readSpreadsheet, tableToXlsx } from '../../src/core/spreadsheet.ts';
import { random } from './generate.ts';

export const IMPORT_ROWS = 10_000;
export const PHOTOS = 2_000;
/** A phone photo after the app's resize to 1200 px is some 50–150 kB of JPEG. */
export const PHOTO_BYTES = 60_000;

/** Half the rows update stored products (matched by name), half are new; Indonesian number texts. */
export function importSheet(storedNames: readonly string[], rows = IMPORT_ROWS): SheetCell[][] {
  const next = random(17);
  const sheet: SheetCell[][] = [IMPORT_COLUMNS.map((c) => c.header)];
  for (let i = 0; i < rows; i++) {
    const update = i % 2 === 0 && i / 2 < storedNames.length;
    const name = update ? storedNames[i / 2]! : `Barang Impor ${i}`;
    const price = 1000 + Math.floor(next() * 200) * 500;
    sheet.push([
      name,
      update ? '' : `77${String(i).padStart(11, '0')}`,
      `Rp ${price.toLocaleString('id-ID')}`,
      Math.floor(price * 0.8),
      `${Math.floor(next() * 100)},5`,
      5,
      'pcs',
      `Kategori Impor ${i % 40}`,
    ]);
  }
  return sheet;
}

export async function timeImport(repo: AppRepository, now: () => number) {
  const stored = await repo.getProducts();
  // Names repeated inside the file are refused as duplicates, so updates take distinct names.
  const names = [...new Set(stored.map((p) => p.name))].slice(0, IMPORT_ROWS / 2);
  const sheet = importSheet(names);
  const blob = await tableToXlsx({
    fileBase: 'bench',
    sheetName: 'Barang',
    columns: IMPORT_COLUMNS.map((c) => ({ header: c.header, kind: 'text' as const })),
    rows: sheet.slice(1) as never,
  });
  let start = now();
  const rows = await readSpreadsheet(blob, 'bench.xlsx');
  const readMs = now() - start;
  start = now();
  const preview = readImportRows(rows, stored);
  const previewMs = now() - start;
  start = now();
  let progressCalls = 0;
  const outcome = await repo.importProducts(preview.items, true, () => progressCalls++);
  const writeMs = now() - start;
  return {
    rows: IMPORT_ROWS,
    fileBytes: blob.size,
    errors: preview.errors.length,
    outcome,
    progressCalls,
    readMs,
    previewMs,
    writeMs,
    totalMs: readMs + previewMs + writeMs,
  };
}

/** Writes the photos into the folder and gives 2,000 products one each. */
export async function seedPhotos(repo: AppRepository, photos: FileFolder): Promise<void> {
  const next = random(29);
  const db = await repo._db();
  const ids = db.all<{ id: number }>('SELECT id FROM products ORDER BY id LIMIT ?', [PHOTOS]).map((r) => r.id);
  const bytes = new Uint8Array(PHOTO_BYTES);
  for (const [i, id] of ids.entries()) {
    for (let b = 0; b < bytes.length; b += 97) bytes[b] = Math.floor(next() * 256);
    // A JPEG's first bytes: photos are kept and read back only as pictures by their content.
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    const name = `img_${1_700_000_000_000 + i}.jpg`;
    await photos.write(name, new Blob([bytes]));
    db.run('UPDATE products SET image_path = ? WHERE id = ?', [name, id]);
  }
}

export async function timeFullBackup(repo: AppRepository, photos: FileFolder, logos: FileFolder, now: () => number) {
  let start = now();
  const backup = await createFullBackup(repo, { photos, logos }, {});
  const createMs = now() - start;
  start = now();
  const read = await readFullBackup(backup.bytes);
  const verifyMs = now() - start;
  return {
    zipBytes: backup.bytes.length,
    counts: backup.manifest.counts,
    photosVerified: read.photos.size,
    createMs,
    verifyMs,
  };
}
