// The shop's QRIS picture: taken only when its bytes are a picture, kept under a name made here,
// read back with its own type, and forgotten with its file.

import { describe, expect, it } from 'vitest';
import { memoryFolder } from '../../../src/core/image-store.ts';
import { MemoryPrefs } from '../../../src/core/prefs.ts';
import {
  QRIS_MAX_BYTES,
  imageKindOf,
  qrisFileName,
  qrisSetting,
  readQrisImage,
  saveQrisImage,
} from '../../../src/core/qris-image.ts';

/**
 * Checks that a picture's kind is found from its bytes, that saving gives it a path, and that a
 * preference remembers that path. The path returned by saving is what reading and the setting both
 * take, so the three parts must agree on its form. The in-memory folder lists its file names,
 * which shows whether a refused or replaced picture left a file behind.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * These samples hold just enough bytes for detection and are not whole pictures.
 */
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16);
const WEBP = bytes(0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50);
const GIF = bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61);
/**
 * An SVG is text that can carry script, as this one does, so it must get no kind even though
 * browsers display it as an image.
 */
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
/**
 * Saving receives bytes and no file name, so a page renamed to look like a picture is still judged
 * by its content.
 */
const HTML_NAMED_PNG = new TextEncoder().encode('<html><body>bukan gambar</body></html>');

describe('imageKindOf', () => {
  // The RIFF row starts with the same bytes as the WebP sample and differs further on, so the
  // start alone must not decide. A signature cut to four bytes is refused too.
  it.each<[string, Uint8Array, ReturnType<typeof imageKindOf>]>([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
    ['GIF', GIF, 'gif'],
    ['SVG text', SVG, null],
    ['a RIFF that is no WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x41, 0x56, 0x45), null],
    ['a cut PNG signature', PNG.slice(0, 4), null],
    ['nothing', bytes(), null],
  ])('%s', (_, data, kind) => {
    expect(imageKindOf(data)).toBe(kind);
  });
});

describe('saving the QRIS picture', () => {
  it('keeps a picture under a name made from its content and reads it back with its type', async () => {
    const folder = memoryFolder();
    // The number passed in becomes part of the name, and the extension comes from the bytes. The
    // path has a folder prefix, while the folder itself lists the bare name.
    const path = await saveQrisImage(JPEG, 1736050000000, folder);
    expect(path).toBe('/qris/qris_1736050000000.jpg');
    expect(folder.names()).toEqual(['qris_1736050000000.jpg']);
    const blob = await readQrisImage(path, folder);
    expect(blob?.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(JPEG);
  });

  // The oversized data is one byte past the limit and is no picture either. Getting the size
  // message shows that size is checked before kind.
  it.each<[string, Uint8Array, string]>([
    ['an SVG', SVG, 'Berkas bukan gambar (PNG, JPG, WebP atau GIF)'],
    ['a page', HTML_NAMED_PNG, 'Berkas bukan gambar (PNG, JPG, WebP atau GIF)'],
    [
      'a picture past the size limit',
      new Uint8Array(QRIS_MAX_BYTES + 1).fill(0xff),
      'Gambar QRIS terlalu besar (maksimal 5 MB)',
    ],
  ])('refuses %s and stores nothing', async (_, data, message) => {
    const folder = memoryFolder();
    await expect(saveQrisImage(data, 1, folder)).rejects.toThrow(message);
    expect(folder.names()).toEqual([]);
  });

  // The rows break one rule at a time: climbing out of the folder, another folder, no folder, an
  // extension that is not accepted, and a name without a number.
  it.each(['/qris/../kedaro.db', '/receipt_logo/logo_1.png', 'qris_1.png', '/qris/qris_1.svg', '/qris/qris_x.png'])(
    'a stored path %j it did not make is not read',
    async (path) => {
      expect(qrisFileName(path)).toBeNull();
      expect(await readQrisImage(path, memoryFolder())).toBeNull();
    },
  );

  it('the setting is kept in the preferences; replacing or clearing it removes the old file', async () => {
    const folder = memoryFolder();
    const prefs = new MemoryPrefs();
    const path = await saveQrisImage(PNG, 5, folder);
    await qrisSetting.save(prefs, path, folder);
    expect(qrisSetting.read(prefs)).toBe('/qris/qris_5.png');
    // A new picture replaces the old one's file.
    const next = await saveQrisImage(JPEG, 6, folder);
    // Saving a picture does not touch the preferences, so until this call the setting still points
    // to qris_5.png. The call moves it to the new path and removes the old file.
    await qrisSetting.save(prefs, next, folder);
    expect(folder.names()).toEqual(['qris_6.jpg']);
    await qrisSetting.clear(prefs, folder);
    expect(qrisSetting.read(prefs)).toBeNull();
    expect(folder.names()).toEqual([]);
  });
});
