// The full backup written from one device and read back on another: database, photos byte for
// byte, the logo and the printer settings; a damaged file is refused and changes nothing.

import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { zipSync, unzipSync, strFromU8, strToU8 } from 'fflate';
import { AppRepository } from '../../../src/core/app-repository.ts';
import { pageRepository } from '../../../src/core/db/page-operations.ts';
import {
  applyPrefChanges,
  backupSettings,
  inspectBackupFile,
  restoreBackupFile,
  type DeviceFiles,
} from '../../../src/core/full-backup-device.ts';
import { readFullBackup } from '../../../src/core/full-backup.ts';
import { memoryFolder } from '../../../src/core/image-store.ts';
import { memoryOpener } from '../../../src/core/db/sqlite.ts';
import { fullBackupWarning } from '../../../src/core/storage-status.ts';
import { MemoryPrefs } from '../../../src/core/prefs.ts';
import { count, freshRepository, product, rows } from '../helpers/fresh-repository.ts';

// A JPEG's first bytes, then a pattern: enough for the content check, distinct per seed.
const photoBytes = (seed: number) =>
  Uint8Array.from({ length: 3000 }, (_, i) => (i < 3 ? [0xff, 0xd8, 0xff][i]! : (i * seed) % 256));

/** Puts `data` into the zip's entries under `path`, listed in the manifest with its true checksum. */
function relisted(entries: Record<string, Uint8Array>, path: string, data: Uint8Array): void {
  // Changing the bytes alone would break the checksum. With the entry relisted, a case differs
  // from a valid backup in its content and in nothing else, so it reaches the checks that lie
  // behind the checksum.
  entries[path] = data;
  const manifest = JSON.parse(strFromU8(entries['manifest.json']!)) as { files: Record<string, unknown> };
  manifest.files[path] = { size: data.length, sha256: createHash('sha256').update(data).digest('hex') };
  entries['manifest.json'] = strToU8(JSON.stringify(manifest));
}

/**
 * The tests call names() on the folders to see what was written, so the device keeps the memory
 * folder's own type instead of narrowing it to what DeviceFiles asks for.
 */
type Folder = ReturnType<typeof memoryFolder>;
function device(): DeviceFiles & { photos: Folder; logos: Folder; qris: Folder } {
  return { photos: memoryFolder(), logos: memoryFolder(), qris: memoryFolder(), prefs: new MemoryPrefs() };
}

/** The full backup as the worker makes it: the repository reads the device's folders. */
async function createFullBackup(t: Awaited<ReturnType<typeof freshRepository>>, phone: DeviceFiles, now = new Date()) {
  // A second repository over the same database as t.repo, this time holding the phone's folders.
  // Products added through t.repo beforehand are therefore in the backup. The clock is fixed
  // because the file name carries its time.
  const repo = new AppRepository(t.helper, { clock: () => now, imageStore: t.images, backupFiles: phone });
  await repo.login('ADM', 'kopi5802');
  // The settings are read from the preferences here and passed in as an argument; the repository
  // itself is given the folders through backupFiles.
  return repo.createFullBackup(backupSettings(phone.prefs));
}

/**
 * Three products are added to those freshRepository brings, which makes 9 in all. A restore that
 * ends with 9 in another fresh repository has therefore really replaced its database, since that
 * one started with three fewer.
 */
async function shopWithPhotos() {
  const t = await freshRepository();
  const phone = device();
  await phone.photos.write('img_1.jpg', new Blob([photoBytes(7)]));
  // The name ends in .png but the bytes start like a JPEG. It still counts as a photo in the tests
  // below, so the content check asks for a picture and not for one that fits its extension.
  await phone.photos.write('img_2.png', new Blob([photoBytes(13)]));
  await t.repo.addProduct(product({ name: 'Kopi', price: 5000, imagePath: 'img_1.jpg' }));
  await t.repo.addProduct(product({ name: 'Roti', price: 8000, imagePath: 'img_2.png' }));
  // No file is ever written under this name. The product goes into the backup with its path, and
  // the manifest counts it as missingPhotos: 1.
  await t.repo.addProduct(product({ name: 'Hilang', price: 100, imagePath: 'img_lost.jpg' }));
  await phone.logos.write('logo_5.png', new Blob([photoBytes(3)]));
  await phone.prefs.setString('receipt_header', 'Jl. Melati 5');
  // The preference holds a path with a leading folder, while the folder itself knows the file as
  // logo_5.png. The two must name the same file for the logo to be found.
  await phone.prefs.setString('receipt_logo_path', '/receipt_logo/logo_5.png');
  await phone.prefs.setString('printer_paper_size', 'mm80');
  await phone.prefs.setBool('printer_auto_cutter', true);
  await phone.qris.write('qris_9.png', new Blob([photoBytes(5)]));
  await phone.prefs.setString('qris_image_path', '/qris/qris_9.png');
  return { t, phone };
}

describe('full backup', () => {
  it('restores the database, every photo byte for byte, the logo, the QRIS picture and the printer settings on a fresh device', async () => {
    const { t, phone } = await shopWithPhotos();
    // Months count from 0, so this is 20 December at 9:00 local time. The expected file name is
    // computed from the same local date, which keeps the test independent of the time zone.
    const backup = await createFullBackup(t, phone, new Date(2026, 11, 20, 9, 0));
    expect(backup.fileName).toBe(`cadangan_lengkap_kedaro_${new Date(2026, 11, 20, 9, 0).getTime()}.zip`);
    expect(backup.manifest.counts).toEqual({ products: 9, photos: 2, missingPhotos: 1, logo: 1, qris: 1 });

    const fresh = await freshRepository();
    const newPhone = device();
    // This setting exists on the new phone and not in the backup. The restore has to clear it, as
    // the last line of the test checks; merging the settings would leave a footer the old shop
    // never had.
    await newPhone.prefs.setString('receipt_footer', 'Kosong');
    expect(await inspectBackupFile(fresh.repo, backup.bytes)).toMatchObject({ kind: 'full', photos: 2 });
    const outcome = await restoreBackupFile(fresh.repo, newPhone, backup.bytes);
    // The photo that was already missing when the backup was made does not count as skipped here:
    // the zip never listed it.
    expect(outcome).toEqual({ kind: 'full', photos: 2, skippedPhotos: 0 });

    const db = await fresh.helper.database;
    // Hilang keeps its path although no file stands behind it. The database is restored as it was,
    // not tidied to fit the photos that arrived.
    expect(rows(db, 'SELECT name, image_path FROM products WHERE image_path IS NOT NULL ORDER BY name')).toEqual([
      { name: 'Hilang', image_path: 'img_lost.jpg' },
      { name: 'Kopi', image_path: 'img_1.jpg' },
      { name: 'Roti', image_path: 'img_2.png' },
    ]);
    // The seed rebuilds the bytes that shopWithPhotos wrote, so each photo is compared in full and
    // a mix-up between the two would show.
    for (const [name, seed] of [
      ['img_1.jpg', 7],
      ['img_2.png', 13],
    ] as const) {
      expect(new Uint8Array(await (await newPhone.photos.read(name))!.arrayBuffer())).toEqual(photoBytes(seed));
    }
    expect(new Uint8Array(await (await newPhone.logos.read('logo_5.png'))!.arrayBuffer())).toEqual(photoBytes(3));
    expect(newPhone.prefs.getString('receipt_header')).toBe('Jl. Melati 5');
    expect(newPhone.prefs.getString('receipt_logo_path')).toBe('/receipt_logo/logo_5.png');
    expect(new Uint8Array(await (await newPhone.qris.read('qris_9.png'))!.arrayBuffer())).toEqual(photoBytes(5));
    expect(newPhone.prefs.getString('qris_image_path')).toBe('/qris/qris_9.png');
    expect(newPhone.prefs.getString('printer_paper_size')).toBe('mm80');
    expect(newPhone.prefs.getBool('printer_auto_cutter')).toBe(true);
    expect(newPhone.prefs.getString('receipt_footer')).toBeNull();
  });

  it.each([
    ['made before the QRIS picture was carried, keeps', false, '/qris/qris_1.png'],
    ['made on a device with no QRIS picture, clears', true, null],
  ])("a backup %s this device's QRIS picture", async (_case, carriesQris, expected) => {
    const { t, phone } = await shopWithPhotos();
    // The picture stays in the folder and just the setting goes. That is enough to make a shop
    // without a QRIS picture, because the setting decides whether one is in use.
    await phone.prefs.remove('qris_image_path');
    const entries = unzipSync((await createFullBackup(t, phone)).bytes);
    // Both cases start from the same backup without a picture; the count in the manifest tells
    // them apart. With counts.qris deleted the backup says nothing about QRIS and /qris/qris_1.png
    // stays. With the count left in, it says there is none and the setting becomes null.
    if (!carriesQris) {
      const manifest = JSON.parse(strFromU8(entries['manifest.json']!)) as { counts: Record<string, number> };
      delete manifest.counts.qris;
      entries['manifest.json'] = strToU8(JSON.stringify(manifest));
    }
    const fresh = await freshRepository();
    const newPhone = device();
    await newPhone.qris.write('qris_1.png', new Blob([photoBytes(2)]));
    await newPhone.prefs.setString('qris_image_path', '/qris/qris_1.png');
    await restoreBackupFile(fresh.repo, newPhone, zipSync(entries));
    expect(newPhone.prefs.getString('qris_image_path')).toBe(expected);
  });

  it('accepts a plain database copy as before', async () => {
    const { t } = await shopWithPhotos();
    const fresh = await freshRepository();
    // This is the bare database without a zip or manifest around it, so the restore reports kind
    // 'database' and brings no photos.
    const bytes = await t.repo.exportDatabase();
    expect(await inspectBackupFile(fresh.repo, bytes)).toEqual({ kind: 'database' });
    expect(await restoreBackupFile(fresh.repo, device(), bytes)).toEqual({
      kind: 'database',
      photos: 0,
      skippedPhotos: 0,
    });
    expect(count(await fresh.helper.database, 'products')).toBe(9);
  });

  it('leaves a product without its photo when the photo is missing from the zip or damaged', async () => {
    const { t, phone } = await shopWithPhotos();
    const entries = unzipSync((await createFullBackup(t, phone)).bytes);
    // Two kinds of loss in one zip. img_1.jpg is still listed but has no entry. img_2.png gets
    // other bytes of the same length, 3000, with the same JPEG start, so size and content check
    // both pass and the checksum alone gives it away.
    delete entries['product_images/img_1.jpg'];
    entries['product_images/img_2.png'] = photoBytes(99);
    const fresh = await freshRepository();
    const newPhone = device();
    const outcome = await restoreBackupFile(fresh.repo, newPhone, zipSync(entries));
    // A lost photo does not stop the restore: both are counted as skipped, none is written, and
    // the 9 products arrive all the same. A damaged database or settings file, in the cases below,
    // refuses the whole backup.
    expect(outcome).toEqual({ kind: 'full', photos: 0, skippedPhotos: 2 });
    expect(newPhone.photos.names()).toEqual([]);
    expect(count(await fresh.helper.database, 'products')).toBe(9);
  });

  // Each damage function changes the unpacked entries in place, and void drops the value of the
  // expression. Cases that edit an entry directly leave the manifest as it was, so the checksum no
  // longer fits; those that use relisted pass the checksum and must fail on what the content says.
  it.each<[string, (entries: Record<string, Uint8Array>) => void, string]>([
    [
      'a damaged database',
      (e) => void (e['database/kedaro.db']![100] ^= 0xff),
      'salinan database di dalam cadangan rusak atau tidak ada',
    ],
    ['no manifest', (e) => void delete e['manifest.json'], 'bukan cadangan lengkap (manifest tidak ada)'],
    [
      'a foreign manifest',
      (e) => void (e['manifest.json'] = strToU8('{"format":"lain"}')),
      'bukan cadangan lengkap aplikasi ini',
    ],
    ['no settings', (e) => void delete e['settings.json'], 'pengaturan di dalam cadangan rusak atau tidak ada'],
    [
      'settings that are null',
      (e) => relisted(e, 'settings.json', strToU8('null')),
      'pengaturan di dalam cadangan rusak',
    ],
    [
      'settings that are a list',
      (e) => relisted(e, 'settings.json', strToU8('[1]')),
      'pengaturan di dalam cadangan rusak',
    ],
    [
      'a setting that is not a plain value',
      (e) => relisted(e, 'settings.json', strToU8('{"printer_name":{"x":1}}')),
      'pengaturan di dalam cadangan rusak',
    ],
    [
      'a manifest listing a file without its size',
      (e) => {
        const manifest = JSON.parse(strFromU8(e['manifest.json']!)) as { files: Record<string, unknown> };
        // The entry replaces the true one and lacks a size. The manifest as a whole is then
        // refused, although a photo that is merely damaged would just be skipped.
        manifest.files['product_images/img_1.jpg'] = { sha256: 'x' };
        e['manifest.json'] = strToU8(JSON.stringify(manifest));
      },
      'manifest rusak',
    ],
    [
      'a manifest listing more than a phone can hold',
      (e) => {
        const manifest = JSON.parse(strFromU8(e['manifest.json']!)) as {
          files: Record<string, { size: number; sha256: string }>;
        };
        // Just the number in the manifest grows to 1,5 GB; the database in the zip keeps its real
        // size. The refusal therefore rests on what the manifest claims, without that much data
        // having to exist.
        manifest.files['database/kedaro.db']!.size = 1_500_000_000;
        e['manifest.json'] = strToU8(JSON.stringify(manifest));
      },
      'cadangan terlalu besar untuk diperiksa di perangkat ini',
    ],
  ])('refuses %s and changes nothing', async (_, damage, reason) => {
    const { t, phone } = await shopWithPhotos();
    const entries = unzipSync((await createFullBackup(t, phone)).bytes);
    damage(entries);
    const fresh = await freshRepository();
    // A marker that the backup does not contain. If any part of the refused restore had replaced
    // the database, this category would be gone.
    await fresh.repo.addCategory('Tetap Ada');
    const newPhone = device();
    // Inspecting and restoring must refuse for the same reason, so the user is not told a file is
    // fine and then turned away. With a string, toThrow looks for the reason as a part of the
    // message.
    await expect(inspectBackupFile(fresh.repo, zipSync(entries))).rejects.toThrow(reason);
    await expect(restoreBackupFile(fresh.repo, newPhone, zipSync(entries))).rejects.toThrow(reason);
    expect(rows(await fresh.helper.database, "SELECT name FROM categories WHERE name = 'Tetap Ada'")).toHaveLength(1);
    expect(newPhone.photos.names()).toEqual([]);
  });

  it('refuses a truncated zip', async () => {
    const { t, phone } = await shopWithPhotos();
    const { bytes } = await createFullBackup(t, phone);
    // A zip keeps its central directory at the end, so the first half has lost the list of its
    // entries. An odd length gives a half number, which subarray cuts down to a whole one.
    await expect(readFullBackup(bytes.subarray(0, bytes.length / 2))).rejects.toThrow('file zip rusak');
  });

  it('never writes outside the photo folder, whatever names the zip holds', async () => {
    const { t, phone } = await shopWithPhotos();
    // The bytes would pass as a picture and a product points at the name, so nothing but the name
    // itself can keep this photo out. The test looks at the end result and does not care whether
    // writing or reading the backup drops it.
    await phone.photos.write('../evil', new Blob([photoBytes(1)]));
    await t.repo.addProduct(product({ name: 'Jahat', imagePath: '../evil' }));
    const read = await readFullBackup((await createFullBackup(t, phone)).bytes);
    expect([...read.photos.keys()].sort()).toEqual(['img_1.jpg', 'img_2.png']);
  });
});

// The page hands the chosen file to the worker unread; the zip is unpacked and checked there.
describe('a backup file checked and restored through the worker', () => {
  async function freshPhone() {
    const phone = device();
    const fresh = await freshRepository();
    // The repository gets the phone's folders as backupFiles, so photos and logo written by the
    // restore can be looked up on the phone. The page talks to it through pageRepository.
    const repo = new AppRepository(fresh.helper, { imageStore: fresh.images, backupFiles: phone });
    await repo.login('ADM', 'kopi5802');
    // Marks the old database, as in the refusal tests above: it is still there after a refusal and
    // gone after a successful restore.
    await repo.addCategory('Tetap Ada');
    return { phone, fresh, page: pageRepository(repo) };
  }

  it('restores a full backup handed over as a file, the preferences left to the page', async () => {
    const { t, phone } = await shopWithPhotos();
    const { bytes } = await createFullBackup(t, phone);
    const { phone: newPhone, fresh, page } = await freshPhone();
    const file = new File([bytes as BlobPart], 'cadangan.zip', { type: 'application/zip' });
    expect(await page.inspectBackupFile(file)).toMatchObject({ kind: 'full', photos: 2 });
    // Inspecting reads the backup and writes no photo. The folder fills during restoreBackupFile.
    expect(newPhone.photos.names()).toEqual([]);

    const restored = await page.restoreBackupFile(file);
    expect(restored).toMatchObject({ kind: 'full', photos: 2, skippedPhotos: 0 });
    expect(newPhone.photos.names().sort()).toEqual(['img_1.jpg', 'img_2.png']);
    expect(newPhone.logos.names()).toEqual(['logo_5.png']);
    expect(count(await fresh.helper.database, 'products')).toBe(9);
    // The worker has no access to the page's preferences: it says what to set and what to clear.
    expect(newPhone.prefs.getString('receipt_header')).toBeNull();
    // Set after the restore and before the changes are applied, so the null at the end can come
    // from applyPrefChanges alone.
    await newPhone.prefs.setString('receipt_footer', 'Kosong');
    // The changes name values to set and keys to clear. Until this call the database is the new
    // shop's while the preferences are still the old ones, so a caller has to apply them once the
    // restore succeeds.
    await applyPrefChanges(newPhone.prefs, restored.prefs);
    expect(newPhone.prefs.getString('receipt_header')).toBe('Jl. Melati 5');
    expect(newPhone.prefs.getBool('printer_auto_cutter')).toBe(true);
    expect(newPhone.prefs.getString('receipt_footer')).toBeNull();
  });

  // Here a case works on the finished file, not on its entries. The half zip still begins like a
  // zip and gets the zip reason; plain text does not, and is refused as a database file would be.
  it.each<[string, (zip: Uint8Array) => Uint8Array, string]>([
    ['a truncated zip', (zip) => zip.subarray(0, zip.length / 2), 'file zip rusak'],
    [
      'a zip with a damaged database',
      (zip) => {
        const entries = unzipSync(zip);
        entries['database/kedaro.db']![100] ^= 0xff;
        return zipSync(entries);
      },
      'salinan database di dalam cadangan rusak atau tidak ada',
    ],
    ['a file that is no backup at all', () => strToU8('bukan cadangan'), 'bukan file database SQLite'],
  ])('refuses %s with its reason and changes nothing', async (_, damage, reason) => {
    const { t, phone } = await shopWithPhotos();
    // A Blob has no file name, so the kind of backup has to be told from the bytes.
    const file = new Blob([damage((await createFullBackup(t, phone)).bytes) as BlobPart]);
    const { phone: newPhone, fresh, page } = await freshPhone();
    // Checks the error's name and its exact message, which is stricter than toThrow with a string,
    // where a part of the message is enough.
    await expect(page.inspectBackupFile(file)).rejects.toMatchObject({ name: 'InvalidBackupError', message: reason });
    await expect(page.restoreBackupFile(file)).rejects.toMatchObject({ name: 'InvalidBackupError', message: reason });
    expect(rows(await fresh.helper.database, "SELECT name FROM categories WHERE name = 'Tetap Ada'")).toHaveLength(1);
    expect(newPhone.photos.names()).toEqual([]);
  });
});

describe('the full backup reminder', () => {
  // A fixed moment handed to fullBackupWarning, so the ages do not depend on when the test runs.
  // At exactly 7 days there is no reminder yet; at 8 days there is. A missing date has its own
  // text.
  const now = new Date(2026, 11, 20, 9, 0).getTime();
  const day = 24 * 3600 * 1000;
  it.each([
    ['never made', null, 'Belum pernah membuat Cadangan Lengkap (data, foto barang, dan pengaturan struk).'],
    ['made yesterday', now - day, null],
    ['made exactly 7 days ago', now - 7 * day, null],
    ['made 8 days ago', now - 8 * day, 'Cadangan Lengkap terakhir lebih dari 7 hari yang lalu.'],
  ])('%s', (_, lastFullBackupAt, warning) => {
    // The ordinary backup is dated now on purpose: a database copy made just now must not silence
    // the reminder about the full one.
    const status = { persisted: true, usageBytes: null, quotaBytes: null, lastBackupAt: now, lastFullBackupAt };
    expect(fullBackupWarning(status, now)).toBe(warning);
  });
});

describe('what a backup may inflate to', () => {
  /** The zip with the central directory's size of `path` set to `size`, as a crafted file would. */
  function declaring(zip: Uint8Array, path: string, size: number): Uint8Array {
    // slice makes a copy with a buffer of its own that starts at 0, so positions in out and in the
    // view agree. The zip passed in stays unchanged.
    const out = zip.slice();
    const view = new DataView(out.buffer);
    const name = strToU8(path);
    // Goes byte by byte to find the directory entry without reading the end record first. The 46
    // bytes are the fixed part of such an entry, with the name right behind it, and the bound
    // keeps the reads inside the array.
    for (let at = 0; at + 46 < out.length; at++) {
      // The signature of a central directory entry, read little-endian, then the length of the
      // name at offset 28. Comparing the lengths first avoids decoding names that cannot match.
      if (view.getUint32(at, true) !== 0x02014b50 || view.getUint16(at + 28, true) !== name.length) continue;
      // Offset 24 holds the uncompressed size. Just this number changes; the compressed data and
      // the entry's local header stay as they were, so the zip tells a reader less or more than
      // will really come out.
      if (strFromU8(out.subarray(at + 46, at + 46 + name.length)) === path) view.setUint32(at + 24, size, true);
    }
    return out;
  }

  // Each case gives the reason the file is refused, or the photos read and those left out.
  it.each<[string, (entries: Record<string, Uint8Array>) => Uint8Array, RegExp | string[]]>([
    [
      'an unlisted entry that declares 1,5 GB is never inflated',
      (e) => {
        // Not in the manifest, so the reader has no reason to open it. Its claim of 1,5 GB must
        // not count against the backup either: both photos are still read.
        e['extra.bin'] = new Uint8Array(4_000_000);
        return declaring(zipSync(e), 'extra.bin', 1_500_000_000);
      },
      ['img_1.jpg', 'img_2.png'],
    ],
    [
      'a listed photo that inflates past its listed size is stopped there and left out',
      (e) => {
        // A thousand times its listed size, with a JPEG start so that the content check would
        // accept it. relisted gives it a true checksum as well, which leaves the size as the one
        // thing wrong.
        const big = new Uint8Array(3_000_000);
        big.set([0xff, 0xd8, 0xff]);
        relisted(e, 'product_images/img_1.jpg', big);
        const manifest = JSON.parse(strFromU8(e['manifest.json']!)) as {
          files: Record<string, { size: number; sha256: string }>;
        };
        // The manifest and, below, the zip's directory now both say 3000 bytes. Comparing them
        // shows nothing; the excess appears only while inflating, so the limit has to hold there.
        manifest.files['product_images/img_1.jpg']!.size = 3000;
        e['manifest.json'] = strToU8(JSON.stringify(manifest));
        return declaring(zipSync(e), 'product_images/img_1.jpg', 3000);
      },
      ['img_1.jpg (left out)', 'img_2.png'],
    ],
    [
      'a database that inflates past the size its zip and manifest give',
      (e) => {
        const manifest = JSON.parse(strFromU8(e['manifest.json']!)) as {
          files: Record<string, { size: number; sha256: string }>;
        };
        const size = e['database/kedaro.db']!.length;
        // Both sizes are 4096 bytes too small and agree with each other. Unlike a photo, the
        // database cannot be left out, so going past the limit refuses the whole backup.
        manifest.files['database/kedaro.db']!.size = size - 4096;
        e['manifest.json'] = strToU8(JSON.stringify(manifest));
        return declaring(zipSync(e), 'database/kedaro.db', size - 4096);
      },
      /^cadangan terlalu besar untuk diperiksa di perangkat ini$/,
    ],
    [
      'a manifest larger than a manifest can be',
      (e) => {
        // 20 MB of spaces pack into very little, so the zip itself stays small. No size is forged
        // here: the manifest is refused for being too large before its content matters.
        e['manifest.json'] = new Uint8Array(20 * 1024 * 1024).fill(0x20);
        return zipSync(e);
      },
      /^cadangan terlalu besar untuk diperiksa di perangkat ini$/,
    ],
  ])('%s', async (_, craft, expected) => {
    const { t, phone } = await shopWithPhotos();
    // craft returns a finished zip instead of changing entries, because zipSync writes true sizes
    // and a false one can only be put in afterwards.
    const zip = craft(unzipSync((await createFullBackup(t, phone)).bytes));
    // A pattern means the backup is refused, with ^ and $ asking for the whole message. A list
    // means it is read, and photos left out are marked so that one sorted list covers both
    // outcomes.
    if (expected instanceof RegExp) {
      await expect(readFullBackup(zip)).rejects.toThrow(expected);
      return;
    }
    const read = await readFullBackup(zip);
    expect([...read.photos.keys(), ...read.skippedPhotos.map((name) => `${name} (left out)`)].sort()).toEqual(expected);
  });

  it('takes only pictures as photos and logo, by their content', async () => {
    const { t, phone } = await shopWithPhotos();
    const entries = unzipSync((await createFullBackup(t, phone)).bytes);
    // The entry keeps its .jpg name and gets a correct size and checksum, so its content alone can
    // show that it is no photo. SVG is refused too, although browsers can draw it: it is text that
    // may carry scripts.
    relisted(
      entries,
      'product_images/img_1.jpg',
      strToU8('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
    );
    relisted(entries, 'receipt_logo/logo_5.png', strToU8('<html><script>1</script></html>'));
    const fresh = await freshRepository();
    const newPhone = device();
    const outcome = await restoreBackupFile(fresh.repo, newPhone, zipSync(entries));
    // The refused logo is not counted in skippedPhotos; the 1 is img_1.jpg.
    expect(outcome).toEqual({ kind: 'full', photos: 1, skippedPhotos: 1 });
    expect(newPhone.photos.names()).toEqual(['img_2.png']);
    expect(newPhone.logos.names()).toEqual([]);
    // The settings in the backup still name the logo. Since no file was written, the preference
    // has to end up empty and not point at a missing picture.
    expect(newPhone.prefs.getString('receipt_logo_path')).toBeNull();
  });

  it('points the logo setting at the logo it wrote, whatever path the settings give', async () => {
    const { t, phone } = await shopWithPhotos();
    const entries = unzipSync((await createFullBackup(t, phone)).bytes);
    const settings = JSON.parse(strFromU8(entries['settings.json']!)) as Record<string, unknown>;
    // The later key overrides the one from the spread, so every other setting stays valid.
    // relisted keeps the checksum true and the altered path gets as far as the restore.
    relisted(entries, 'settings.json', strToU8(JSON.stringify({ ...settings, receipt_logo_path: '/../../lain.png' })));
    const fresh = await freshRepository();
    const newPhone = device();
    await restoreBackupFile(fresh.repo, newPhone, zipSync(entries));
    // The preference follows the file that was written. A path taken from the settings would let a
    // backup choose where the app looks for its logo.
    expect(newPhone.prefs.getString('receipt_logo_path')).toBe('/receipt_logo/logo_5.png');
    expect(new Uint8Array(await (await newPhone.qris.read('qris_9.png'))!.arrayBuffer())).toEqual(photoBytes(5));
    expect(newPhone.prefs.getString('qris_image_path')).toBe('/qris/qris_9.png');
  });
});

describe('a restore that fails part way', () => {
  /** The backup with its database's accounts all made cashiers, which the checked restore refuses. */
  async function cashiersOnly(zip: Uint8Array): Promise<Uint8Array> {
    const entries = unzipSync(zip);
    // The database is opened from the zip's bytes, changed by SQL and exported again, so it
    // remains a sound SQLite file. With the new checksum listed, the file checks pass and just the
    // rule about accounts can refuse it. The export has to come before close.
    const db = await memoryOpener(entries['database/kedaro.db']!).open();
    db.exec("UPDATE users SET role = 'cashier'");
    relisted(entries, 'database/kedaro.db', db.exportBytes());
    db.close();
    return zipSync(entries);
  }

  // fail may tamper with the phone or with the zip, and returns the zip to restore. That lets one
  // test body cover a failure on the device and one in the data.
  it.each<[string, (phone: ReturnType<typeof device>, zip: Uint8Array) => Promise<Uint8Array>, string]>([
    [
      'a photo that cannot be written',
      async (phone, zip) => {
        let writes = 0;
        // The original is bound before it is replaced, so the other writes still reach the folder.
        const write = phone.photos.write.bind(phone.photos);
        phone.photos.write = async (name, data) => {
          // The second write fails, not the first: by then one photo from the backup is already
          // stored, and the restore has to take it back.
          if (++writes === 2) throw new Error('QuotaExceededError');
          return write(name, data);
        };
        return zip;
      },
      'Foto dari cadangan tidak bisa disimpan',
    ],
    [
      'a database of cashiers only, which the checked restore refuses',
      async (_, zip) => cashiersOnly(zip),
      'tidak ada akun Pemilik yang bisa login',
    ],
  ])('leaves the old shop whole after %s', async (_, fail, reason) => {
    const { t, phone } = await shopWithPhotos();
    const { bytes } = await createFullBackup(t, phone);
    const fresh = await freshRepository();
    await fresh.repo.addCategory('Tetap Ada');
    const newPhone = device();
    // Written before fail replaces write, so it is not counted. Otherwise the restore's first
    // photo would be write number 2 and there would be nothing to undo.
    await newPhone.photos.write('img_old.jpg', new Blob([photoBytes(5)]));
    const zip = await fail(newPhone, bytes);
    await expect(restoreBackupFile(fresh.repo, newPhone, zip)).rejects.toThrow(reason);
    // The old photo is still there and no new one is left over. Together with the category and the
    // empty header below, this shows photos, database and preferences all on the old state, with
    // no mix of two shops.
    expect(newPhone.photos.names()).toEqual(['img_old.jpg']);
    expect(newPhone.logos.names()).toEqual([]);
    expect(rows(await fresh.helper.database, "SELECT name FROM categories WHERE name = 'Tetap Ada'")).toHaveLength(1);
    expect(newPhone.prefs.getString('receipt_header')).toBeNull();
  });
});
