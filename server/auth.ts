// Device tokens: random, handed out once, kept only as their SHA-256 hash, and sent as
// `Authorization: Bearer`. Every request's shop comes from its token, never from the request.

import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from './db/database.ts';
import { revoked, unauthorised } from './http-error.ts';

export interface DeviceAuth {
  readonly shopId: string;
  readonly shopName: string;
  readonly deviceId: string;
  readonly ownerDevice: boolean;
}

const TOKEN_BYTES = 32;
// 32 bytes in base64url without padding.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

export function sha256Hex(text: string | Uint8Array): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The device a request's `Authorization` header names; throws 401 for anything else. */
export async function authenticate(db: Queryable, header: string | undefined, nowMs: number): Promise<DeviceAuth> {
  const match = /^Bearer ([^\s]+)$/.exec(header ?? '');
  if (!match || !TOKEN_SHAPE.test(match[1]!)) throw unauthorised();
  const rows = await db.query<{
    shop_id: string;
    shop_name: string;
    id: string;
    owner_device: boolean;
    revoked_at: Date | null;
    seen_recently: boolean;
  }>(
    `SELECT d.shop_id, s.name AS shop_name, d.id, d.owner_device, d.revoked_at,
            coalesce(d.last_seen_at > $2::timestamptz - interval '30 seconds', false) AS seen_recently
       FROM devices d JOIN shops s ON s.id = d.shop_id
      WHERE d.token_hash = $1`,
    [sha256Hex(match[1]!), new Date(nowMs)],
  );
  const device = rows[0];
  if (!device) throw unauthorised();
  if (device.revoked_at !== null) throw revoked();
  // Last seen is kept to the half minute, so a busy device does not write on every request.
  if (!device.seen_recently) {
    await db.query('UPDATE devices SET last_seen_at = $3 WHERE shop_id = $1 AND id = $2', [
      device.shop_id,
      device.id,
      new Date(nowMs),
    ]);
  }
  return { shopId: device.shop_id, shopName: device.shop_name, deviceId: device.id, ownerDevice: device.owner_device };
}
