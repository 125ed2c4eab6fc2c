// The full backup ("Cadangan Lengkap"): one zip holding the database copy, every product photo,
// the receipt logo, the shop's QRIS picture and the printer and receipt settings, with a manifest
// of checksums.

import { SCHEMA_VERSION } from './db/schema.ts';
import { AppError } from './app-error.ts';
import { imageTypeOf } from './image-type.ts';
import type { ZipEntry } from './zip-entries.ts';

export const FULL_BACKUP_FORMAT = 'lumbira-cadangan-lengkap';
export const APP_VERSION = '1.0.0';

const MANIFEST = 'manifest.json';
const DATABASE = 'database/kedaro.db';
const SETTINGS = 'settings.json';
const PHOTO_DIR = 'product_images/';
const LOGO_DIR = 'receipt_logo/';
const QRIS_DIR = 'qris/';

export type PrefValue = string | number | boolean;

export interface FullBackupContent {
  database: Uint8Array;
  /** Product photos by file name. */
  photos: Map<string, Uint8Array>;
  logo: { name: string; bytes: Uint8Array } | null;
  /** The QRIS picture shown at the till. */
  qris?: { name: string; bytes: Uint8Array } | null;
  /** The printer and receipt preferences, by key. */
  settings: Record<string, PrefValue>;
}

export interface FullBackupManifest {
  format: typeof FULL_BACKUP_FORMAT;
  appVersion: string;
  schemaVersion: number;
  createdAt: string;
  /** `qris` is absent in backups made before the QRIS picture was carried. */
  counts: { products: number; photos: number; missingPhotos: number; logo: number; qris?: number };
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
  if (content.qris && isSafeFileName(content.qris.name)) files[QRIS_DIR + content.qris.name] = content.qris.bytes;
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
      qris: content.qris ? 1 : 0,
    },
    files: {},
  };
  await inBatches(Object.entries(files), async ([path, bytes]) => {
    manifest.files[path] = { size: bytes.length, sha256: await sha256Hex(bytes) };
  });
  // Photos are JPEG or PNG already; the database takes the fastest deflate, which on a big shop
  // is several times quicker than the default for a file only a few percent larger.
  const level = (path: string): 0 | 1 | 6 =>
    path.startsWith(PHOTO_DIR) || path.startsWith(LOGO_DIR) || path.startsWith(QRIS_DIR)
      ? 0
      : path === DATABASE
        ? 1
        : 6;
  const entries: Record<string, [Uint8Array, { level: 0 | 1 | 6 }]> = {
    [MANIFEST]: [strToU8(JSON.stringify(manifest, null, 2)), { level: 6 }],
  };
  for (const [path, bytes] of Object.entries(files)) entries[path] = [bytes, { level: level(path) }];
  return zipSync(entries);
}

/** What a backup may inflate to, whatever its manifest says: beyond this a phone runs out of memory. */
export const BACKUP_LIMITS = {
  total: 1024 * 1024 * 1024,
  manifest: 16 * 1024 * 1024,
  settings: 1024 * 1024,
  photo: 20 * 1024 * 1024,
} as const;

const SHA256_HEX = /^[0-9a-f]{64}$/;

function readManifest(json: unknown): FullBackupManifest {
  const manifest = json as FullBackupManifest | null;
  if (
    typeof manifest !== 'object' ||
    manifest === null ||
    manifest.format !== FULL_BACKUP_FORMAT ||
    typeof manifest.files !== 'object' ||
    manifest.files === null ||
    Array.isArray(manifest.files)
  )
    throw new InvalidFullBackupError('bukan cadangan lengkap aplikasi ini');
  for (const listed of Object.values(manifest.files)) {
    const size = (listed as { size?: unknown } | null)?.size;
    const sha256 = (listed as { sha256?: unknown } | null)?.sha256;
    if (!Number.isSafeInteger(size) || (size as number) < 0 || typeof sha256 !== 'string' || !SHA256_HEX.test(sha256))
      throw new InvalidFullBackupError('manifest rusak');
  }
  return manifest;
}

/** The printer and receipt settings: an object of plain values, or the backup is refused. */
function readSettings(json: unknown): Record<string, PrefValue> {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new InvalidFullBackupError('pengaturan di dalam cadangan rusak');
  const settings: Record<string, PrefValue> = {};
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    if (
      typeof value !== 'string' &&
      typeof value !== 'boolean' &&
      !(typeof value === 'number' && Number.isFinite(value))
    )
      throw new InvalidFullBackupError('pengaturan di dalam cadangan rusak');
    settings[key] = value;
  }
  return settings;
}

const TOO_LARGE = 'cadangan terlalu besar untuk diperiksa di perangkat ini';

/**
 * Reads a full backup and checks every part against its manifest before the caller replaces
 * anything. Only entries the manifest lists are inflated, each to at most the size the manifest
 * gives (and the hard limits above), and an entry that inflates past it is stopped at once. A
 * damaged or missing manifest, database or settings refuses the whole file; a photo that is
 * missing, damaged or not a JPEG, PNG or WebP picture is only left out.
 */
export async function readFullBackup(bytes: Uint8Array, limits = BACKUP_LIMITS): Promise<ReadFullBackup> {
  const [{ strFromU8 }, { listZipEntries, readZipEntry, ZipLimitError }] = await Promise.all([
    import('fflate'),
    import('./zip-entries.ts'),
  ]);
  let entries: Map<string, ZipEntry>;
  try {
    entries = new Map(listZipEntries(bytes).map((e) => [e.name, e]));
  } catch {
    throw new InvalidFullBackupError('file zip rusak');
  }
  const inflate = (entry: ZipEntry, limit: number): Uint8Array => {
    try {
      return readZipEntry(bytes, entry, limit);
    } catch (error) {
      if (error instanceof ZipLimitError) throw new InvalidFullBackupError(TOO_LARGE);
      throw new InvalidFullBackupError('file zip rusak');
    }
  };
  const manifestEntry = entries.get(MANIFEST);
  if (!manifestEntry) throw new InvalidFullBackupError('bukan cadangan lengkap (manifest tidak ada)');
  let manifestJson: unknown;
  const manifestBytes = inflate(manifestEntry, limits.manifest);
  try {
    manifestJson = JSON.parse(strFromU8(manifestBytes));
  } catch {
    throw new InvalidFullBackupError('manifest rusak');
  }
  const manifest = readManifest(manifestJson);

  const limitOf = (path: string): number =>
    path === DATABASE ? limits.total : path === SETTINGS ? limits.settings : limits.photo;
  const wanted = Object.keys(manifest.files).filter(
    (path) =>
      path === DATABASE ||
      path === SETTINGS ||
      (path.startsWith(PHOTO_DIR) && isSafeFileName(path.slice(PHOTO_DIR.length))) ||
      (path.startsWith(LOGO_DIR) && isSafeFileName(path.slice(LOGO_DIR.length))) ||
      (path.startsWith(QRIS_DIR) && isSafeFileName(path.slice(QRIS_DIR.length))),
  );
  let total = manifestBytes.length;
  for (const path of wanted) total += manifest.files[path]!.size;
  if (total > limits.total) throw new InvalidFullBackupError(TOO_LARGE);

  /** The entry's bytes when it is there, of the listed size, and matches its checksum. */
  const verified = async (path: string, required: boolean): Promise<Uint8Array | null> => {
    const entry = entries.get(path);
    const expected = manifest.files[path];
    if (!entry || !expected || entry.size !== expected.size) return null;
    let data: Uint8Array;
    try {
      data = inflate(entry, Math.min(expected.size, limitOf(path)));
    } catch (error) {
      if (required) throw error;
      return null;
    }
    return (await sha256Hex(data)) === expected.sha256 ? data : null;
  };

  const database = await verified(DATABASE, true);
  if (!database) throw new InvalidFullBackupError('salinan database di dalam cadangan rusak atau tidak ada');
  const settingsBytes = await verified(SETTINGS, true);
  if (!settingsBytes) throw new InvalidFullBackupError('pengaturan di dalam cadangan rusak atau tidak ada');
  let settingsJson: unknown;
  try {
    settingsJson = JSON.parse(strFromU8(settingsBytes));
  } catch {
    throw new InvalidFullBackupError('pengaturan di dalam cadangan rusak');
  }
  const settings = readSettings(settingsJson);

  const photos = new Map<string, Uint8Array>();
  const skippedPhotos: string[] = [];
  let logo: ReadFullBackup['logo'] = null;
  let qris: ReadFullBackup['logo'] = null;
  const pictures = wanted.filter((path) => [PHOTO_DIR, LOGO_DIR, QRIS_DIR].some((dir) => path.startsWith(dir)));
  const checked = new Map<string, Uint8Array | null>();
  await inBatches(pictures, async (path) => void checked.set(path, await verified(path, false)));
  for (const path of pictures) {
    const inPhotos = path.startsWith(PHOTO_DIR);
    const dir = [PHOTO_DIR, LOGO_DIR, QRIS_DIR].find((prefix) => path.startsWith(prefix))!;
    const name = path.slice(dir.length);
    const found = checked.get(path) ?? null;
    // A photo is shown and a logo printed only when it is really a picture.
    const data = found && imageTypeOf(found) ? found : null;
    if (inPhotos) {
      if (data) photos.set(name, data);
      else skippedPhotos.push(name);
    } else if (data && dir === LOGO_DIR) {
      logo = { name, bytes: data };
    } else if (data) {
      qris = { name, bytes: data };
    }
  }
  return { manifest, database, photos, logo, qris, settings, skippedPhotos };
}
