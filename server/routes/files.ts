// Product photos and the receipt logo, named by the SHA-256 of their bytes. Only JPEG, PNG and
// WebP are taken, known by their first bytes rather than by what the sender claims, and they
// are served back as pictures that a browser cannot run as a page.

import type { FastifyInstance } from 'fastify';
import { FILE_TYPES, MAX_FILE_BYTES } from '../../src/models/sync-protocol.ts';
import { sha256Hex } from '../auth.ts';
import { HttpError, notFound } from '../http-error.ts';
import { fileParams } from '../schemas.ts';
import type { ServerContext } from '../server-context.ts';

/**
 * An upload arrives as raw bytes, is checked against the hash in its path, then identified by
 * imageType and only then written; the type found is stored with it and later sent back as the
 * Content-Type. Both routes take the shop from request.device, which must be set before the
 * handlers run, so a hash held by another shop is simply not found.
 */
type FileType = (typeof FILE_TYPES)[number];

/** The picture type the bytes begin with, or null. */
export function imageType(bytes: Uint8Array): FileType | null {
  // An offset past the end reads undefined, which equals no byte, so input shorter than a
  // signature gives null instead of an error.
  const starts = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  if (starts(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  // Bytes 4 to 7 are skipped because a RIFF file keeps its size there.
  if (starts(0, 0x52, 0x49, 0x46, 0x46) && starts(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

export function fileRoutes(app: FastifyInstance, context: ServerContext): void {
  app.addContentTypeParser(
    ['application/octet-stream', ...FILE_TYPES],
    { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.put<{ Params: { hash: string }; Body: Buffer }>(
    '/files/:hash',
    { bodyLimit: MAX_FILE_BYTES, schema: { params: fileParams } },
    async (request, reply) => {
      const bytes = request.body;
      // A body read by another parser, such as Fastify's own for JSON, is not a Buffer and stops
      // here before hashing.
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        throw new HttpError(415, 'not_an_image', 'Berkas harus berupa gambar JPEG, PNG, atau WebP');
      }
      if (sha256Hex(bytes) !== request.params.hash) {
        throw new HttpError(400, 'hash_mismatch', 'Isi berkas tidak cocok dengan sidiknya');
      }
      const type = imageType(bytes);
      if (!type) throw new HttpError(415, 'not_an_image', 'Berkas harus berupa gambar JPEG, PNG, atau WebP');
      const rows = await context.db.query(
        `INSERT INTO files (shop_id, hash, content_type, size, bytes) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (shop_id, hash) DO NOTHING RETURNING hash`,
        [request.device!.shopId, request.params.hash, type, bytes.length, bytes],
      );
      // The insert returns no row when the shop already holds the hash, so a first upload answers
      // 201 and a repeat 200.
      return reply.code(rows.length > 0 ? 201 : 200).send({ hash: request.params.hash });
    },
  );

  app.get<{ Params: { hash: string } }>('/files/:hash', { schema: { params: fileParams } }, async (request, reply) => {
    const rows = await context.db.query<{ content_type: string; bytes: Uint8Array }>(
      'SELECT content_type, bytes FROM files WHERE shop_id = $1 AND hash = $2',
      [request.device!.shopId, request.params.hash],
    );
    const file = rows[0];
    if (!file) throw notFound();
    // A year of caching works because new bytes get a new name. The body covers just the bytes'
    // own window, since their ArrayBuffer may be larger.
    return reply
      .header('Content-Type', file.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Content-Disposition', 'inline')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength));
  });
}
