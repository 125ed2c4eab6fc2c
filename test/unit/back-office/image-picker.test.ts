// Reducing a picked photo: the size it is scaled to, its stored name, and the failures
// reported for files that are not images.

import { describe, expect, it } from 'vitest';
import {
  fitWithin,
  IMAGE_QUALITY,
  ImagePickError,
  jpegFileName,
  prepareProductImage,
  type ImageCodec,
} from '../../../src/core/image-picker.ts';
import { fileExtension } from '../../../src/core/image-store.ts';

// Checks how a picked photo is reduced before it is stored: its new size, its file name and the
// errors for files that cannot be used. The size and name rules are tested alone, then the whole
// preparation runs with a fake codec that reports a chosen size and records every encoding, so no
// real image is needed.
describe('fitWithin', () => {
  // The longer side is brought down to 1200 and the other follows, so 1000 × 3000 shrinks by 0.4
  // to 400 × 1200. Small images are not enlarged, and no side falls below 1: for 5000 × 2 the
  // height would be 0.48 and round to 0.
  it.each([
    [800, 600, 800, 600],
    [1200, 1200, 1200, 1200],
    [2400, 1200, 1200, 600],
    [1000, 3000, 400, 1200],
    [4000, 3000, 1200, 900],
    [1201, 1, 1200, 1],
    [5000, 2, 1200, 1],
  ])('%i×%i fits as %i×%i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('jpegFileName', () => {
  // An extension is replaced whatever its case and added where there is none. A dot at the start
  // does not begin an extension, so ".hidden" stays whole.
  it.each([
    ['PHOTO.PNG', 'PHOTO.jpg'],
    ['kopi.jpeg', 'kopi.jpg'],
    ['scan', 'scan.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'foto.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
    expect(fileExtension(jpegFileName(name))).toBe('.jpg');
  });
});

function fakeCodec(size: { width: number; height: number } | 'broken') {
  const calls: Array<{ width: number; height: number; quality: number }> = [];
  let closed = 0;
  const codec: ImageCodec = {
    async decode() {
      if (size === 'broken') throw new DOMException('The source image cannot be decoded.', 'InvalidStateError');
      return { ...size, source: {} as CanvasImageSource, close: () => void closed++ };
    },
    async encodeJpeg(_source, width, height, quality) {
      calls.push({ width, height, quality });
      return new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    },
  };
  // closed is handed out as a function because a plain number would stay at the 0 it had here.
  return { codec, calls, closed: () => closed };
}

describe('prepareProductImage', () => {
  it('scales a large photo within 1200 × 1200 at quality 85 and names it .jpg', async () => {
    const { codec, calls, closed } = fakeCodec({ width: 3000, height: 2000 });
    const out = await prepareProductImage(new File(['data'], 'IMG_01.PNG', { type: 'image/png' }), codec);
    // The factor is 1200 / 3000 = 0.4, which makes the 2000 pixels of height 800.
    expect(calls).toEqual([{ width: 1200, height: 800, quality: IMAGE_QUALITY }]);
    expect(IMAGE_QUALITY).toBe(0.85);
    expect(out.name).toBe('IMG_01.jpg');
    expect(out.type).toBe('image/jpeg');
    // The decoded image has to be released, and exactly once.
    expect(closed()).toBe(1);
  });

  it.each([
    [
      'a file that does not decode',
      new File(['bukan gambar'], 'catatan.txt'),
      'broken' as const,
      '"catatan.txt" bukan gambar yang bisa dibaca',
    ],
    ['an empty file', new File([], 'kosong.jpg'), { width: 10, height: 10 }, 'berkas kosong'],
    ['an image without pixels', new File(['x'], 'nol.png'), { width: 0, height: 0 }, '"nol.png" tidak berisi gambar'],
  ])('refuses %s with a clear reason', async (_, file, size, message) => {
    const { codec, calls } = fakeCodec(size);
    const failure = prepareProductImage(file, codec);
    // Both checks use the same promise, so the preparation runs once for the error's type and its
    // text.
    await expect(failure).rejects.toBeInstanceOf(ImagePickError);
    await expect(failure).rejects.toThrow(message);
    // A refused file must never reach the encoder.
    expect(calls).toEqual([]);
  });
});
