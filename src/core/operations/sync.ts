// Syncing with the shop server: pairing (the owner's), syncing and its status (any account),
// the shop's devices (the owner's), the flags syncing raised (the owner's), and what a restore
// would lose (the owner's, before restoring).

import type { DeviceInfo, PairingCodeAnswer } from '../../models/sync-protocol.ts';
import { read, write } from '../operation.ts';
import type { OperationContext } from '../operation-context.ts';
import { type DeviceChoice, deviceChoices } from '../sync/device-names.ts';
import { listFlags, markFlagSeen, type SyncFlag } from '../sync/flags.ts';
import {
  createShop,
  joinShop,
  listDevices,
  pairingCode,
  revokeDevice,
  type SyncDeps,
  type SyncOutcome,
  type SyncStatus,
  syncNow,
  syncStatus,
  unsentChanges,
} from '../sync/sync-run.ts';
import { timestampText } from '../timestamp.ts';

export type { DeviceChoice, SyncFlag, SyncOutcome, SyncStatus };

/** What everything a sync applies may change. */
const SYNCED_SUBJECTS = [
  'catalogue',
  'users',
  'settings',
  'sales',
  'customers',
  'stockCounts',
  'purchases',
  'shifts',
  'cashBook',
  'billPayments',
] as const;

function deps(ctx: OperationContext): SyncDeps {
  return {
    db: ctx.db,
    secrets: ctx.secrets,
    fetcher: ctx.fetcher,
    nowMs: () => ctx.clock().getTime(),
    nowText: () => timestampText(ctx.clock()),
    author: { username: ctx.user.username, role: ctx.user.role },
  };
}

export const syncOperations = {
  /** Creates the shop on the server, this device its first (owner's) device, and sends the whole file. */
  connectToServer: write(
    'sync',
    SYNCED_SUBJECTS,
    (ctx, serverUrl: string, shopName: string, deviceName: string): Promise<SyncOutcome> =>
      createShop(deps(ctx), serverUrl, shopName, deviceName),
  ),

  /** A single-use code (and its QR picture) for a new device to join the shop. */
  createPairingCode: read('sync', (ctx, ownerDevice: boolean = false): Promise<PairingCodeAnswer> =>
    pairingCode(deps(ctx), ownerDevice),
  ),

  /** Joins the shop with a pairing code and fetches the whole shop. */
  joinShop: write(
    'sync',
    SYNCED_SUBJECTS,
    (
      ctx,
      serverUrl: string,
      code: string,
      deviceName: string,
      onProgress?: (applied: number, more: boolean, share?: number) => void,
    ): Promise<SyncOutcome> => joinShop(deps(ctx), serverUrl, code, deviceName, onProgress),
  ),

  syncNow: write(
    'signedIn',
    SYNCED_SUBJECTS,
    (ctx, onProgress?: (applied: number, more: boolean) => void): Promise<SyncOutcome> =>
      syncNow(deps(ctx), onProgress),
  ),

  getSyncStatus: read('signedIn', ({ db }): SyncStatus => syncStatus(db)),

  /** The shop's devices the figures can be read for (this one first), as last listed; none unpaired. */
  getDeviceChoices: read('signedIn', ({ db }): DeviceChoice[] => deviceChoices(db)),

  listDevices: read('sync', async (ctx): Promise<DeviceInfo[]> => (await listDevices(deps(ctx))).devices),

  revokeDevice: write('sync', [], (ctx, deviceId: string): Promise<void> => revokeDevice(deps(ctx), deviceId)),

  getSyncFlags: read('sync', ({ db }, includeSeen: boolean = false): SyncFlag[] => listFlags(db, includeSeen)),

  markSyncFlagSeen: write('sync', [], (ctx, id: number): number =>
    ctx.write(() => markFlagSeen(ctx.db, id, timestampText(ctx.clock()))),
  ),

  /** How many of this device's changes never reached the server: what a restore now would lose. */
  countUnsentChanges: read('restore', ({ db }): number => unsentChanges(db)),
};
