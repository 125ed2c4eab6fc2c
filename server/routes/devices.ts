// Shops and their devices: the first device creates the shop, an owner device hands out
// single-use pairing codes (also as a QR picture), a new device joins with one, and an owner
// device lists and revokes the shop's devices.

import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import {
  type CreateShopRequest,
  type DeviceCredentials,
  type DeviceInfo,
  type DeviceReport,
  deviceReportProblem,
  type JoinRequest,
  PAIRING_CODE_ALPHABET,
  PAIRING_CODE_LENGTH,
  PAIRING_CODE_TTL_MS,
  type PairingCodeAnswer,
  type PairingCodeRequest,
  type ShopStatus,
} from '../../src/models/sync-protocol.ts';
import { newToken, sha256Hex } from '../auth.ts';
import { HttpError, notFound, ownerDeviceOnly } from '../http-error.ts';
import { createShopBody, deviceParams, deviceReportBody, joinBody, pairingCodeBody } from '../schemas.ts';
import type { ServerContext } from '../server-context.ts';

function pairingCode(): string {
  let code = '';
  // randomInt draws from the cryptographic generator, evenly and below its bound, so the index
  // stays inside the alphabet.
  for (let i = 0; i < PAIRING_CODE_LENGTH; i++) code += PAIRING_CODE_ALPHABET[randomInt(PAIRING_CODE_ALPHABET.length)];
  return code;
}

/** What a person typed, without the spaces and dashes, in capitals. */
function normaliseCode(typed: string): string {
  // Turns 'ab-12 cd' into 'AB12CD'. The result is hashed and compared with the hash of the code as
  // it was generated, so the alphabet must hold no lower-case letters, spaces or dashes, or such
  // codes would never match.
  return typed.replace(/[\s-]/g, '').toUpperCase();
}

/**
 * For columns that may be null, so that 'never happened' reaches the client as null.
 */
const iso = (value: Date | null) => (value === null ? null : value.toISOString());

/** Routes anyone may call: creating a shop and joining one with a pairing code. */
export function openDeviceRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post<{ Body: CreateShopRequest }>('/shops', { schema: { body: createShopBody } }, async (request, reply) => {
    const { shopName, ownerUsername, ownerName, deviceName } = request.body;
    const shopId = randomUUID();
    const deviceId = randomUUID();
    const token = newToken();
    // Both rows or neither: a shop without its first device could not be reached by anyone. The
    // shop goes in first because devices.shop_id references it.
    await context.db.transaction(async (tx) => {
      await tx.query('INSERT INTO shops (id, name, owner_username, owner_name) VALUES ($1, $2, $3, $4)', [
        shopId,
        shopName.trim(),
        ownerUsername.trim(),
        ownerName?.trim() ?? null,
      ]);
      // The literal true makes the shop's first device an owner device, the kind that can hand out
      // pairing codes.
      await tx.query(
        'INSERT INTO devices (shop_id, id, name, token_hash, owner_device, last_seen_at) VALUES ($1, $2, $3, $4, true, $5)',
        [shopId, deviceId, deviceName.trim(), sha256Hex(token), new Date(context.clock())],
      );
    });
    // The token leaves in clear only in this answer; the database has its hash, so a lost token
    // cannot be looked up again.
    const answer: DeviceCredentials = { shopId, shopName: shopName.trim(), deviceId, token };
    return reply.code(201).send(answer);
  });

  app.post<{ Body: JoinRequest }>('/devices/join', { schema: { body: joinBody } }, async (request, reply) => {
    const deviceId = randomUUID();
    const token = newToken();
    // One moment serves for the expiry test, used_at and last_seen_at. A code that expires exactly
    // now is already refused.
    const now = new Date(context.clock());
    // When two devices send the same code at once, the UPDATE locks its row; the second waits,
    // then finds used_at set and matches nothing. If adding the device fails, the rollback makes
    // the code usable again.
    const joined = await context.db.transaction(async (tx) => {
      // Taking the code and adding the device happen together: a code is used once.
      const codes = await tx.query<{ shop_id: string; owner_device: boolean; name: string }>(
        `UPDATE pairing_codes p SET used_at = $2, used_by = $3
          FROM shops s
          WHERE p.code_hash = $1 AND p.used_at IS NULL AND p.expires_at > $2 AND s.id = p.shop_id
          RETURNING p.shop_id, p.owner_device, s.name`,
        [sha256Hex(normaliseCode(request.body.code)), now, deviceId],
      );
      const code = codes[0];
      if (!code) return null;
      // The shop and the owner right come from the code's row, not from the joining device.
      await tx.query(
        'INSERT INTO devices (shop_id, id, name, token_hash, owner_device, last_seen_at) VALUES ($1, $2, $3, $4, $5, $6)',
        [code.shop_id, deviceId, request.body.deviceName.trim(), sha256Hex(token), code.owner_device, now],
      );
      return code;
    });
    // The UPDATE cannot tell a wrong code from a used or expired one, so all three get the same
    // answer.
    if (!joined) {
      throw new HttpError(403, 'pairing_code_invalid', 'Kode pemasangan salah, sudah dipakai, atau sudah kedaluwarsa');
    }
    const answer: DeviceCredentials = { shopId: joined.shop_id, shopName: joined.name, deviceId, token };
    return reply.code(201).send(answer);
  });
}

/** Routes of a signed-in device (`request.device` is set by the caller's hook). */
export function deviceRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/shop', async (request) => {
    const device = request.device!;
    const rows = await context.db.query<{ last_seq: number; acked: number }>(
      'SELECT s.last_seq, d.acked FROM shops s JOIN devices d ON d.shop_id = s.id WHERE s.id = $1 AND d.id = $2',
      [device.shopId, device.deviceId],
    );
    // The row is expected to exist, since authentication has just found this device and its shop
    // by the same ids.
    const status: ShopStatus = {
      shopId: device.shopId,
      shopName: device.shopName,
      deviceId: device.deviceId,
      ownerDevice: device.ownerDevice,
      lastSeq: rows[0]!.last_seq,
      acked: rows[0]!.acked,
    };
    return status;
  });

  app.post<{ Body: PairingCodeRequest }>(
    '/pairing-codes',
    { schema: { body: pairingCodeBody } },
    async (request, reply) => {
      const device = request.device!;
      if (!device.ownerDevice) throw ownerDeviceOnly();
      const code = pairingCode();
      const expiresAt = new Date(context.clock() + PAIRING_CODE_TTL_MS);
      // Only the code's hash is stored. A missing body, or one without ownerDevice set to true,
      // gives a code for an ordinary device.
      await context.db.query(
        'INSERT INTO pairing_codes (code_hash, shop_id, created_by, owner_device, expires_at) VALUES ($1, $2, $3, $4, $5)',
        [sha256Hex(code), device.shopId, device.deviceId, request.body?.ownerDevice === true, expiresAt],
      );
      // In the fragment, which a browser never sends: the code stays out of every request log.
      const url = `${request.protocol}://${request.host}/#pair=${code}`;
      const answer: PairingCodeAnswer = {
        code,
        expiresAt: expiresAt.toISOString(),
        url,
        qr: await QRCode.toDataURL(url, { errorCorrectionLevel: 'M', margin: 2, width: 256 }),
      };
      return reply.code(201).send(answer);
    },
  );

  app.get('/devices', async (request) => {
    const device = request.device!;
    if (!device.ownerDevice) throw ownerDeviceOnly();
    const rows = await context.db.query<{
      id: string;
      name: string;
      owner_device: boolean;
      created_at: Date;
      last_seen_at: Date | null;
      acked: number;
      last_seq: number | null;
      revoked_at: Date | null;
      last_username: string | null;
      last_user_name: string | null;
      waiting: number | null;
      reported_at: Date | null;
    }>(
      `SELECT id::text, name, owner_device, created_at, last_seen_at, acked, last_seq, revoked_at,
              last_username, last_user_name, waiting, reported_at
         FROM devices WHERE shop_id = $1 ORDER BY created_at, id`,
      [device.shopId],
    );
    // Revoked devices stay in the list, with revokedAt filled in.
    const devices: DeviceInfo[] = rows.map((row) => ({
      id: row.id,
      name: row.name,
      ownerDevice: row.owner_device,
      createdAt: row.created_at.toISOString(),
      lastSeenAt: iso(row.last_seen_at),
      acked: row.acked,
      lastSeq: row.last_seq,
      revokedAt: iso(row.revoked_at),
      lastUsername: row.last_username,
      lastUserName: row.last_user_name,
      waiting: row.waiting,
      reportedAt: iso(row.reported_at),
    }));
    return { devices };
  });

  // Any device tells who uses it and what of its changes still waits, for the owner's list.
  app.post<{ Body: DeviceReport }>('/device-report', { schema: { body: deviceReportBody } }, async (request, reply) => {
    const device = request.device!;
    // Gives a text when the report is unacceptable; that text becomes the message of the 400, and
    // nothing is written.
    const problem = deviceReportProblem(request.body);
    if (problem) throw new HttpError(400, 'invalid_report', problem);
    // Both ids come from the token, so a device can report only about itself. Each report replaces
    // the one before.
    await context.db.query(
      `UPDATE devices SET last_username = $3, last_user_name = $4, waiting = $5, reported_at = $6
        WHERE shop_id = $1 AND id = $2`,
      [
        device.shopId,
        device.deviceId,
        request.body.username.trim(),
        request.body.name.trim(),
        request.body.waiting,
        new Date(context.clock()),
      ],
    );
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>(
    '/devices/:id/revoke',
    { schema: { params: deviceParams } },
    async (request, reply) => {
      const device = request.device!;
      if (!device.ownerDevice) throw ownerDeviceOnly();
      if (request.params.id === device.deviceId) {
        throw new HttpError(409, 'revoke_self', 'Perangkat ini tidak bisa mencabut dirinya sendiri');
      }
      // The first revocation time stays: revoked at 10:00 and again at 11:00, the row keeps 10:00
      // and the call still succeeds. The row itself is kept, so authenticate can answer that the
      // device was revoked and not that its token is unknown.
      const rows = await context.db.query(
        `UPDATE devices SET revoked_at = coalesce(revoked_at, $3)
          WHERE shop_id = $1 AND id = $2 RETURNING id`,
        [device.shopId, request.params.id, new Date(context.clock())],
      );
      // No row means an unknown id or a device of another shop; both get the same 404.
      if (rows.length === 0) throw notFound();
      return reply.code(204).send();
    },
  );
}
