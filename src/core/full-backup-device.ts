// Gathers a full backup from this device (database, photos, logo, QRIS picture, printer settings) and puts
// one back: the database through the repository's checked restore, then the files and settings.

import {
  inBatches,
  isZip,
  readFullBackup,
  writeFullBackup,
  type FullBackupManifest,
  type PrefValue,
} from './full-backup.ts';
import { StorageFailureError } from './db/engine-errors.ts';
import type { FileToSave } from './file-save.ts';
import { opfsFolder, type FileFolder } from './image-store.ts';
import { RECEIPT_LOGO_FOLDER, receiptLogoPath } from './printer/logo-file.ts';
import { appPrefs, type Prefs } from './prefs.ts';
import { QRIS_FOLDER, QRIS_PATH_KEY, qrisFileName } from './qris-image.ts';

/** The device preferences a full backup carries: the printer, the receipt and the QRIS picture. */
export const PRINTER_PREF_KEYS = [
  'printer_name',
  'printer_address',
  'printer_paper_size',
  'printer_auto_cutter',
  'receipt_header',
  'receipt_footer',
  'receipt_logo_path',
  'qris_image_path',
] as const;

const LOGO_KEY = 'receipt_logo_path';

export interface BackupRepository {
  exportDatabase(): Promise<Uint8Array>;
  getProductImageNames(): Promise<{ products: number; images: string[] }>;
  checkBackup(bytes: Uint8Array): Promise<void>;
  restoreDatabase(bytes: Uint8Array): Promise<void>;
}

export interface DeviceFiles {
  photos: FileFolder;
  logos: FileFolder;
  /** The QRIS picture's folder; a device without one neither backs it up nor restores it. */
  qris?: FileFolder;
  prefs: Prefs;
}

/** This browser's photo and logo folders; the worker reaches them as the page does. */
export function browserBackupFolders(): Pick<DeviceFiles, 'photos' | 'logos' | 'qris'> {
  return {
    photos: opfsFolder('product_images'),
    logos: opfsFolder(RECEIPT_LOGO_FOLDER),
    qris: opfsFolder(QRIS_FOLDER),
  };
}

/** The full backup of this browser's shop as a file to hand to the user; the zip is made in the worker. */
export async function browserFullBackup(repository: {
  createFullBackup(settings: Record<string, PrefValue>): Promise<MadeFullBackup>;
}): Promise<FileToSave> {
  const backup = await repository.createFullBackup(backupSettings(appPrefs()));
  return { fileName: backup.fileName, bytes: backup.bytes, type: 'application/zip' };
}

function readPref(prefs: Prefs, key: string): PrefValue | null {
  return prefs.getString(key) ?? prefs.getBool(key) ?? prefs.getNumber(key);
}

async function readBytes(folder: FileFolder, name: string): Promise<Uint8Array | null> {
  try {
    const file = await folder.read(name);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

export function fullBackupFileName(now: number): string {
  return `cadangan_lengkap_kedaro_${now}.zip`;
}

/** The printer and receipt preferences a full backup carries, read from this device. */
export function backupSettings(prefs: Prefs): Record<string, PrefValue> {
  const settings: Record<string, PrefValue> = {};
  for (const key of PRINTER_PREF_KEYS) {
    const value = readPref(prefs, key);
    if (value !== null) settings[key] = value;
  }
  return settings;
}

export interface MadeFullBackup {
  bytes: Uint8Array;
  fileName: string;
  manifest: Pick<FullBackupManifest, 'counts'>;
}

/**
 * The zip of everything the shop would lose with the phone, built where the database is (the
 * worker), so the page stays responsive. A photo that cannot be read is counted, not fatal.
 */
export async function createFullBackup(
  repository: Pick<BackupRepository, 'exportDatabase' | 'getProductImageNames'>,
  files: Pick<DeviceFiles, 'photos' | 'logos' | 'qris'>,
  settings: Record<string, PrefValue>,
  now: Date = new Date(),
): Promise<MadeFullBackup> {
  const database = await repository.exportDatabase();
  const { products, images } = await repository.getProductImageNames();
  const photos = new Map<string, Uint8Array>();
  let missingPhotos = 0;
  const read = new Map<string, Uint8Array | null>();
  await inBatches(images, async (name) => void read.set(name, await readBytes(files.photos, name)));
  for (const name of images) {
    const bytes = read.get(name);
    if (bytes) photos.set(name, bytes);
    else missingPhotos++;
  }
  let logo = null;
  const logoPath = settings[LOGO_KEY];
  const logoName = typeof logoPath === 'string' ? logoPath.split('/').pop() : undefined;
  if (logoName) {
    const bytes = await readBytes(files.logos, logoName);
    if (bytes) logo = { name: logoName, bytes };
  }
  let qris = null;
  const qrisPath = settings[QRIS_PATH_KEY];
  const qrisName = typeof qrisPath === 'string' ? qrisFileName(qrisPath) : null;
  if (qrisName && files.qris) {
    const bytes = await readBytes(files.qris, qrisName);
    if (bytes) qris = { name: qrisName, bytes };
  }
  const bytes = await writeFullBackup(
    { database, photos, logo, qris, settings },
    { productCount: products, missingPhotos, now },
  );
  return {
    bytes,
    fileName: fullBackupFileName(now.getTime()),
    manifest: { counts: { products, photos: photos.size, missingPhotos, logo: logo ? 1 : 0, qris: qris ? 1 : 0 } },
  };
}

export type BackupFileKind = { kind: 'full'; photos: number; createdAt: string } | { kind: 'database' };

/** Checks a chosen file (a full backup or a plain database copy) without changing anything. */
export async function inspectBackupFile(repository: BackupRepository, bytes: Uint8Array): Promise<BackupFileKind> {
  if (!isZip(bytes)) {
    await repository.checkBackup(bytes);
    return { kind: 'database' };
  }
  const backup = await readFullBackup(bytes);
  await repository.checkBackup(backup.database);
  return { kind: 'full', photos: backup.photos.size, createdAt: backup.manifest.createdAt };
}

export interface RestoreOutcome {
  kind: 'full' | 'database';
  photos: number;
  skippedPhotos: number;
}

/** The printer and receipt preferences a restore sets (a value) or clears (null). */
export type PrefChanges = Partial<Record<(typeof PRINTER_PREF_KEYS)[number], PrefValue | null>>;

/** A restore done where the files are; the preferences are left to the page, which holds them. */
export interface RestoredFiles extends RestoreOutcome {
  prefs: PrefChanges;
}

/** The bytes of a chosen file; a `File` crosses to the worker without being read on the page. */
export async function fileBytes(file: Blob | Uint8Array): Promise<Uint8Array> {
  return file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
}

/**
 * Restores a full backup or a plain database copy, except the preferences. Every part of the
 * zip is read and checked first; photos and the logo under names this device does not hold yet
 * are written next (a failure removes them again and changes nothing); the database then goes
 * in through the checked restore, and a refusal there removes those files too, so the old shop
 * stays whole. Only files that replace a same-named file of the old shop are written after the
 * database, and one that cannot be written leaves only that product without its photo.
 */
export async function restoreBackupFiles(
  repository: Pick<BackupRepository, 'restoreDatabase'>,
  files: Pick<DeviceFiles, 'photos' | 'logos' | 'qris'>,
  bytes: Uint8Array,
): Promise<RestoredFiles> {
  if (!isZip(bytes)) {
    await repository.restoreDatabase(bytes);
    return { kind: 'database', photos: 0, skippedPhotos: 0, prefs: {} };
  }
  const backup = await readFullBackup(bytes);
  type Kind = 'photo' | 'logo' | 'qris';
  const qrisName = backup.qris ? qrisFileName(`/${QRIS_FOLDER}/${backup.qris.name}`) : null;
  const pictures: Array<{ folder: FileFolder; name: string; data: Uint8Array; kind: Kind }> = [
    ...[...backup.photos].map(([name, data]) => ({ folder: files.photos, name, data, kind: 'photo' as Kind })),
    ...(backup.logo
      ? [{ folder: files.logos, name: backup.logo.name, data: backup.logo.bytes, kind: 'logo' as Kind }]
      : []),
    // Only a name the QRIS module itself makes is written; anything else in the zip is left out.
    ...(backup.qris && qrisName && files.qris
      ? [{ folder: files.qris, name: qrisName, data: backup.qris.bytes, kind: 'qris' as Kind }]
      : []),
  ];
  const replacing = new Set<(typeof pictures)[number]>();
  await inBatches(pictures, async (picture) => {
    if (await picture.folder.exists(picture.name).catch(() => true)) replacing.add(picture);
  });
  const written: Array<(typeof pictures)[number]> = [];
  const removeWritten = () =>
    inBatches(written, async ({ folder, name }) => void (await folder.remove(name).catch(() => undefined)));
  try {
    await inBatches(
      pictures.filter((p) => !replacing.has(p)),
      async (picture) => {
        await picture.folder.write(picture.name, new Blob([picture.data as BlobPart]));
        written.push(picture);
      },
    );
  } catch (error) {
    await removeWritten();
    const full = error instanceof DOMException && error.name === 'QuotaExceededError';
    throw new StorageFailureError(
      'Foto dari cadangan tidak bisa disimpan (memori perangkat penuh?); tidak ada yang diubah',
      error instanceof Error ? error.message : String(error),
      full ? 'storage-full' : 'failed',
    );
  }
  try {
    await repository.restoreDatabase(backup.database);
  } catch (error) {
    await removeWritten();
    throw error;
  }
  let photos = written.filter((p) => p.kind === 'photo').length;
  let skippedPhotos = backup.skippedPhotos.length;
  let logoWritten = written.some((p) => p.kind === 'logo');
  let qrisWritten = written.some((p) => p.kind === 'qris');
  await inBatches([...replacing], async (picture) => {
    try {
      await picture.folder.write(picture.name, new Blob([picture.data as BlobPart]));
      if (picture.kind === 'logo') logoWritten = true;
      else if (picture.kind === 'qris') qrisWritten = true;
      else photos++;
    } catch {
      // The receipt prints without a logo, the till shows no QRIS, or the product the placeholder.
      if (picture.kind === 'photo') skippedPhotos++;
    }
  });
  const prefs: PrefChanges = {};
  for (const key of PRINTER_PREF_KEYS) {
    const value = backup.settings[key];
    // The pictures' paths are where they were just written, whatever path the settings give.
    if (key === LOGO_KEY) prefs[key] = logoWritten && backup.logo ? receiptLogoPath(backup.logo.name) : null;
    else if (key === QRIS_PATH_KEY) {
      // A backup from before the QRIS picture was carried leaves this device's picture as it is.
      if (backup.manifest.counts?.qris !== undefined && files.qris)
        prefs[key] = qrisWritten && qrisName ? `/${QRIS_FOLDER}/${qrisName}` : null;
    } else prefs[key] = value ?? null;
  }
  return { kind: 'full', photos, skippedPhotos, prefs };
}

/** Puts the restored printer and receipt preferences into this device's store. */
export async function applyPrefChanges(prefs: Prefs, changes: PrefChanges): Promise<void> {
  for (const key of PRINTER_PREF_KEYS) {
    if (!(key in changes)) continue;
    const value = changes[key];
    if (typeof value === 'string') await prefs.setString(key, value);
    else if (typeof value === 'boolean') await prefs.setBool(key, value);
    else if (typeof value === 'number') await prefs.setNumber(key, value);
    else await prefs.remove(key);
  }
}

/** The whole restore on one device: files and database, then the preferences. */
export async function restoreBackupFile(
  repository: BackupRepository,
  device: DeviceFiles,
  bytes: Uint8Array,
): Promise<RestoreOutcome> {
  const { prefs, ...outcome } = await restoreBackupFiles(repository, device, bytes);
  await applyPrefChanges(device.prefs, prefs);
  return outcome;
}
