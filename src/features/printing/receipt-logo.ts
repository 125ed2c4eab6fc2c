// The receipt logo's files: a picked picture scaled to at most 400 × 400 and kept in the OPFS
// folder "receipt_logo" as "logo_<ms>.<ext>"; earlier logos stay on disk.

import { opfsFolder, type FileFolder } from '@/core/image-store.ts';
import { typedImage } from '@/core/image-type.ts';
import { RECEIPT_LOGO_FOLDER, readOpfsFile, receiptLogoPath } from '@/core/printer/logo-file.ts';

const MAX_SIDE = 400;
const QUALITY = 0.8;

/** The text after the last "." of a file name, or "" when it has none. */
export function pickedExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot >= 0 ? fileName.slice(dot + 1) : '';
}

/** Scales a picture down to fit 400 × 400 (aspect kept) and encodes it again. */
async function shrink(picked: File, asPng: boolean): Promise<Blob> {
  const bitmap = await createImageBitmap(picked);
  try {
    const scale = Math.min(1, MAX_SIDE / bitmap.width, MAX_SIDE / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Gambar tidak bisa diproses');
    if (!asPng) {
      // JPEG has no transparency: a transparent logo prints on white, not black.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
    }
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: asPng ? 'image/png' : 'image/jpeg', quality: QUALITY });
  } finally {
    bitmap.close();
  }
}

/** Copies a picked logo into the logo folder and gives the path to store. */
export async function saveReceiptLogo(
  picked: File,
  now: number = Date.now(),
  folder: FileFolder = opfsFolder(RECEIPT_LOGO_FOLDER),
): Promise<string> {
  const asPng = picked.type === 'image/png' || pickedExtension(picked.name).toLowerCase() === 'png';
  const data = await shrink(picked, asPng);
  // The name follows what was written, never the picked file's name.
  const ext = asPng ? 'png' : 'jpg';
  const name = `logo_${now}.${ext}`;
  await folder.write(name, data);
  return receiptLogoPath(name);
}

/** An object URL for showing the stored logo; null when the file cannot be read. */
export async function logoPreviewUrl(path: string): Promise<string | null> {
  try {
    const image = await typedImage(new Blob([(await readOpfsFile(path)) as BlobPart]));
    return image ? URL.createObjectURL(image) : null;
  } catch {
    return null;
  }
}
