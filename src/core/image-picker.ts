// Picks a product photo from the gallery or the camera and reduces it before it is stored:
// decoded, scaled to fit within 1200 × 1200 and re-encoded as JPEG at quality 85.

export type ImageSource = 'gallery' | 'camera';

export const IMAGE_MAX_WIDTH = 1200;
export const IMAGE_MAX_HEIGHT = 1200;
export const IMAGE_QUALITY = 0.85;

/** A picked file that could not be turned into a stored photo; the message says why. */
export class ImagePickError extends Error {
  override name = 'ImagePickError';
}

/** The size that fits within the bounds keeping the aspect ratio; never enlarged, never below 1 px. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = IMAGE_MAX_WIDTH,
  maxHeight = IMAGE_MAX_HEIGHT,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picked file's name with a ".jpg" extension, since the stored bytes are JPEG. */
export function jpegFileName(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem || 'foto'}.jpg`;
}

/** Decoding and encoding, handed in so the steps around them run in Node tests too. */
export interface ImageCodec {
  /** The image's pixel size and a drawable; throws when the bytes are not an image. */
  decode(file: Blob): Promise<{ width: number; height: number; source: CanvasImageSource; close?: () => void }>;
  /** Draws the source at the given size and encodes it as JPEG. */
  encodeJpeg(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob>;
}

/** The browser's codec: createImageBitmap and a canvas (offscreen where available). */
export const canvasCodec: ImageCodec = {
  async decode(file) {
    const bitmap = await createImageBitmap(file);
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  async encodeJpeg(source, width, height, quality) {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('kanvas tidak tersedia');
      drawOnWhite(ctx, source, width, height);
      return canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('kanvas tidak tersedia');
    drawOnWhite(ctx, source, width, height);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('gambar tidak bisa disimpan sebagai JPEG'))),
        'image/jpeg',
        quality,
      ),
    );
  },
};

// JPEG has no transparency: transparent pixels would turn black without a white ground.
function drawOnWhite(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  source: CanvasImageSource,
  width: number,
  height: number,
): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, width, height);
}

/**
 * Turns a picked file into the JPEG file to store. A file that is empty or does not decode as
 * an image fails with an ImagePickError saying so.
 */
export async function prepareProductImage(file: File, codec: ImageCodec = canvasCodec): Promise<File> {
  if (file.size === 0) throw new ImagePickError('berkas kosong');
  let decoded: Awaited<ReturnType<ImageCodec['decode']>>;
  try {
    decoded = await codec.decode(file);
  } catch {
    throw new ImagePickError(`"${file.name}" bukan gambar yang bisa dibaca`);
  }
  try {
    if (!(decoded.width > 0 && decoded.height > 0)) throw new ImagePickError(`"${file.name}" tidak berisi gambar`);
    const size = fitWithin(decoded.width, decoded.height);
    let jpeg: Blob;
    try {
      jpeg = await codec.encodeJpeg(decoded.source, size.width, size.height, IMAGE_QUALITY);
    } catch (error) {
      throw new ImagePickError(
        `gambar tidak bisa diperkecil (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    return new File([jpeg], jpegFileName(file.name), { type: 'image/jpeg' });
  } finally {
    decoded.close?.();
  }
}

/**
 * Opens the system's file chooser for one image ("camera" asks for the camera first) and
 * completes with the chosen file, or null when the user cancels. Call it straight from a tap:
 * browsers open choosers only in answer to the user.
 */
export function pickImageFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}
