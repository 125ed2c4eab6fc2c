// Which picture a file holds, read from its first bytes rather than its name: photos and logos
// are only ever JPEG, PNG or WebP, and are shown only from data typed as that picture, so a file
// that is really a page or an SVG with a script can never run in the app's origin.

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

const EXTENSIONS: Record<ImageType, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp' };

/** The picture type of these bytes, or null when they are not a JPEG, PNG or WebP image. */
export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  // "RIFF", a length, then "WEBP".
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

/** The file extension that goes with a picture type. */
export function imageExtension(type: ImageType): string {
  return EXTENSIONS[type];
}

/** The picture as data typed by its content, or null when it is not a JPEG, PNG or WebP image. */
export async function typedImage(data: Blob): Promise<Blob | null> {
  const head = new Uint8Array(await data.slice(0, 12).arrayBuffer());
  const type = imageTypeOf(head);
  return type ? new Blob([data], { type }) : null;
}
