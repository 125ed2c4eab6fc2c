// The product photo store: fresh names per save, lower-case extensions, quiet deletes.

import { describe, expect, it } from 'vitest';
import { fileExtension, ImageStore, memoryFolder } from '../../../src/core/image-store.ts';

/**
 * The clock stands still until tick moves it, so a test decides whether two saves share a
 * millisecond. The folder is handed out as well, so tests can list its files or replace one of its
 * methods to make it fail.
 */
function store(start = 1718163000123) {
  let ms = start;
  const folder = memoryFolder();
  return { folder, images: new ImageStore(folder, () => ms), tick: (by = 1) => (ms += by) };
}

const photo = (name: string, body = 'jpeg-bytes') => new File([body], name, { type: 'image/jpeg' });

describe('ImageStore.save', () => {
  it('names the copy img_<ms><ext> and keeps its bytes', async () => {
    const { images, folder } = store();
    const name = await images.save(photo('kucing.jpg', 'abc'));
    expect(name).toBe('img_1718163000123.jpg');
    expect(folder.names()).toEqual([name]);
    expect(await (await images.getFile(name))!.text()).toBe('abc');
  });

  it('gives two names and two files for two saves in different milliseconds', async () => {
    const { images, folder, tick } = store();
    const picked = photo('a.png', 'one');
    const first = await images.save(picked);
    // Five milliseconds turn ...123 into ...128. The same picked file is saved twice, so the names
    // come from the clock and not from the file or its content.
    tick(5);
    const second = await images.save(picked);
    expect([first, second]).toEqual(['img_1718163000123.png', 'img_1718163000128.png']);
    expect(folder.names()).toHaveLength(2);
  });

  // Nothing calls tick here, so the three saves see one and the same time. The first file must
  // still hold its own bytes afterwards, and the pattern demands exactly 13 digits, so a clash may
  // not be settled by adding a suffix to the name.
  it('never overwrites a photo saved in the same millisecond', async () => {
    const { images, folder } = store();
    const names = [
      await images.save(photo('a.jpg', 'first')),
      await images.save(photo('b.jpg', 'second')),
      await images.save(photo('c.jpg', 'third')),
    ];
    expect(new Set(names).size).toBe(3);
    expect(folder.names().sort()).toEqual([...names].sort());
    expect(await (await images.getFile(names[0]))!.text()).toBe('first');
    for (const name of names) expect(name).toMatch(/^img_\d{13}\.jpg$/);
  });

  // Promise.all starts the three saves without waiting for the earlier ones to finish, unlike the
  // previous test. Reading each file back in order shows that a returned name leads to the bytes
  // of its own save and not to a neighbour's.
  it('gives distinct names to saves started together in the same millisecond', async () => {
    const { images, folder } = store();
    const names = await Promise.all(['a', 'b', 'c'].map((body) => images.save(photo(`${body}.jpg`, body))));
    expect(new Set(names).size).toBe(3);
    expect(folder.names()).toHaveLength(3);
    expect(await Promise.all(names.map(async (n) => (await images.getFile(n))!.text()))).toEqual(['a', 'b', 'c']);
  });

  // The extension runs from the last dot and is lower-cased, so arsip.tar.GZ gives .gz. A dot that
  // opens the name does not start an extension, nor does one in a folder part, as in
  // folder.v2/foto.
  it.each([
    ['PHOTO.JPG', '.jpg'],
    ['scan.Jpeg', '.jpeg'],
    ['arsip.tar.GZ', '.gz'],
    ['tanpa_ekstensi', ''],
    ['.hidden', ''],
    ['folder.v2/foto', ''],
  ])('a picked %j is stored with the extension %j', async (picked, ext) => {
    expect(fileExtension(picked)).toBe(ext);
    const { images } = store();
    expect(await images.save(photo(picked))).toBe(`img_1718163000123${ext}`);
  });

  it('passes a failed copy to the caller, and the next save still works', async () => {
    const { images, folder } = store();
    // The working write is put aside so that it can be restored for the second save. The clock has
    // not moved, and that save still gets ...123: a failed copy does not use up its name.
    const write = folder.write;
    folder.write = async () => {
      throw new Error('disk penuh');
    };
    await expect(images.save(photo('a.jpg'))).rejects.toThrow('disk penuh');
    folder.write = write;
    expect(await images.save(photo('a.jpg'))).toBe('img_1718163000123.jpg');
  });
});

describe('ImageStore.getFile and delete', () => {
  it('gives null for an empty, absent or missing name', async () => {
    const { images } = store();
    // The last name is well formed but was never saved; it gives the same null as the three absent
    // ones, so a caller has one case to handle.
    for (const name of ['', null, undefined, 'img_1.jpg']) expect(await images.getFile(name)).toBeNull();
  });

  it('deletes an existing file', async () => {
    const { images, folder } = store();
    const name = await images.save(photo('a.jpg'));
    await images.delete(name);
    expect(folder.names()).toEqual([]);
    expect(await images.getFile(name)).toBeNull();
  });

  it.each([
    ['a missing name', 'img_404.jpg'],
    ['an empty name', ''],
    ['no name', null],
    ['an undefined name', undefined],
  ])('completes quietly for %s', async (_label, name) => {
    // A saved photo stands by while the delete runs, which shows that a name matching nothing
    // leaves the other files alone.
    const { images, folder } = store();
    const kept = await images.save(photo('a.jpg'));
    await expect(images.delete(name)).resolves.toBeUndefined();
    expect(folder.names()).toEqual([kept]);
  });

  it('swallows errors of the folder', async () => {
    const { images, folder } = store();
    // With remove failing, delete must still resolve. A caller therefore cannot learn from delete
    // that the file stayed behind.
    folder.remove = async () => {
      throw new Error('akses ditolak');
    };
    await expect(images.delete('img_1.jpg')).resolves.toBeUndefined();
  });
});

describe('ImageStore.getImage', () => {
  // Only the opening bytes of each format are given, not whole pictures: the type is recognised
  // from the start of the content, without the image being decoded.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
  const webp = Uint8Array.from([...new TextEncoder().encode('RIFF'), 0, 0, 0, 0, ...new TextEncoder().encode('WEBP')]);
  const text = (t: string) => new TextEncoder().encode(t);

  // Names and contents disagree on purpose: a PNG called .svg is still image/png, while markup
  // called .jpg gives null. The last column is the expected type, with null for content that must
  // not be handed out as an image.
  it.each<[string, string, Uint8Array, string | null]>([
    ['an SVG with a script named as a photo', 'img_1.svg', text('<svg><script>alert(1)</script></svg>'), null],
    ['a page named .jpg', 'img_2.jpg', text('<html><script>alert(1)</script></html>'), null],
    ['a PNG named .svg', 'img_3.svg', png, 'image/png'],
    ['a JPEG named .html', 'img_4.html', jpeg, 'image/jpeg'],
    ['a WebP', 'img_5.webp', webp, 'image/webp'],
    ['an empty file', 'img_6.jpg', new Uint8Array(0), null],
  ])('gives %s only as data typed by its content', async (_, name, bytes, type) => {
    const { images, folder } = store();
    // Each blob is written with the SVG type, which is none of the expected ones, so a right
    // answer cannot have been copied from the stored blob's own type.
    await folder.write(name, new Blob([bytes as BlobPart], { type: 'image/svg+xml' }));
    const image = await images.getImage(name);
    // A refused file gives no image at all, which the fallback turns into null for the comparison.
    // For an accepted one the bytes must come back unchanged; only the type is set anew.
    expect(image?.type ?? null).toBe(type);
    if (image) expect(new Uint8Array(await image.arrayBuffer())).toEqual(bytes);
  });
});
