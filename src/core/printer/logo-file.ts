// Receipt logo files: kept in the folder "receipt_logo" of the origin private file system and
// stored in the preferences as an absolute path such as "/receipt_logo/logo_1736050000000.png".

import { opfsFolder } from '../image-store.ts';

export const RECEIPT_LOGO_FOLDER = 'receipt_logo';

/** Reads the whole file at `path`; fails when it is missing or unreadable. */
export type LogoReader = (path: string) => Promise<Uint8Array>;

/** The stored path of a logo file named `fileName` inside the logo folder. */
export function receiptLogoPath(fileName: string): string {
  return `/${RECEIPT_LOGO_FOLDER}/${fileName}`;
}

/** Reads a file of the origin private file system by its absolute path. */
export const readOpfsFile: LogoReader = async (path) => {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  const file = name ? await opfsFolder(...parts).read(name) : null;
  if (!file) throw new Error(`Berkas tidak ada: ${path}`);
  return new Uint8Array(await file.arrayBuffer());
};
