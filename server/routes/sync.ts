// Push and pull of the shop's changes.

import type { FastifyInstance } from 'fastify';
import { MAX_PUSH_BYTES, PULL_PAGE_DEFAULT, PULL_PAGE_MAX, type PushRequest } from '../../src/models/sync-protocol.ts';
import { pullQuery, pushBody } from '../schemas.ts';
import type { ServerContext } from '../server-context.ts';
import { pullChanges } from '../sync/pull.ts';
import { storePush } from '../sync/push.ts';

/**
 * Both routes take the shop from request.device, which must be set before they run, and leave the
 * database work to storePush and pullChanges. A reader pages on by sending the next of one answer
 * as the after of the following request.
 */
export function syncRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post<{ Body: PushRequest }>(
    '/changes',
    { bodyLimit: MAX_PUSH_BYTES, schema: { body: pushBody } },
    async (request) => {
      const device = request.device!;
      return storePush(context.db, request.body.changes, {
        shopId: device.shopId,
        deviceId: device.deviceId,
        nowMs: context.clock(),
        columns: context.columns,
        beforeCommit: context.beforePushCommit,
      });
    },
  );

  app.get<{ Querystring: { after?: string; limit?: string } }>(
    '/changes',
    { schema: { querystring: pullQuery } },
    async (request) => {
      const after = Number(request.query.after ?? '0');
      // The pattern in pullQuery rules out zero and allows up to 9999; a value above PULL_PAGE_MAX
      // is lowered to it, not refused.
      const limit = Math.min(Number(request.query.limit ?? PULL_PAGE_DEFAULT), PULL_PAGE_MAX);
      return pullChanges(context.db, request.device!.shopId, after, limit);
    },
  );
}
