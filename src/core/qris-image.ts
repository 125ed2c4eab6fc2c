// The shop's static QRIS picture, shown large at the till when the cashier picks "QRIS". Kept like
// the receipt logo: a file in the folder "qris" of the origin private file system, its path in the
// device's preferences. A picked file is taken only when its bytes are a picture (PNG, JPEG,
// WebP or GIF); its name and stated type are not trusted, and the stored name is made here.

import { opfsFolder, type FileFolder } from './image-store.ts';
import type { Prefs } from './prefs.ts';

export const QRIS_FOLDER = 'qris';
export const QRIS_PATH_KEY = 'qris_image_path';
/** A QRIS picture larger than this is refused: a phone photo of the sticker is far smaller. */
export const QRIS_MAX_BYTES = 5 * 1024 * 1024;

export type ImageKind = 'png' | 'jpg' | 'webp' | 'gif';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

/** The picture format the bytes begin with, or null when they are no picture this app shows. */
export function imageKindOf(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  // "RIFF" …size… "WEBP"
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  return null;
}

const MIME: Record<ImageKind, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

/** A refused QRIS picture; the message is fit to show as it is. */
export class QrisImageError extends Error {
  override name = 'QrisImageError';
}

/** Checks the picked bytes and keeps them as "qris_<ms>.<kind>"; gives the path to store. */
export async function saveQrisImage(
  bytes: Uint8Array,
  now: number = Date.now(),
  folder: FileFolder = opfsFolder(QRIS_FOLDER),
): Promise<string> {
  if (bytes.length > QRIS_MAX_BYTES) throw new QrisImageError('Gambar QRIS terlalu besar (maksimal 5 MB)');
  const kind = imageKindOf(bytes);
  if (!kind) throw new QrisImageError('Berkas bukan gambar (PNG, JPG, WebP atau GIF)');
  const name = `qris_${now}.${kind}`;
  await folder.write(name, new Blob([bytes as BlobPart], { type: MIME[kind] }));
  return `/${QRIS_FOLDER}/${name}`;
}

/** The stored file name of a path this module made, or null for any other text. */
export function qrisFileName(path: string): string | null {
  const match = /^\/qris\/(qris_\d+\.(?:png|jpg|webp|gif))$/.exec(path);
  return match ? match[1]! : null;
}

/** The picture's bytes as a blob of its own type; null when none is set or the file is gone. */
export async function readQrisImage(
  path: string | null,
  folder: FileFolder = opfsFolder(QRIS_FOLDER),
): Promise<Blob | null> {
  const name = path === null ? null : qrisFileName(path);
  if (!name) return null;
  const file = await folder.read(name);
  if (!file) return null;
  const bytes = new Uint8Array(await file.arrayBuffer());
  const kind = imageKindOf(bytes);
  return kind ? new Blob([bytes as BlobPart], { type: MIME[kind] }) : null;
}

export const qrisSetting = {
  read: (prefs: Prefs): string | null => prefs.getString(QRIS_PATH_KEY),
  /** Names the new picture; the file of the one it replaces is removed. */
  async save(prefs: Prefs, path: string, folder: FileFolder = opfsFolder(QRIS_FOLDER)): Promise<void> {
    const previous = prefs.getString(QRIS_PATH_KEY);
    await prefs.setString(QRIS_PATH_KEY, path);
    const old = previous === null || previous === path ? null : qrisFileName(previous);
    if (old) await folder.remove(old);
  },
  /** Forgets the picture; the file is removed as well. */
  async clear(prefs: Prefs, folder: FileFolder = opfsFolder(QRIS_FOLDER)): Promise<void> {
    const path = prefs.getString(QRIS_PATH_KEY);
    await prefs.remove(QRIS_PATH_KEY);
    const name = path === null ? null : qrisFileName(path);
    if (name) await folder.remove(name);
  },
};
