// The shop server's HTTP application: the protocol under /v1/ and, when it has been built, the
// app itself from the same address, so a till installed from here reaches the server as 'self'.

import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { MAX_REQUEST_BYTES, SYNC_PATH } from '../src/models/sync-protocol.ts';
import { type DeviceAuth, authenticate } from './auth.ts';
import type { Database } from './db/database.ts';
import { HttpError } from './http-error.ts';
import { deviceRoutes, openDeviceRoutes } from './routes/devices.ts';
import { fileRoutes } from './routes/files.ts';
import { syncRoutes } from './routes/sync.ts';
import type { ServerContext } from './server-context.ts';
import { readColumns } from './sync/table-columns.ts';

declare module 'fastify' {
  interface FastifyRequest {
    device?: DeviceAuth;
  }
}

export interface ServerOptions {
  /** A migrated database. */
  readonly db: Database;
  /** The built app's folder; served when it holds an index.html. */
  readonly distDir?: string;
  readonly clock?: () => number;
  readonly logger?: FastifyServerOptions['logger'];
  readonly beforePushCommit?: () => Promise<void>;
  /** Certificate and key (PEM) to answer over HTTPS. */
  readonly tls?: { readonly cert: Buffer; readonly key: Buffer };
}

// Values are checked exactly as sent: no type coercion, nothing removed or filled in.
const AJV_OPTIONS = { removeAdditional: false, useDefaults: false, coerceTypes: false, allErrors: false } as const;

function errorBody(error: FastifyError): { status: number; body: { error: string; message: string; detail?: string } } {
  if (error instanceof HttpError) return { status: error.statusCode, body: error.toBody() };
  if (error.validation) {
    const first = error.validation[0];
    if (first?.keyword === 'maxItems' && first.instancePath === '/changes') {
      return {
        status: 413,
        body: { error: 'batch_too_large', message: 'Terlalu banyak perubahan dalam satu kiriman' },
      };
    }
    return {
      status: 400,
      body: {
        error: 'invalid_request',
        message: 'Isi permintaan tidak sesuai aturan',
        detail: `${first?.instancePath || error.validationContext || ''} ${first?.keyword ?? ''}`.trim(),
      },
    };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: { error: 'body_too_large', message: 'Kiriman terlalu besar' } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { error: 'unsupported_media_type', message: 'Jenis kiriman tidak didukung' } };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, body: { error: 'bad_request', message: 'Permintaan tidak bisa dibaca' } };
  }
  return {
    status: 500,
    body: { error: 'server_error', message: 'Terjadi kesalahan di server; coba lagi sebentar lagi' },
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const context: ServerContext = {
    db: options.db,
    columns: await readColumns(options.db),
    clock: options.clock ?? Date.now,
    beforePushCommit: options.beforePushCommit,
  };
  const app = Fastify({
    ...(options.tls ? { https: { cert: options.tls.cert, key: options.tls.key } } : {}),
    logger: options.logger ?? false,
    bodyLimit: MAX_REQUEST_BYTES,
    ajv: { customOptions: AJV_OPTIONS },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = errorBody(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send(body);
  });

  await app.register(
    async (v1) => {
      v1.get('/health', async () => ({ ok: true }));
      openDeviceRoutes(v1, context);
      await v1.register(async (signedIn) => {
        // Before the body is read: a request without a valid token is refused unread.
        signedIn.addHook('onRequest', async (request) => {
          request.device = await authenticate(context.db, request.headers.authorization, context.clock());
        });
        deviceRoutes(signedIn, context);
        syncRoutes(signedIn, context);
        fileRoutes(signedIn, context);
      });
    },
    { prefix: SYNC_PATH },
  );

  const distDir = options.distDir ? path.resolve(options.distDir) : undefined;
  const servesApp = distDir !== undefined && existsSync(path.join(distDir, 'index.html'));
  if (servesApp) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      dotfiles: 'deny',
      setHeaders(reply, filePath) {
        reply.header('X-Content-Type-Options', 'nosniff');
        // The page and the service worker are looked at again on every start; the rest is hashed.
        if (/(?:index\.html|sw\.js|registerSW\.js|\.webmanifest)$/.test(filePath))
          reply.header('Cache-Control', 'no-cache');
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    // A path of the app (not of the protocol) is the app's page: its router draws it.
    const appPath = (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith(`${SYNC_PATH}/`);
    if (servesApp && appPath) {
      return reply
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-cache')
        .sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not_found', message: 'Alamat tidak dikenal' });
  });
  return app;
}
