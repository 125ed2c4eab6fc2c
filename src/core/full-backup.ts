// The full backup ("Cadangan Lengkap"): one zip holding the database copy, every product photo,
// the receipt logo and the printer and receipt settings, with a manifest of checksums.

import { SCHEMA_VERSION } from './db/schema.ts';
import { AppError } from './app-error.ts';

export const FULL_BACKUP_FORMAT = 'lumbira-cadangan-lengkap';
export const APP_VERSION = '1.0.0';

const MANIFEST = 'manifest.json';
const DATABASE = 'database/kedaro.db';
const SETTINGS = 'settings.json';
const PHOTO_DIR = 'product_images/';
const LOGO_DIR = 'receipt_logo/';

export type PrefValue = string | number | boolean;

export interface FullBackupContent {
  database: Uint8Array;
  /** Product photos by file name. */
  photos: Map<string, Uint8Array>;
  logo: { name: string; bytes: Uint8Array } | null;
  /** The printer and receipt preferences, by key. */
  settings: Record<string, PrefValue>;
}

export interface FullBackupManifest {
  format: typeof FULL_BACKUP_FORMAT;
  appVersion: string;
  schemaVersion: number;
  createdAt: string;
  counts: { products: number; photos: number; missingPhotos: number; logo: number };
  files: Record<string, { size: number; sha256: string }>;
}

export interface ReadFullBackup extends FullBackupContent {
  manifest: FullBackupManifest;
  /** Photos the manifest lists that are absent or damaged in the zip; those products go without. */
  skippedPhotos: string[];
}

export class InvalidFullBackupError extends AppError {
  override name = 'InvalidBackupError';
  override readonly code = 'damaged';
}

/** A zip starts with a local file header "PK\x03\x04"; a database with "SQLite format 3". */
export function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

/** Runs `work` over the items a few at a time: thousands of small file reads and digests
 * overlap instead of waiting on each other. */
export async function inBatches<T>(items: readonly T[], work: (item: T) => Promise<void>, size = 16): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(work));
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

// Only plain file names go in or come out: a name from a zip must never reach another folder.
const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,199}$/;
export function isSafeFileName(name: string): boolean {
  return SAFE_NAME.test(name) && !name.includes('..');
}

export interface WriteOptions {
  productCount: number;
  missingPhotos?: number;
  now?: Date;
  schemaVersion?: number;
}

/** Builds the zip; photos and the logo are stored as they are (already compressed). */
export async function writeFullBackup(content: FullBackupContent, options: WriteOptions): Promise<Uint8Array> {
  const { zipSync, strToU8 } = await import('fflate');
  const files: Record<string, Uint8Array> = {};
  files[DATABASE] = content.database;
  for (const [name, bytes] of content.photos) {
    if (isSafeFileName(name)) files[PHOTO_DIR + name] = bytes;
  }
  if (content.logo && isSafeFileName(content.logo.name)) files[LOGO_DIR + content.logo.name] = content.logo.bytes;
  files[SETTINGS] = strToU8(JSON.stringify(content.settings));
  const manifest: FullBackupManifest = {
    format: FULL_BACKUP_FORMAT,
    appVersion: APP_VERSION,
    schemaVersion: options.schemaVersion ?? SCHEMA_VERSION,
    createdAt: (options.now ?? new Date()).toISOString(),
    counts: {
      products: options.productCount,
      photos: content.photos.size,
      missingPhotos: options.missingPhotos ?? 0,
      logo: content.logo ? 1 : 0,
    },
    files: {},
  };
  await inBatches(Object.entries(files), async ([path, bytes]) => {
    manifest.files[path] = { size: bytes.length, sha256: await sha256Hex(bytes) };
  });
  // Photos are JPEG or PNG already; the database takes the fastest deflate, which on a big shop
  // is several times quicker than the default for a file only a few percent larger.
  const level = (path: string): 0 | 1 | 6 =>
    path.startsWith(PHOTO_DIR) || path.startsWith(LOGO_DIR) ? 0 : path === DATABASE ? 1 : 6;
  const entries: Record<string, [Uint8Array, { level: 0 | 1 | 6 }]> = {
    [MANIFEST]: [strToU8(JSON.stringify(manifest, null, 2)), { level: 6 }],
  };
  for (const [path, bytes] of Object.entries(files)) entries[path] = [bytes, { level: level(path) }];
  return zipSync(entries);
}

/**
 * Reads a full backup and checks it against its manifest. A damaged or missing manifest,
 * database or settings refuses the whole file; a photo that is missing or damaged is only left out.
 */
export async function readFullBackup(bytes: Uint8Array): Promise<ReadFullBackup> {
  const { unzipSync, strFromU8 } = await import('fflate');
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes);
  } catch {
    throw new InvalidFullBackupError('file zip rusak');
  }
  const manifestBytes = entries[MANIFEST];
  if (!manifestBytes) throw new InvalidFullBackupError('bukan cadangan lengkap (manifest tidak ada)');
  let manifest: FullBackupManifest;
  try {
    manifest = JSON.parse(strFromU8(manifestBytes)) as FullBackupManifest;
  } catch {
    throw new InvalidFullBackupError('manifest rusak');
  }
  if (manifest?.format !== FULL_BACKUP_FORMAT || typeof manifest.files !== 'object' || manifest.files === null)
    throw new InvalidFullBackupError('bukan cadangan lengkap aplikasi ini');

  const verified = async (path: string): Promise<Uint8Array | null> => {
    const data = entries[path];
    const expected = manifest.files[path];
    if (!data || !expected) return null;
    if (data.length !== expected.size || (await sha256Hex(data)) !== expected.sha256) return null;
    return data;
  };

  const database = await verified(DATABASE);
  if (!database) throw new InvalidFullBackupError('salinan database di dalam cadangan rusak atau tidak ada');
  const settingsBytes = await verified(SETTINGS);
  if (!settingsBytes) throw new InvalidFullBackupError('pengaturan di dalam cadangan rusak atau tidak ada');
  let settings: Record<string, PrefValue>;
  try {
    settings = JSON.parse(strFromU8(settingsBytes)) as Record<string, PrefValue>;
  } catch {
    throw new InvalidFullBackupError('pengaturan di dalam cadangan rusak');
  }

  const photos = new Map<string, Uint8Array>();
  const skippedPhotos: string[] = [];
  let logo: ReadFullBackup['logo'] = null;
  const checked = new Map<string, Uint8Array | null>();
  await inBatches(Object.keys(manifest.files), async (path) => {
    if (path.startsWith(PHOTO_DIR) || path.startsWith(LOGO_DIR)) checked.set(path, await verified(path));
  });
  for (const path of Object.keys(manifest.files)) {
    const inPhotos = path.startsWith(PHOTO_DIR);
    const inLogo = path.startsWith(LOGO_DIR);
    if (!inPhotos && !inLogo) continue;
    const name = path.slice((inPhotos ? PHOTO_DIR : LOGO_DIR).length);
    if (!isSafeFileName(name)) continue;
    const data = checked.get(path) ?? null;
    if (inPhotos) {
      if (data) photos.set(name, data);
      else skippedPhotos.push(name);
    } else if (data) {
      logo = { name, bytes: data };
    }
  }
  return { manifest, database, photos, logo, settings, skippedPhotos };
}
