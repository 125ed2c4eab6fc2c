// Product photos and the receipt logo by the SHA-256 of their bytes: pictures only, capped,
// served back so that no browser runs them, and only to the shop that holds them.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { imageType } from '../../server/routes/files.ts';
import { MAX_FILE_BYTES } from '../../src/models/sync-protocol.ts';
import { describeBackends } from './helpers/backends.ts';
import { call, createShop, useServer } from './helpers/server.ts';

/**
 * Tests picture uploads at two levels: imageType alone on a few leading bytes, then PUT and GET
 * over HTTP on each backend. A plain put is a valid upload, because the hash in its path is
 * computed from the bytes it sends; the refusal cases then spoil one thing at a time. Each HTTP
 * test starts with a new shop, since files are looked up by shop and the database is shared within
 * a backend.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const photo = readFileSync(new URL('../fixtures/images/small-photo.png', import.meta.url));
/**
 * The default hash is worked out from the bytes argument before it. The default content type says
 * nothing about pictures, so the server has to find the type from the bytes.
 */
const put = (
  server: ReturnType<typeof useServer>,
  token: string,
  bytes: Uint8Array,
  hash = sha(bytes),
  type = 'application/octet-stream',
) => call(server, 'PUT', `/v1/files/${hash}`, { token, body: bytes as Uint8Array<ArrayBuffer>, contentType: type });

describe('picture types by their first bytes', () => {
  // WebP needs two marks, RIFF at bytes 0 to 3 and WEBP at bytes 8 to 11, with four size bytes
  // between them. The last row keeps the first mark and changes the second, so a check of RIFF
  // alone would fail it.
  it.each<[string, number[], string | null]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    ['SVG', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>')], null],
    ['HTML', [...Buffer.from('<!doctype html><script>alert(1)</script>')], null],
    ['a RIFF that is not WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('AVI ')], null],
  ])('%s', (_name, bytes, type) => {
    expect(imageType(Uint8Array.from(bytes))).toBe(type);
  });
});

describeBackends('files', (backend) => {
  const server = useServer(backend);

  it('stores a photo once by its hash and serves it as a picture nothing can run', async () => {
    const shop = await createShop(server);
    expect((await put(server, shop.token, photo)).status).toBe(201);
    // The same bytes give the same path, so the repeat finds the file already there and answers
    // 200 instead of 201.
    expect((await put(server, shop.token, photo)).status).toBe(200);
    // Uses fetch directly because call() reads the answer as text, which would garble the
    // picture's bytes.
    const response = await fetch(`${server.url}/v1/files/${sha(photo)}`, {
      headers: { authorization: `Bearer ${shop.token}` },
      signal: AbortSignal.timeout(10000),
    });
    expect(response.status).toBe(200);
    // The upload was labelled application/octet-stream, so this type can't be an echo of what the
    // client sent.
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(Buffer.from(await response.arrayBuffer()).equals(photo)).toBe(true);
  });

  // Each row builds its upload in a function, so the oversized buffer is made only when its test
  // runs. That row keeps the real PNG start and adds MAX_FILE_BYTES zeros, leaving size as the
  // only thing wrong.
  it.each<[string, () => { bytes: Uint8Array; hash?: string; type?: string }, number, string]>([
    [
      'a page that claims to be a picture',
      () => ({ bytes: Buffer.from('<html><script>alert(1)</script></html>'), type: 'image/png' }),
      415,
      'not_an_image',
    ],
    ['an SVG', () => ({ bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }), 415, 'not_an_image'],
    [
      'bytes that do not match their hash',
      () => ({ bytes: photo, hash: sha(Buffer.from('other')) }),
      400,
      'hash_mismatch',
    ],
    ['an empty body', () => ({ bytes: new Uint8Array(0) }), 415, 'not_an_image'],
    [
      'a photo past its size',
      () => ({ bytes: Buffer.concat([photo, Buffer.alloc(MAX_FILE_BYTES)]) }),
      413,
      'body_too_large',
    ],
    ['a type that is no picture', () => ({ bytes: photo, type: 'text/html' }), 415, 'unsupported_media_type'],
  ])('refuses %s and stores nothing', async (_name, make, status, error) => {
    const shop = await createShop(server);
    const { bytes, hash, type } = make();
    // A row without hash or type passes undefined, which makes put fall back to its defaults.
    const answer = await put(server, shop.token, bytes, hash, type);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error });
    // The shop is new and has no files, so one stored row would break this.
    expect(await server.db.query('SELECT hash FROM files WHERE shop_id = $1', [shop.shopId])).toEqual([]);
  });

  it("a photo of one shop is not found with another shop's token", async () => {
    const mine = await createShop(server);
    const other = await createShop(server);
    await put(server, mine.token, photo);
    // The hash is exactly the one uploaded for the first shop, so only the token's shop can make
    // the difference.
    expect((await call(server, 'GET', `/v1/files/${sha(photo)}`, { token: other.token })).status).toBe(404);
    expect((await call(server, 'GET', `/v1/files/../../etc/passwd`, { token: other.token })).status).toBe(404);
  });
});
